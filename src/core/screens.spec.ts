/*
 * Compares the screen table, and the routes built from it, with the rows of `SCREEN_TABLE`, order
 * included. A screen added, moved or given another address or priority must therefore change there
 * too.
 */
import { SCREEN_TABLE as TABLE } from '../testing/screen-table';
import { SCREEN_NAMES, SCREENS, ScreenLoaders, ScreenName, screenRoutes } from './screens';

describe('screen table', () => {
  it('lists the 31 screens in order with their addresses and priorities', () => {
    expect(SCREEN_NAMES.map((name) => [name, SCREENS[name].segment, SCREENS[name].priority])).toEqual(TABLE);
    expect(SCREENS.OrderDetailPage.segment).toBe('detail');
  });

  it('derives one lazily loaded route per screen, carrying its name, priority and loader', () => {
    const loaders = Object.fromEntries(
      SCREEN_NAMES.map((name) => [name, { module: async () => Object, page: async () => Object }]),
    ) as unknown as ScreenLoaders;
    // The filter drops the empty address and the `**` redirect, which carry no loader and match no
    // table row.
    const routes = screenRoutes(loaders).filter((r) => r.loadChildren);
    expect(routes.map((r) => [r.data?.['screen'], r.path, r.data?.['priority']])).toEqual(TABLE);
    expect(routes.every((r) => r.loadChildren === loaders[r.data?.['screen'] as ScreenName].module)).toBe(true);
  });
});
