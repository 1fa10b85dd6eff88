import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { aCustomer, anOrder, fakeWooCommerce, renderPage, signedIn } from '../../testing';
import type { CustomerRecord } from '../../core/models/customer';
import { OrdersPage } from './orders.page';

/** The store's order pages: each call takes the next reply (a list, garbage, or an Error to fail). */
async function render(replies: unknown[], customer: CustomerRecord | null = aCustomer({ id: 2 })) {
  const asked: unknown[][] = [];
  const woo = fakeWooCommerce({
    getOrders: async (...args: unknown[]) => {
      // Recorded before the sign-in check, so a refused call shows up in the list as well.
      asked.push(args);
      // As the store client does: no customer id, no call.
      if (args[0] === '') throw new Error('Not signed in');
      // Takes the replies in call order and shortens the caller's array; once it is empty the call
      // answers undefined, which is no list.
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  // Nobody signed in is passed as null, since undefined would bring in the default customer; here
  // it becomes undefined for the helper.
  const page = await renderPage(OrdersPage, {
    services: [{ provide: WooCommerceProvider, useValue: woo }, signedIn(customer ?? undefined)],
  });
  /** The toasts already shown each time the infinite scroll was completed. */
  const toastsAtCompletion: number[] = [];
  const scroll = async () => {
    const completed: number[] = [];
    // The cast names just the one method and the small part of the event that it uses.
    const instance = page.fixture.componentInstance as unknown as {
      loadMoreOrders(e: { target: { complete(): void } }): Promise<void>;
    };
    await instance.loadMoreOrders({
      target: {
        complete: () => {
          completed.push(1);
          // Notes how many toasts had appeared at this moment, which shows whether the completion
          // came before the error message.
          toastsAtCompletion.push(page.toasts.messages.length);
        },
      },
    });
    await page.stable();
    // Counts the completions of this one scroll, so a result of 1 means that the loading state
    // ended exactly once.
    return completed.length;
  };
  return { page, asked, scroll, toastsAtCompletion };
}

/**
 * Ids run on from the start value: a count of 6 from 21 gives 21 to 26, so consecutive pages share
 * no id.
 */
const pageOf = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => anOrder({ id: from + i, status: 'completed' }));

describe('OrdersPage', () => {
  it('draws each order: id, status in capitals in its colour, items, total, date and buyer', async () => {
    const order = anOrder({
      id: 1007,
      status: 'pending',
      total: '499.00',
      date_created: '2026-03-05T14:07:00',
      billing: { ...anOrder().billing!, first_name: 'Asha', last_name: 'Rao' },
      line_items: [{ product_id: 1 }, { product_id: 2 }, { product_id: 3 }],
    });
    const { page, asked } = await render([[order, anOrder({ id: 1, status: 'wc-custom-status' })]]);
    // The arguments are the customer id, the page number and the page size.
    expect(asked).toEqual([[2, 1, 20]]);
    const [first, second] = page.all('ion-item.order');
    const text = first!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Order id: - 1007');
    expect(text).toContain('3 item\u200F(s)');
    expect(text).toContain('499.00');
    // The stored time 14:07 is shown on the twelve-hour clock as 02:07PM.
    expect(text).toContain('Mar 05,2026 02:07PM');
    expect(text).toContain('Asha Rao');
    expect(first!.querySelector('.status')!.className).toBe('status pending');
    expect(first!.querySelector('.status')!.textContent).toBe('PENDING');
    // A status outside the coloured ones adds no class of its own.
    expect(second!.querySelector('.status')!.className).toBe('status');

    await page.tap(first!);
    expect(page.nav.lastPush).toEqual({ name: 'OrderDetailPage', params: order, options: { animated: false } });
    // Equality above would also hold for a copy; this asks for the very object of the list.
    expect(page.nav.lastPush!.params).toBe(order);
  });

  it('offers a customer with no orders the way to start shopping', async () => {
    const { page } = await render([[]]);
    expect(page.text()).toContain('No order');
    await page.tap('Start shopping');
    expect(page.nav.pops).toBe(1);
    expect(page.all('ion-infinite-scroll')).toHaveLength(0);
  });

  // Both kinds of bad reply must end alike, whether the call resolves with something that is no
  // list or rejects.
  it.each([
    ['garbage', '<html>Bad gateway</html>'],
    ['an error', new Error('Store request failed (orders: 500)')],
  ])(
    'a first page that is %s shows the error in place of the spinner, and Try Again asks it again',
    async (_c, bad) => {
      const { page, asked } = await render([bad, pageOf(2, 1)]);
      expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
      expect(page.all('ion-spinner')).toHaveLength(0);
      expect(page.text()).toContain('Something went wrong! Try again Later');
      await page.tap('Try Again');
      // Page 1 is asked twice, because a failed page does not move the paging forward.
      expect(asked.map((a) => a[1])).toEqual([1, 1]);
      expect(page.all('ion-item.order')).toHaveLength(2);
    },
  );

  it('pages on while the scroll asks; a failed page ends the loading before its toast and is asked again', async () => {
    // Twenty orders make a full page and promise another, the drop hits page 2, and the six orders
    // at the end mark the last page.
    const { page, asked, scroll, toastsAtCompletion } = await render([pageOf(20, 1), new Error('drop'), pageOf(6, 21)]);
    expect(page.all('ion-infinite-scroll')).toHaveLength(1);
    expect(await scroll()).toBe(1);
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
    // The scroll takes the customer's next pull at once, not only once the toast has come up.
    expect(toastsAtCompletion).toEqual([0]);
    expect(page.all('ion-item.order')).toHaveLength(20);
    expect(await scroll()).toBe(1);
    // The second scroll repeats page 2 instead of going on to 3, so no orders are left out.
    expect(asked.map((a) => a[1])).toEqual([1, 2, 2]);
    // 20 + 6 = 26 orders, and with the short page the infinite scroll disappears.
    expect(page.all('ion-item.order')).toHaveLength(26);
    expect(page.all('ion-infinite-scroll')).toHaveLength(0);
  });

  it('with nobody signed in shows the failure, not a spinner', async () => {
    const { page, asked } = await render([], null);
    // The page does make the call, with an empty customer id, and the fake refuses it.
    expect(asked).toEqual([['', 1, 20]]);
    expect(page.text()).toContain('Something went wrong! Try again Later');
    // Polls for the toast, which may come up later than the text on the page.
    await vi.waitFor(() => expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']));
  });

  it('pushes what the search answers on top of the list, and nothing when it closes empty', async () => {
    const { page } = await render([pageOf(1, 1)]);
    await page.tap('Search');
    // Answering with undefined stands for a search closed without a choice.
    page.nav.waiting!.answer(undefined);
    await page.stable();
    expect(page.nav.pushes).toEqual([]);
    await page.tap('Search');
    page.nav.waiting!.answer({ page: 'ProductPage', params: { search_data: 'tray' } });
    await page.stable();
    expect(page.nav.lastPush).toMatchObject({ name: 'ProductPage', params: { search_data: 'tray' } });
  });
});
