/*
 * Exercises the wish list service against an in-memory key-value store. The helpers build on each
 * other: one registers the store, one also creates the service and lets its first read finish, and
 * one holds that first read back so a test can act in between. Creating the service starts a read,
 * so whatever should be in the store has to be put there first. Tests then change the list through
 * the service and compare the list in memory with what the store holds under "wish". Writes are
 * not waited for by the service, so checks of stored data usually come after a settle.
 */
import { TestBed } from '@angular/core/testing';

import type { Product } from '../models/product';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { memoryStore } from '../../testing/native-fakes';
import { settle } from '../../testing/settle';
import { WishlistProvider } from './wishlist.provider';

function product(fields: Partial<Product> & Pick<Product, 'id'>): Product {
  // The given fields are spread last, so they win over the defaults: `product({ id: 7, price: '35'
  // })` costs '35', not '40'.
  return { name: `Product ${fields.id}`, price: '40', images: [{ src: 'a.jpg' }], ...fields } as Product;
}

/**
 * Creates no service, so a caller can still alter the store's behaviour before the constructor
 * reads from it.
 */
function setup(stored: Record<string, unknown> = {}) {
  const store = memoryStore(stored);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return store;
}

async function started(stored: Record<string, unknown> = {}) {
  const store = setup(stored);
  const wishlist = TestBed.inject(WishlistProvider);
  // The constructor does not hand out the promise of its read; without this wait a test would see
  // the list before the stored one arrives.
  await settle();
  return { store, wishlist };
}

/** The service with its first read held back until `read()`. */
function startedSlowly(stored: Record<string, unknown>) {
  const store = setup(stored);
  let read!: () => void;
  // The read sees what was stored when it began; it answers when the test says so.
  (store.get as ReturnType<typeof vi.fn>).mockImplementationOnce((key: string) => {
    // The copy is taken when the read begins, so writes made while it is held back do not leak
    // into its answer.
    const value = structuredClone(store.data.get(key) ?? null);
    return new Promise((done) => (read = () => done(value)));
  });
  // The slow read has to be in place before this inject, because the constructor starts reading.
  // It replaces one call only; later reads answer as usual.
  return { store, wishlist: TestBed.inject(WishlistProvider), read: () => (read(), settle()) };
}

describe('WishlistProvider', () => {
  it('writes an empty list on a first start', async () => {
    const { store, wishlist } = await started();
    expect(store.data.get('wish')).toEqual([]);
    expect(wishlist.all).toEqual([]);
    expect(wishlist.total).toBe(0);
  });

  it('replaces the list with the stored one, whose entries are copies', async () => {
    const tea = product({ id: 7 });
    const { wishlist } = await started({ wish: [tea] });
    expect(wishlist.all).toEqual([tea]);
    expect(wishlist.all[0]).not.toBe(tea);
    await expect(wishlist.load()).resolves.toEqual([tea]);
  });

  it('keeps and writes the list in memory when the stored list is empty', async () => {
    const { store, wishlist } = await started();
    const tea = product({ id: 7 });
    wishlist.setFav(tea);
    // Goes around the service to plant an empty stored list, which does not count as a stored one
    // and so must not wipe the entry in memory.
    store.data.set('wish', []);
    await expect(wishlist.load()).resolves.toBeUndefined();
    expect(wishlist.all).toEqual([tea]);
    expect(store.data.get('wish')).toEqual([tea]);
  });

  it('toggles a product in and out, matching ids loosely', async () => {
    // Text '12' is stored and the number 12 is toggled: the list goes from ['12'] to [], then
    // [12], then [] again.
    const { store, wishlist } = await started({ wish: [product({ id: '12' })] });
    const twelve = product({ id: 12 });
    expect(wishlist.isFav(twelve)).toBe(true);
    wishlist.add(twelve);
    expect(wishlist.all).toEqual([]);
    wishlist.add(twelve);
    expect(wishlist.all).toEqual([twelve]);
    wishlist.add(twelve);
    expect(wishlist.isFav(twelve)).toBe(false);
    await settle();
    expect(store.data.get('wish')).toEqual([]);
  });

  it('removes only the first of two entries with the same id, and writes the list when nothing matched', async () => {
    const first = product({ id: 5, name: 'first' });
    const second = product({ id: '5', name: 'second' });
    const { store, wishlist } = await started({ wish: [first, second] });
    wishlist.remove(product({ id: 5 }));
    expect(wishlist.all).toEqual([second]);
    // Forgets the calls made so far, so the check below can only be met by the write of the
    // removal that matches nothing.
    (store.set as ReturnType<typeof vi.fn>).mockClear();
    wishlist.remove(product({ id: 99 }));
    expect(store.set).toHaveBeenCalledWith('wish', [second]);
  });

  it('holds the very record it was given and stores a snapshot at each change', async () => {
    const { store, wishlist } = await started();
    const tea = product({ id: 7, price: '40' });
    wishlist.setFav(tea);
    const snapshot = structuredClone(tea);
    expect(wishlist.all[0]).toBe(tea);
    // Changed before the write has settled: the stored entry must still show price '40' and no
    // quantity, as at the time of `setFav`.
    tea.price = '35';
    tea.quantity = 3;
    expect(wishlist.all[0].price).toBe('35');
    await settle();
    expect(store.data.get('wish')).toEqual([snapshot]);
    // Adding another product writes the whole list, which carries the earlier edits of the first
    // record into the store.
    wishlist.setFav(product({ id: 8 }));
    await settle();
    expect((store.data.get('wish') as Product[])[0]).toMatchObject({ price: '35', quantity: 3 });
  });

  it('leaves the list as it is when the read fails', async () => {
    const { store, wishlist } = await started({ wish: [product({ id: 7 })] });
    // Set after the start, so the first read succeeds and there is an entry to lose.
    store.failReads = true;
    await expect(wishlist.load()).rejects.toThrow();
    expect(wishlist.all).toHaveLength(1);
  });

  it('writes a list given to setFirst without changing the list in memory', async () => {
    const { store, wishlist } = await started();
    wishlist.setFirst([product({ id: 3 })]);
    await settle();
    expect(store.data.get('wish')).toEqual([product({ id: 3 })]);
    expect(wishlist.all).toEqual([]);
  });

  describe('changes made before the stored list is read', () => {
    // Each row gives a name, the stored ids, the change made during the read and the ids expected.
    // In the last row the first add puts 9 in the list in memory, so the second add becomes a
    // removal; replayed on [7, 9], the add is skipped as already there and the removal leaves [7].
    it.each([
      ['an added product is appended', [7], (w: WishlistProvider) => w.add(product({ id: 9 })), [7, 9]],
      ['a removed product is taken out', [7, 9], (w: WishlistProvider) => w.remove(product({ id: '9' })), [7]],
      ['a product already stored stays once', [7, 9], (w: WishlistProvider) => w.add(product({ id: 9 })), [7, 9]],
      [
        'a product hearted twice is out',
        [7, 9],
        (w: WishlistProvider) => (w.add(product({ id: 9 })), w.add(product({ id: 9 }))),
        [7],
      ],
    ])('%s', async (_name, storedIds, change, ids) => {
      const { store, wishlist, read } = startedSlowly({ wish: storedIds.map((id) => product({ id })) });
      change(wishlist);
      await read();
      expect(wishlist.all.map((p) => p.id)).toEqual(ids);
      expect((store.data.get('wish') as Product[]).map((p) => p.id)).toEqual(ids);
    });

    it('keeps the added record itself in the list', async () => {
      const { wishlist, read } = startedSlowly({ wish: [product({ id: 7 })] });
      const tea = product({ id: 9 });
      wishlist.add(tea);
      await read();
      expect(wishlist.all[1]).toBe(tea);
    });
  });
});
