/*
 * Renders the sort sheet with `date` as the key in force and checks what reaches its opener
 * through `page.modals`: nothing while it stays open, the key after a pick, and undefined data
 * after a plain close.
 */
import { renderPage } from '../../../testing';
import { SortPage } from './sort.page';

const render = () => renderPage(SortPage, { inputs: { params: 'date' } });

describe('SortPage', () => {
  it('lists the five orders with the key in force selected, and stays open', async () => {
    const page = await render();
    expect(page.all('ion-title').map((t) => t.textContent?.trim())).toEqual(['Sort by']);
    expect(page.all('ion-radio').map((r) => r.textContent?.trim())).toEqual([
      'Popularity',
      'Average rating',
      "What's new",
      'Price: Low to High',
      'Price: High to Low',
    ]);
    expect(page.element.querySelector('ion-radio-group')).toHaveProperty('value', 'date');
    expect(page.modals.answers).toEqual([]);
  });

  it('answers its opener with the key the customer picks', async () => {
    const page = await render();
    await page.tap(page.byText('Price: Low to High')!);
    expect(page.modals.answer?.data).toBe('price_asc');
  });

  it('answers nothing when closed with its close button', async () => {
    const page = await render();
    await page.tap('Close');
    // Closing still records one answer. Its undefined data makes `ProductPage.sort()` return
    // early, so the list keeps its order.
    expect(page.modals.answers).toEqual([{ data: undefined, role: undefined }]);
  });
});
