/*
 * Tests the FAQ screen from the waiting state to sections that open and close, with a Subject
 * standing in for the store's request. Nothing arrives until a test calls answer or sends an
 * error, so the placeholders can be seen first. Headers and cards are then read from the drawn
 * page, where closed sections show no cards.
 */
import { Subject } from 'rxjs';

import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { renderPage } from '../../testing';
import { FaqPage } from './faq.page';

async function render() {
  const reply = new Subject<unknown>();
  // Counts calls of getFAQ, so a test can show that toggling sections sends no further request.
  let asked = 0;
  const woo = {
    getFAQ: () => {
      asked++;
      return reply;
    },
  };
  const page = await renderPage(FaqPage, { services: new Map([[WooCommerceProvider, woo]]) });
  // Sends one reply, completes like a finished request, and waits for the page to settle before
  // the test reads it.
  const answer = async (body: unknown) => {
    reply.next(body);
    reply.complete();
    await page.stable();
  };
  const headers = () => page.all('ion-button.section').map((b) => b.textContent!.trim());
  const cards = () => page.all('ion-card-title').map((c) => c.textContent!.trim());
  return { page, reply, answer, headers, cards, asked: () => asked };
}

describe('FaqPage', () => {
  it('shows placeholders, then closed sections whose toggles open several at once', async () => {
    const { page, answer, headers, cards, asked } = await render();
    // Nine matches the length of the page's placeholders array.
    expect(page.all('[data-testid="faq-placeholders"] ion-item')).toHaveLength(9);
    await answer({
      Orders: [
        { question: 'Where is my order?', answer: 'See <b>Orders</b>.' },
        { question: 'Can I cancel?', answer: 'Yes.' },
      ],
      Payments: [
        { question: 'Cards?', answer: 'Visa.' },
        { question: 'COD?', answer: 'Yes.' },
        { question: 'Wallet?', answer: 'Yes.' },
      ],
      'Returns &amp; Refunds': [],
    });
    expect(page.all('skeleton-item')).toHaveLength(0);
    expect(headers()).toEqual(['Orders', 'Payments', 'Returns & Refunds']);
    expect(cards()).toEqual([]);

    await page.tap('Orders');
    expect(cards()).toEqual(['Where is my order?', 'Can I cancel?']);
    // Markup in an answer shows as typed.
    expect(page.byText('See <b>Orders</b>.')).not.toBeNull();
    await page.tap('Payments');
    // Both sections are open: two cards from Orders and three from Payments.
    expect(cards()).toHaveLength(5);
    await page.tap('Orders');
    expect(cards()).toEqual(['Cards?', 'COD?', 'Wallet?']);
    await page.tap('Returns & Refunds');
    // The empty section opens without adding a card, so the three of Payments remain.
    expect(cards()).toHaveLength(3);
    expect(asked()).toBe(1);
  });

  it('puts whole-number section titles first, in rising order', async () => {
    const { answer, headers } = await render();
    // JavaScript objects list whole-number keys first, in rising order, and then the others as
    // written, so "2" precedes "10" and both precede Shipping.
    await answer({ Shipping: [], '10': [], '2': [], Returns: [] });
    expect(headers()).toEqual(['2', '10', 'Shipping', 'Returns']);
  });

  it.each([[{}], [[]], [{ Orders: 'not a list' }], [{ Orders: [null, 'x'] }]])(
    'a reply of %j draws without placeholders or entries',
    async (body) => {
      const { page, answer, cards } = await render();
      await answer(body);
      expect(page.all('skeleton-item')).toHaveLength(0);
      expect(cards()).toEqual([]);
    },
  );

  it('a failed request shows the error toast in place of the placeholders', async () => {
    const { page, reply } = await render();
    // An error ends the stream without a reply, so the page has to clear the placeholders itself.
    reply.error(new Error('faq-settings: the store could not be reached'));
    await page.stable();
    expect(page.all('skeleton-item')).toHaveLength(0);
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
  });
});
