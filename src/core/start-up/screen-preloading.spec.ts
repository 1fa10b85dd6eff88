/*
 * Checks when and in what order the preloading strategy loads routes, calling `preload` directly
 * with hand-made routes in place of the router. The loaders note their progress in an array, so
 * the order of loads can be compared as a list. The strategy shares the injected `FirstScreen`
 * with the test, which decides when loading may begin by calling `shown`.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { firstValueFrom, of, toArray, merge, Observable, defer } from 'rxjs';

import { FirstScreen } from './first-screen';
import { ScreenPreloading } from './screen-preloading';
import { settle } from '../../testing/settle';

describe('ScreenPreloading', () => {
  function route(name: string, priority: string): Route {
    return { path: name, data: { priority } };
  }

  /** The strategy, with the first screen already drawn unless told otherwise. */
  async function preloading({ drawn = true } = {}) {
    const firstScreen = TestBed.inject(FirstScreen);
    if (drawn) {
      firstScreen.shown();
      // Loading hangs on this promise, so waiting here keeps the frame's delay out of the tests
      // that only look at order.
      await firstScreen.drawn;
    }
    return { strategy: TestBed.inject(ScreenPreloading), firstScreen };
  }

  it('loads nothing before the first screen has been drawn', async () => {
    const { strategy, firstScreen } = await preloading({ drawn: false });
    const loaded: string[] = [];
    // The name is noted when the loader's observable is subscribed to, which marks a real load and
    // not just the creation of the observable.
    const load = (name: string) => () => defer(async () => void loaded.push(name));
    const all = firstValueFrom(
      merge(strategy.preload(route('h', 'high'), load('high')), strategy.preload(route('l', 'low'), load('low'))).pipe(
        toArray(),
      ),
    );
    // Gives a load that started too early the chance to show up before the list is checked.
    await settle();
    expect(loaded).toEqual([]);
    firstScreen.shown();
    await all;
    expect(loaded).toEqual(['high', 'low']);
  });

  it('loads every "high" screen before any "low" one, and never an "off" one', async () => {
    const { strategy } = await preloading();
    const order: string[] = [];
    let finishHigh!: () => void;
    const highDone = new Promise<void>((resolve) => (finishHigh = resolve));
    // A loader given a promise stays between "start" and "done" until that promise resolves, which
    // keeps `high-b` unfinished while the others could go on.
    const load = (name: string, wait?: Promise<void>) => (): Observable<unknown> =>
      defer(async () => {
        order.push(`start ${name}`);
        await wait;
        order.push(`done ${name}`);
        return name;
      });

    // The low route comes first on purpose: it must still wait for high routes registered after
    // it. The "off" route yields an empty stream, so it adds nothing to the result.
    const all = merge(
      strategy.preload(route('a', 'low'), load('low-a')),
      strategy.preload(route('b', 'high'), load('high-b', highDone)),
      strategy.preload(route('c', 'off'), load('off-c')),
      strategy.preload(route('d', 'high'), load('high-d')),
    ).pipe(toArray());
    const result = firstValueFrom(all);
    await settle();
    // High screens load side by side, so `high-d` finishes while `high-b` is held. No low screen
    // has started, because one high load is still open.
    expect(order).toEqual(['start high-b', 'start high-d', 'done high-d']);
    finishHigh();
    expect(await result).toEqual(expect.arrayContaining(['high-b', 'high-d', 'low-a']));
    expect(order).toEqual(['start high-b', 'start high-d', 'done high-d', 'done high-b', 'start low-a', 'done low-a']);
  });

  it('goes on with the "low" screens when a "high" one fails to load', async () => {
    const { strategy } = await preloading();
    const failing = () => defer(() => Promise.reject(new Error('offline')));
    const high = firstValueFrom(strategy.preload(route('h', 'high'), failing));
    const low = firstValueFrom(strategy.preload(route('l', 'low'), () => of('low')));
    // The failed load ends as `null` instead of an error, so the stream completes normally and the
    // low screen's wait is over.
    await expect(high).resolves.toBeNull();
    await expect(low).resolves.toBe('low');
  });
});
