/*
 * Checks how the notification list behaves against an in-memory key-value store and a fixed clock.
 * A test seeds the store, lets the provider's constructor start reading it, then compares the list
 * in memory with what the store holds under "notif". Writes are not awaited by the provider, so
 * tests settle before they look at the stored data. Two tests hold the first read back to exercise
 * changes made before the stored list is known.
 */
import { TestBed } from '@angular/core/testing';

import type { NotificationItem } from '../models/notification';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { memoryStore } from '../../testing/native-fakes';
import { settle } from '../../testing/settle';
import { NotificationProvider } from './notification.provider';

const sale: NotificationItem = {
  id: 1700000000000,
  title: 'Sale',
  body: '50% off',
  additionalData: { category_id: 15 },
};

/**
 * Creates no provider, so a test can still arrange the store's first read before the constructor
 * starts it.
 */
function setup(stored: Record<string, unknown> = {}) {
  const store = memoryStore(stored);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return store;
}

/** Makes the next read wait: it sees what was stored when it began and answers when `read()` is called. */
function readWaits(store: ReturnType<typeof memoryStore>): () => void {
  let answer!: () => void;
  (store.get as ReturnType<typeof vi.fn>).mockImplementationOnce((key: string) => {
    // The snapshot is taken when the read begins, so writes made while it waits do not show up in
    // its answer.
    const value = structuredClone(store.data.get(key) ?? null);
    return new Promise((done) => (answer = () => done(value)));
  });
  // Wrapped in a function because `answer` is assigned only once a read has begun; calling the
  // result before the provider is created would fail.
  return () => answer();
}

async function started(stored: Record<string, unknown> = {}) {
  const store = setup(stored);
  const notif = TestBed.inject(NotificationProvider);
  // The constructor starts its load without handing out the promise, so the stored list is in
  // place only after this wait.
  await settle();
  return { store, notif };
}

describe('NotificationProvider', () => {
  beforeEach(() => {
    // Only the date is faked; real timers keep running. Ids come from the date, which makes them
    // predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000009000);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes an empty list on a first start', async () => {
    const { store, notif } = await started();
    expect(store.data.get('notif')).toEqual([]);
    expect(notif.all).toEqual([]);
  });

  it('takes a stored list, an empty one too', async () => {
    const { store, notif } = await started({ notif: [sale] });
    expect(notif.all).toEqual([sale]);
    notif.post({ title: 'New' });
    // Memory holds two entries by now, so the empty result below must come from the store: an
    // empty array counts as a stored list.
    store.data.set('notif', []);
    await expect(notif.load()).resolves.toEqual([]);
    expect(notif.all).toEqual([]);
  });

  it('stores a payload with its arrival time as id, in place of its own, and leaves the payload as it was', async () => {
    const { store, notif } = await started({ notif: [sale] });
    const payload = {
      id: 'os-123',
      title: 'New',
      body: 'Tea is back',
      bigPicture: '',
      additionalData: { product_id: 99 },
    };
    const item = notif.post(payload);
    expect(item).toEqual({ ...payload, id: 1700000009000 });
    expect(payload.id).toBe('os-123');
    expect(notif.all).toEqual([sale, item]);
    await settle();
    expect(store.data.get('notif')).toEqual([sale, item]);
  });

  // Without a `pushId` no duplicate check applies, so the same object gives two entries, 500 ms
  // apart by id.
  it('stores one payload posted twice as two entries', async () => {
    const { notif } = await started();
    const payload = { title: 'Sale' };
    notif.post(payload);
    vi.setSystemTime(1700000009500);
    notif.post(payload);
    expect(notif.all.map((n) => n.id)).toEqual([1700000009000, 1700000009500]);
  });

  it("stores a notification once by the push service's id, keeping that id in the entry", async () => {
    const { store, notif } = await started();
    const received = notif.post({ pushId: 'os-1', title: 'Sale', additionalData: { category_id: 15 } });
    vi.setSystemTime(1700000009500);
    // The same object comes back with its first id, although the clock has moved on to
    // 1700000009500.
    expect(notif.post({ pushId: 'os-1', title: 'Sale', additionalData: { category_id: 15 } })).toBe(received);
    notif.post({ pushId: 'os-2', title: 'Sale' });
    expect(notif.all.map((n) => [n.pushId, n.id])).toEqual([
      ['os-1', 1700000009000],
      ['os-2', 1700000009500],
    ]);
    await settle();
    expect(store.data.get('notif')).toEqual(notif.all);
  });

  it('keeps every field of a whole push notification, nested ones too, through a restart', async () => {
    const whole = {
      pushId: 'os-7',
      notificationId: 'os-7',
      title: 'New: brass lamps',
      subtitle: 'Festival collection',
      body: 'See the collection',
      additionalData: { category_id: 15 },
      attachments: { id1: 'https://shop.example/lamps.jpg' },
      actionButtons: [{ id: 'view', text: 'View' }],
      rawPayload: { aps: { alert: { title: 'New: brass lamps' } }, custom: { i: 'os-7', a: { category_id: 15 } } },
      relevanceScore: 0.5,
      mutableContent: true,
    };
    const { store } = await started();
    TestBed.inject(NotificationProvider).post(whole);
    await settle();
    // Drops the provider instance, so the next one starts with nothing but the data copied from
    // the old store.
    TestBed.resetTestingModule();
    setup(Object.fromEntries(store.data));
    const later = TestBed.inject(NotificationProvider);
    await settle();
    expect(later.all).toEqual([{ ...whole, id: 1700000009000 }]);
  });

  it('does not store again a notification that the list still being read holds', async () => {
    const stored = { ...sale, pushId: 'os-1' };
    const store = setup({ notif: [stored] });
    const read = readWaits(store);
    const notif = TestBed.inject(NotificationProvider);
    // The stored entry is not in memory yet, so this post is accepted with id 1700000009000;
    // replayed on the list just read, it meets the same `pushId` and is dropped.
    notif.post({ pushId: 'os-1', title: 'Sale' });
    read();
    await settle();
    expect(notif.all).toEqual([stored]);
    expect(store.data.get('notif')).toEqual([stored]);
  });

  it('removes the earlier of two entries of the same millisecond, matching the id loosely', async () => {
    const { notif } = await started();
    notif.post({ title: 'first' });
    notif.post({ title: 'second' });
    // Both entries have the id 1700000009000; the text matches the number, and the first match
    // goes.
    notif.remove('1700000009000');
    expect(notif.all.map((n) => n.title)).toEqual(['second']);
  });

  it('writes the list also when nothing matched, and when cleared', async () => {
    const { store, notif } = await started({ notif: [sale] });
    notif.remove(5);
    expect(store.set).toHaveBeenLastCalledWith('notif', [sale]);
    const list = notif.all;
    notif.clear();
    // Clearing empties the array in place, so a reference taken earlier sees the change.
    expect(notif.all).toBe(list);
    expect(list).toEqual([]);
    await settle();
    expect(store.data.get('notif')).toEqual([]);
  });

  it('applies changes made before the stored list was read to it', async () => {
    const store = setup({ notif: [sale] });
    const read = readWaits(store);
    const notif = TestBed.inject(NotificationProvider);
    const early = notif.post({ title: 'Early' });
    // The entry to remove is still unread. Replay runs in order: [sale] becomes [sale, early],
    // then [early].
    notif.remove(sale.id);
    read();
    await settle();
    expect(notif.all).toEqual([early]);
    expect(store.data.get('notif')).toEqual([early]);
  });

  it('leaves the list as it is when the read fails', async () => {
    const { store, notif } = await started({ notif: [sale] });
    // Set after the start, so the constructor's read succeeded and just the explicit load rejects.
    store.failReads = true;
    await expect(notif.load()).rejects.toThrow();
    expect(notif.all).toEqual([sale]);
  });
});
