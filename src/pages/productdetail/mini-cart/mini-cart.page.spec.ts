/*
 * Opens the sheet through the shared page harness and checks its title, the sanitised message, the
 * count on the cart button and the data it closes with. Each test starts from `render`, which
 * loads the settings and waits for the page to settle before anything is read.
 */
import { TestBed } from '@angular/core/testing';

import { SettingsProvider } from '../../../core/services/settings.provider';
import { renderPage } from '../../../testing';
import { MiniCartPage } from './mini-cart.page';

async function render(message: string, stored?: Record<string, unknown>) {
  // Without `stored` no settings are handed over at all, which is how the empty-brackets case gets
  // a count that was never stored.
  const page = await renderPage(MiniCartPage, { inputs: { params: message }, stored: stored && { settings: stored } });
  await TestBed.inject(SettingsProvider).load();
  await page.stable();
  return page;
}

describe('MiniCartPage', () => {
  it('shows the store’s message as sanitised HTML, and a cart button that follows the stored count', async () => {
    const page = await render(
      '&ldquo;Kadai&rdquo; has been <b>added</b> to your cart.<img src="x" onerror="alert(1)">',
      {
        cart_count: 2,
      },
    );
    expect(page.all('ion-title')[0].textContent).toBe('Added to cart');
    // `innerHTML` gives the quote entities back as characters; the image stays but loses its
    // `onerror`.
    expect(page.all('[data-testid="mini-cart-message"]')[0].innerHTML).toBe(
      '“Kadai” has been <b>added</b> to your cart.<img src="x">',
    );
    expect(
      page
        .button(/^Go to cart/)
        .textContent?.replace(/\s+/g, ' ')
        .trim(),
    ).toBe('Go to cart (2)');

    // Changes the count after rendering, so a button that read it only once would still say 2.
    await TestBed.inject(SettingsProvider).setSettings(3, 'cart_count');
    await page.stable();
    expect(
      page
        .button(/^Go to cart/)
        .textContent?.replace(/\s+/g, ' ')
        .trim(),
    ).toBe('Go to cart (3)');
  });

  it('shows empty brackets while no count was ever stored', async () => {
    const page = await render('Added');
    expect(
      page
        .button(/^Go to cart/)
        .textContent?.replace(/\s+/g, ' ')
        .trim(),
    ).toBe('Go to cart ()');
  });

  // Close passes no answer, so `data` is undefined.
  it.each([
    ['Continue Browsing', 'back'],
    ['Go to home', 'root'],
    [/^Go to cart/, 'cart'],
    ['Close', undefined],
  ])('“%s” closes the sheet with the answer %s', async (button, answer) => {
    const page = await render('Added');
    await page.tap(button);
    expect(page.modals.answer).toEqual({ data: answer, role: undefined });
  });
});
