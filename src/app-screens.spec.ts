import { reflectComponentType } from '@angular/core';

import { APP_SCREENS } from './app-screens';
import { SCREEN_NAMES, SCREENS } from './core/screens';

describe('the screens’ code', () => {
  it('has a loader for every screen of the table, and no other', () => {
    expect(Object.keys(APP_SCREENS)).toEqual(SCREEN_NAMES);
  });

  // The first page brings the framework's code in, which alone can take seconds on a busy machine.
  beforeAll(async () => void (await APP_SCREENS.HomePage.page()), 30_000);

  it.each(SCREEN_NAMES)(
    '%s loads its module and its page',
    async (name) => {
      // One after the other: the test runner can hand a second import of a file still being
      // evaluated for the first one its unfinished exports.
      const module = await APP_SCREENS[name].module();
      const page = await APP_SCREENS[name].page();
      expect(module).toBeTypeOf('function');
      expect(reflectComponentType(page)?.selector).toBe(`page-${SCREENS[name].segment}`);
    },
    30_000,
  );
});
