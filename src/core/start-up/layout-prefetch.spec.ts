/*
 * Follows the home layout request from an early start to the screen that takes it, against a store
 * whose replies the test releases by hand. The length of `answers` is the number of requests sent,
 * and `reply` settles one of them by its index. Replying before or after `take` plays the two
 * orders in which the answer and the home screen can arrive.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, defer, firstValueFrom } from 'rxjs';

import { fakeWooCommerce } from '../../testing';
import type { HomeLayout } from '../models/catalogue';
import { LayoutPrefetch } from './layout-prefetch';
import { WooCommerceProvider } from '../services/woocommerce.provider';

const LAYOUT: HomeLayout = { banner: [{ banner_url: 'https://shop.example/b.jpg', type: 'sale' }], categories: [] };

/** A store whose layout answers the test plays, one per request. */
function setup() {
  const answers: Subject<HomeLayout>[] = [];
  const WC = fakeWooCommerce({
    // `defer` creates the subject on subscription, so `answers` counts requests really made and
    // not mere calls to `getHomePageLayout`.
    getHomePageLayout: () =>
      defer(() => {
        const answer = new Subject<HomeLayout>();
        answers.push(answer);
        return answer;
      }),
  });
  TestBed.configureTestingModule({ providers: [{ provide: WooCommerceProvider, useValue: WC }] });
  const reply = (index: number, layout: HomeLayout | Error) => {
    // An error ends the stream by itself; a layout has to be followed by `complete`.
    if (layout instanceof Error) return answers[index].error(layout);
    answers[index].next(layout);
    answers[index].complete();
  };
  return { prefetch: TestBed.inject(LayoutPrefetch), answers, reply };
}

describe('LayoutPrefetch', () => {
  it('sends one request at start and hands its answer to the first taker only', async () => {
    const { prefetch, answers, reply } = setup();
    prefetch.start();
    prefetch.start();
    expect(answers).toHaveLength(1);

    // `firstValueFrom` subscribes at once, so the count that follows would show a second request
    // if taking the early answer sent one.
    const first = firstValueFrom(prefetch.take());
    expect(answers).toHaveLength(1);
    reply(0, LAYOUT);
    await expect(first).resolves.toEqual(LAYOUT);

    // A later ask is a request of its own.
    const second = firstValueFrom(prefetch.take());
    expect(answers).toHaveLength(2);
    reply(1, { banner: [] });
    await expect(second).resolves.toEqual({ banner: [] });
  });

  it.each([
    ['an answer', LAYOUT],
    ['a failure', new Error('offline')],
  ])('keeps %s that arrived before the home screen took it', async (_, outcome) => {
    const { prefetch, answers, reply } = setup();
    prefetch.start();
    // Nobody has taken the request yet, so the outcome must be held and replayed to the later
    // subscriber. A failure at this point reaches only the service's own subscription, which
    // ignores it.
    reply(0, outcome);
    const taken = firstValueFrom(prefetch.take());
    if (outcome instanceof Error) await expect(taken).rejects.toBe(outcome);
    else await expect(taken).resolves.toEqual(outcome);
    expect(answers).toHaveLength(1);
  });

  it('hands a failure on its way through to the taker as a failure', async () => {
    const { prefetch, reply } = setup();
    prefetch.start();
    // The taker is already subscribed when the failure arrives, so ignoring errors inside the
    // service must not hide them from the taker.
    const taken = firstValueFrom(prefetch.take());
    reply(0, new Error('status 500'));
    await expect(taken).rejects.toThrow('status 500');
  });

  it('without an early request asks the store when taken', async () => {
    const { prefetch, answers, reply } = setup();
    const taken = firstValueFrom(prefetch.take());
    expect(answers).toHaveLength(1);
    reply(0, LAYOUT);
    await expect(taken).resolves.toEqual(LAYOUT);
  });
});
