/*
 * Checks which lists a record is found to lack, and what fetching them writes back into that same
 * record. The fetch tests run through `fetchInto`, which holds each reply open as a `Subject`, so
 * a test decides when an answer arrives and what it carries. They then read the changed product
 * and the order of the `came` calls.
 */
import { Subject } from 'rxjs';

import type { Product } from '../../core/models';
import { aProduct } from '../../testing';
import { FetchedList, fetchMissing, missingLists } from './product-lists';

describe('missingLists', () => {
  // An empty `related` array counts as fetched, which keeps a list the store answered empty from
  // being asked for again. Children are judged by the first entry alone: 133 is no named record,
  // so they are missing.
  it.each<[string, Partial<Product>, ReturnType<typeof missingLists>]>([
    [
      'ids without records',
      { related_ids: [1, 2], upsell_ids: [3] },
      { lists: ['related', 'upsell'], children: false },
    ],
    [
      'records already there',
      { related_ids: [1], related: [], upsell_ids: [3], upsell: [] },
      { lists: [], children: false },
    ],
    ['no ids, or no id list', { related_ids: [], upsell_ids: undefined as never }, { lists: [], children: false }],
    ['grouped children as ids', { related_ids: [], grouped_products: [133, 110] }, { lists: [], children: true }],
    [
      'grouped children as records',
      { related_ids: [], grouped_products: [aProduct({ name: 'Diya' })] },
      { lists: [], children: false },
    ],
  ])('for %s', (_, fields, missing) => {
    // `related_ids` is not emptied here, so each case sets it.
    expect(missingLists(aProduct({ upsell_ids: [], grouped_products: [], ...fields }))).toEqual(missing);
  });
});

describe('fetchMissing', () => {
  /** The store's products-by-id route, answered by the test; answers the lists that came, in order. */
  function fetchInto(product: Product) {
    // Keyed by the joined ids, so two lists asked with the same ids would overwrite each other;
    // the tests use different ones.
    const asked = new Map<string, Subject<unknown>>();
    const came: (FetchedList | undefined)[] = [];
    const WC = {
      getProductById: ({ include }: { include: string }) => {
        const reply = new Subject<unknown>();
        asked.set(include, reply);
        return reply;
      },
    };
    // Subscribing happens within this call, so `asked` is already filled on return.
    fetchMissing(WC, product, missingLists(product), (list) => came.push(list));
    return { asked, came };
  }

  it('writes each list’s records into the record itself, leaving out entries that are no product', () => {
    const product = aProduct({ related_ids: [107, 165], upsell_ids: [107] });
    const { asked, came } = fetchInto(product);
    expect([...asked.keys()]).toEqual(['107,165', '107']);
    const marble = aProduct({ id: 107 });
    // A `Subject` delivers at once, so the record can be checked without waiting. The text and the
    // object without an id are filtered out.
    asked.get('107,165')!.next([marble, '<garbage>', { name: 'no id' }]);
    asked.get('107')!.next([]);
    expect(product.related).toEqual([marble]);
    expect(product.related![0]).toBe(marble);
    expect(product.upsell).toEqual([]);
    expect(came).toEqual(['related', 'upsell']);
  });

  it('puts the grouped children’s records in place of their ids, each at quantity 0', () => {
    const hamper = aProduct({ type: 'grouped', related_ids: [], upsell_ids: [], grouped_products: [133, 110] });
    const { asked, came } = fetchInto(hamper);
    // The quantity of 2 in the reply is reset to 0.
    asked.get('133,110')!.next([aProduct({ id: 133, quantity: 2 }), aProduct({ id: 110 })]);
    expect((hamper.grouped_products as Product[]).map((c) => [c.id, c.quantity])).toEqual([
      [133, 0],
      [110, 0],
    ]);
    // The children have no list name, so their arrival is told as undefined.
    expect(came).toEqual([undefined]);
  });

  // Both paths skip the write but still call `came`; otherwise the screen would go on keeping a
  // place for the list.
  it.each([
    ['fails', (reply: Subject<unknown>) => reply.error(new Error('offline'))],
    ['answers no list', (reply: Subject<unknown>) => reply.next({ code: 'rest_error' })],
  ])('leaves the field absent when the fetch %s, and still says it came', (_, answer) => {
    // Both paths also warn on the console, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const product = aProduct({ related_ids: [5], upsell_ids: [] });
    const { asked, came } = fetchInto(product);
    answer(asked.get('5')!);
    expect(product.related).toBeUndefined();
    expect(came).toEqual(['related']);
  });
});
