/*
 * Checks what `CartCountService` hands to the settings after a "cartchanged" event, with the store
 * and the settings replaced by fakes. Each event makes one request, which stays open until the
 * test calls its entry in the list of replies, so the test decides when and in which order answers
 * come. Stored values are collected in a second list.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../services/events';
import { RestProvider } from '../services/rest.provider';
import { SettingsProvider } from '../services/settings.provider';
import type { NativeHttpResponse } from '../native/http-native';
import { CartCountService } from './cart-count.service';

/** The service listening, with a store whose count replies the test releases one by one. */
function setUp() {
  const replies: ((data: string | Error) => void)[] = [];
  const stored: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: RestProvider,
        useValue: {
          // The list is in asking order: entry 0 answers the first request. An Error rejects the
          // request, while a text becomes the body of a 200 reply.
          getCartCount: () =>
            new Promise<NativeHttpResponse>((done, fail) =>
              replies.push((data) => (data instanceof Error ? fail(data) : done({ status: 200, headers: {}, data }))),
            ),
        },
      },
      { provide: SettingsProvider, useValue: { setSettings: async (value: unknown) => void stored.push(value) } },
    ],
  });
  TestBed.inject(CartCountService).listen();
  const changed = () => TestBed.inject(Events).publish('cartchanged');
  const settle = () => new Promise((done) => setTimeout(done));
  return { replies, stored, changed, settle };
}

describe('CartCountService', () => {
  it('keeps the count of the latest cart change when an earlier answer arrives after it', async () => {
    const t = setUp();
    t.changed(); // asked before the cart was emptied
    t.changed(); // asked after
    t.replies[1]!('0');
    await t.settle();
    t.replies[0]!('1');
    await t.settle();
    expect(t.stored).toEqual([0]);
  });

  // The second body is JSON for a string holding 1, not for a number, and `isCount` accepts only
  // finite numbers.
  it.each([
    ['a failed request', new Error('offline')],
    ['a reply that is no count', '"1"'],
  ])('keeps the count it had after %s', async (_name, reply) => {
    const t = setUp();
    t.changed();
    t.replies[0]!(reply);
    await t.settle();
    expect(t.stored).toEqual([]);
  });
});
