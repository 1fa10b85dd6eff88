import { Subject } from 'rxjs';

import type { HomeLayout } from '../../core/models';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { aProduct, renderPage } from '../../testing';
import { HomePage } from './home.page';

const tray = aProduct({ id: 7, name: 'Teak <b>tray</b>' });
const lamp = aProduct({ id: 8, name: 'Brass lamp' });

/** Renders the home screen with a store whose layout answer the test plays. */
async function render() {
  const layouts = new Subject<HomeLayout>();
  const requests = { count: 0 };
  const WC = {
    getHomePageLayout: () => {
      requests.count++;
      return layouts;
    },
  };
  const page = await renderPage(HomePage, { services: new Map([[WooCommerceProvider, WC]]) });
  return { page, layouts, requests };
}

describe('HomePage', () => {
  it('shows placeholders while the layout is on its way, then its product sections in order', async () => {
    const { page, layouts } = await render();
    expect(page.all('skeleton-item').length).toBeGreaterThan(0);

    const layout: HomeLayout = { top_rated_products: [lamp], featured_products: [tray], sale_products: [] };
    layouts.next(layout);
    await page.stable();

    expect(page.all('skeleton-item')).toHaveLength(0);
    expect(page.all('ion-list-header').map((h) => h.textContent?.trim())).toEqual(['Featured', 'Top Rated']);
    expect(page.byText('Teak tray')?.innerHTML).toBe('Teak <b>tray</b>');
  });

  it('shows the error toast when the layout fails, and keeps the placeholders', async () => {
    const { page, layouts } = await render();
    layouts.error(new Error('offline'));
    await page.stable();
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    expect(page.all('skeleton-item').length).toBeGreaterThan(0);
  });

  it('opens a product with the record itself, without the page transition', async () => {
    const { page, layouts } = await render();
    layouts.next({ featured_products: [tray] });
    await page.stable();
    await page.tap(page.byText('Teak tray')!);
    expect(page.nav.pushes).toEqual([{ name: 'ProductdetailPage', params: tray, options: { animated: false } }]);
    expect(page.nav.lastPush?.params).toBe(tray);
  });

  it('asks for the layout once in the run, not again on coming back', async () => {
    const { page, requests } = await render();
    await page.enter();
    expect(requests.count).toBe(1);
  });
});
