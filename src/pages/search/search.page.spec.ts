/*
 * Runs the search modal against a fake store and a fake clock, so a test decides when the typing
 * pause ends and when, how and in what order each lookup is answered. `render` sets up both and
 * returns helpers that act as the customer and redraw the page afterwards. The usual order is to
 * type, let a full pause pass, answer, then read the rows; answering a text before its pause has
 * run out throws, because the store has not been asked yet. What the modal hands its opener is
 * read from the recorded modal answers.
 */
import { Subject } from 'rxjs';

import { type Category, StoreRequestError } from '../../core/models';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { aProduct, expectConsole, renderPage } from '../../testing';
import { SearchPage } from './search.page';

/**
 * Entity and tags are there to show that a row reads as "Shirts & Tops", not as raw markup.
 */
const shirts: Category = { id: 21, name: 'Shirts &amp; <i>Tops</i>', parent: 0 };
const tee = aProduct({ id: 31, name: 'Linen <b>shirt</b>' });
const polo = aProduct({ id: 32, name: 'Polo shirt' });

/** The store of these tests: each search waits until the test answers it. */
function fakeStore() {
  // Each search keeps a subject of its own, so two lookups under way at once can be answered
  // separately and in either order.
  const asked: { text: string; perPage: unknown; answer: Subject<unknown> }[] = [];
  const WC = {
    search: vi.fn((text: string, perPage: unknown) => {
      const answer = new Subject<unknown>();
      asked.push({ text, perPage, answer });
      return answer;
    }),
  };
  /** Answers the latest search for `text`; an `Error` fails it. */
  const answer = (text: string, reply: unknown) => {
    // The same text may be looked up more than once, so the last entry is taken.
    const open = asked.filter((a) => a.text === text).at(-1);
    if (!open) throw new Error(`Nobody asked for "${text}"`);
    // An error ends the subject, so nothing may be emitted after it; hence the early return.
    if (reply instanceof Error) return open.answer.error(reply);
    open.answer.next(reply);
    open.answer.complete();
  };
  return { WC, asked, answer };
}

async function render() {
  const store = fakeStore();
  const page = await renderPage(SearchPage, { services: new Map([[WooCommerceProvider, store.WC]]) });
  // The pause is measured on a fake clock from here on.
  vi.useFakeTimers();
  const field = page.element.querySelector<HTMLInputElement>('ion-searchbar input')!;
  /** Lets `ms` pass on the clock, then draws the page. */
  const pass = async (ms = 0) => {
    // The async variant also lets pending promises settle, so even `pass(0)` is useful: it
    // delivers what is already due without using up any of the typing pause.
    await vi.advanceTimersByTimeAsync(ms);
    page.fixture.detectChanges();
  };
  /** Puts `text` in the field, as one change. */
  const type = async (text: string) => {
    field.value = text;
    // Setting `value` from code fires no event, so the input event is sent by hand; it bubbles to
    // reach the searchbar around the native field.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await pass();
  };
  /** Types `text` letter by letter, without pausing. */
  const typeLetters = async (text: string, after = field.value) => {
    // Typing goes on from what the field holds: with "sh" in it, "irt" produces "shi", "shir" and
    // "shirt", each a change that restarts the pause.
    for (const letter of text) await type((after += letter));
  };
  const pressEnter = async () => {
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await pass();
  };
  /** The rows of the list, as the customer reads them: a product's name and price joined by " / ". */
  const rows = () =>
    page.all('ion-item').map((row) => {
      // Product rows hold `h2` or `p` lines; a row without them, a category or "Search More", is
      // read as one line.
      const lines = [...row.querySelectorAll('h2, p')];
      return (lines.length ? lines : [row]).map((line) => line.textContent!.replace(/\s+/g, ' ').trim()).join(' / ');
    });
  /** Answers `text` and draws the page. */
  const answer = async (text: string, reply: unknown) => {
    store.answer(text, reply);
    await pass();
  };
  return { page, store, pass, type, typeLetters, pressEnter, rows, answer };
}

afterEach(() => {
  // Without this the fake clock would carry over into the next `renderPage`, which runs before the
  // clock is replaced.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchPage', () => {
  it('asks once, for the whole word, when typing pauses for a second, then lists categories, products and "Search More"', async () => {
    const { store, pass, typeLetters, rows, answer, page } = await render();
    await typeLetters('shirt');
    // One millisecond short of the 1000 ms pause, so nothing may have been asked yet.
    await pass(999);
    expect(store.asked).toEqual([]);
    // Before any answer, nothing shows under the header, not even "Search More".
    expect(page.all('ion-list')).toEqual([]);

    await pass(1);
    // Five letters lead to one lookup, asking for 4 suggestions per list.
    expect(store.asked.map(({ text, perPage }) => [text, perPage])).toEqual([['shirt', 4]]);
    await answer('shirt', { categories: [shirts], products: [tee, polo] });
    expect(rows()).toEqual(['Shirts & Tops', `Linen shirt / $21.99`, `Polo shirt / $21.99`, 'Search More for "shirt"']);
    expect(page.byText('Linen shirt')?.innerHTML).toBe('Linen <b>shirt</b>');
    expect(page.all('ion-item app-img')).toHaveLength(2);
  });

  it('asks again for each pause: "sh", then "shirt"', async () => {
    const { store, pass, typeLetters } = await render();
    await typeLetters('sh');
    await pass(1000);
    await typeLetters('irt');
    await pass(1000);
    expect(store.asked.map((a) => a.text)).toEqual(['sh', 'shirt']);
  });

  it('shows only the answer for the text now in the field, whatever order the answers come in', async () => {
    const { pass, type, rows, answer } = await render();
    await type('sh');
    await pass(1000);
    await type('shirt');
    await pass(1000);
    await answer('shirt', { products: [tee] });
    // Typing "shirt" already unsubscribed from the lookup for "sh", so this late answer reaches
    // nobody.
    await answer('sh', { products: [polo] });
    expect(rows()).toEqual(['Linen shirt / $21.99', 'Search More for "shirt"']);

    // An answer for an earlier text that arrives while the customer is still typing is dropped too.
    await type('polo');
    await pass(1000);
    await type('polo shirt');
    await answer('polo', { products: [polo] });
    // The two parts move at different speeds: "Search More" follows the field at once, while the
    // rows stay those of "shirt" until a newer answer arrives.
    expect(rows()).toEqual(['Linen shirt / $21.99', 'Search More for "polo shirt"']);
  });

  it('empties the list without asking when the field is cleared, and drops an answer still on its way', async () => {
    const { store, pass, type, rows, answer, page } = await render();
    await type('shirt');
    await pass(1000);
    await answer('shirt', { categories: [shirts], products: [tee] });
    await type('polo');
    await pass(1000);
    await type('');
    // "Search More" goes with the text at once; the rows go after the pause.
    expect(rows()).toEqual(['Shirts & Tops', 'Linen shirt / $21.99']);
    await pass(1000);
    await answer('polo', { products: [polo] });
    // The empty text went through the pause too, but gave an empty result without a call to the
    // store, so two lookups remain.
    expect(store.asked.map((a) => a.text)).toEqual(['shirt', 'polo']);
    expect(rows()).toEqual([]);
    expect(page.text()).toBe('');

    // Typing again shows "Search More" at once, before any answer.
    await type('t');
    // The results are now an empty answer rather than absent, as they were before the first pause,
    // so the list is drawn straight away.
    expect(rows()).toEqual(['Search More for "t"']);
  });

  it('shows only "Search More" for an answer without categories or products', async () => {
    const { pass, type, rows, answer } = await render();
    await type('zzz');
    await pass(1000);
    await answer('zzz', {});
    expect(rows()).toEqual(['Search More for "zzz"']);
  });

  it.each([
    ['a failed request', new StoreRequestError('custom-search', 'transport')],
    ['a reply that is no record (a bad reply)', new StoreRequestError('custom-search', 'not-json', 200)],
  ])(
    'keeps the list as it was after %s, and tells the customer nothing (a failure is only logged)',
    async (_case, reply) => {
      expectConsole('warn', 'Search suggestions failed');
      const { pass, type, rows, answer, page } = await render();
      await type('shirt');
      await pass(1000);
      await answer('shirt', { products: [tee] });
      await type('shirts');
      await pass(1000);
      await answer('shirts', reply);
      // The failure is caught inside the single lookup and emits nothing, so the rows of "shirt"
      // stay while "Search More" already names "shirts".
      expect(rows()).toEqual(['Linen shirt / $21.99', 'Search More for "shirts"']);
      expect(page.toasts.messages).toEqual([]);
    },
  );

  it('draws what it can of lists that hold other things than records', async () => {
    const { pass, type, rows, answer } = await render();
    await type('shirt');
    await pass(1000);
    // A string in place of a list is dropped whole; from the products, `null` and 7 are filtered
    // out, and the tee without images still gets its row.
    await answer('shirt', { categories: 'Shirts', products: [null, 7, { ...tee, images: null }] });
    expect(rows()).toEqual(['Linen shirt / $21.99', 'Search More for "shirt"']);
  });

  it.each([
    ['a category row', 'Shirts & Tops', { page: 'ProductPage', params: shirts }],
    ['a product row', 'Polo shirt / $21.99', { page: 'ProductdetailPage', params: polo }],
    ['the "Search More" row', 'Search More for "shirt"', { page: 'ProductPage', params: { search_data: 'shirt' } }],
  ])('answers the opener with %s', async (_row, text, selection) => {
    const { page, pass, type, rows, answer } = await render();
    await type('shirt');
    await pass(1000);
    await answer('shirt', { categories: [shirts], products: [tee, polo] });
    // `rows` maps the same `ion-item` query, so a text's index there is also the index of the
    // element to click.
    page.all('ion-item')[rows().indexOf(text)].click();
    await pass();
    expect(page.modals.answers).toEqual([{ data: selection }]);
  });

  it('hands on the very records of the answer', async () => {
    const { page, pass, type, answer } = await render();
    await type('shirt');
    await pass(1000);
    await answer('shirt', { categories: [shirts] });
    page.all('ion-item')[0].click();
    await pass();
    // `toBe` compares identity: a copy of the record would pass the `toEqual` checks above but
    // fail here.
    expect((page.modals.answer?.data as { params: unknown }).params).toBe(shirts);
  });

  it.each([
    ['an empty field', '', ''],
    ['a text before any answer', 'brass lamp', 'brass lamp'],
  ])('Enter answers the product list of the text at once, with %s', async (_case, typed, searchData) => {
    const { page, type, pressEnter } = await render();
    // For the empty case the field is never touched, so Enter has to work from the initial empty
    // text.
    if (typed) await type(typed);
    await pressEnter();
    expect(page.modals.answers).toEqual([{ data: { page: 'ProductPage', params: { search_data: searchData } } }]);
  });

  it('answers nothing when closed with its back button', async () => {
    const { page, pass } = await render();
    page.button('Go Back').click();
    await pass();
    // Closing passes neither data nor role, which is how the opener can tell it from a pick.
    expect(page.modals.answers).toEqual([{ data: undefined, role: undefined }]);
  });
});
