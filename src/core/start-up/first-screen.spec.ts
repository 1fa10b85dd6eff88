/*
 * Drives `FirstScreen` through its orders of calls under fake timers: a screen alone, content
 * after or before the screen, and content that never arrives. Each check lets a stretch of time
 * pass and asks whether `drawn` has resolved by then.
 */
import { TestBed } from '@angular/core/testing';

import { CONTENT_WAIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  /** Whether `drawn` has resolved after the timers have run for `ms`. */
  async function drawnAfter(first: FirstScreen, ms: number): Promise<boolean> {
    let drawn = false;
    void first.drawn.then(() => (drawn = true));
    // The async form also lets promise callbacks run between timers, which the `then` above needs
    // to set the flag.
    await vi.advanceTimersByTimeAsync(ms);
    return drawn;
  }

  it('is drawn after the frame that shows a screen that waits for nothing', async () => {
    const first = TestBed.inject(FirstScreen);
    expect(await drawnAfter(first, 100)).toBe(false);
    first.shown();
    expect(await drawnAfter(first, 100)).toBe(true);
  });

  it('waits for the content a screen said it would show, whether it comes before or after the screen', async () => {
    const late = TestBed.inject(FirstScreen);
    late.awaitContent();
    late.shown();
    expect(await drawnAfter(late, 1000)).toBe(false);
    late.contentShown();
    expect(await drawnAfter(late, 100)).toBe(true);

    // `drawn` can resolve only once per instance, so the opposite order needs a new service from a
    // fresh injector.
    TestBed.resetTestingModule();
    const early = TestBed.inject(FirstScreen);
    early.awaitContent();
    early.contentShown();
    expect(await drawnAfter(early, 100)).toBe(false);
    early.shown();
    expect(await drawnAfter(early, 100)).toBe(true);
  });

  it('waits no longer than its limit for content that never comes', async () => {
    const first = TestBed.inject(FirstScreen);
    first.awaitContent();
    first.shown();
    // The limit starts counting after the screen's frame, so `drawn` resolves slightly later than
    // 3000 ms: not yet at 2900, but by 3100.
    expect(await drawnAfter(first, CONTENT_WAIT_MS - 100)).toBe(false);
    expect(await drawnAfter(first, 200)).toBe(true);
  });
});
