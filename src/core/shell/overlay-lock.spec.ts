/*
 * Checks that `liftOverlayLockWhenAllGone` gives the screens back when no shown overlay is left,
 * and keeps them hidden otherwise. The lock is laid by hand before each test, as aria-hidden on
 * the router outlet and a class on the body; the tests then send a dismiss event and look at these
 * marks.
 */
import { liftOverlayLockWhenAllGone } from './overlay-lock';

describe('liftOverlayLockWhenAllGone', () => {
  let stop: () => void;

  beforeEach(() => {
    // Comes before the watcher starts, so that timers it sets are fake ones, which `dismissed` can
    // run at once.
    vi.useFakeTimers();
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    stop = liftOverlayLockWhenAllGone();
  });

  afterEach(() => {
    // The document outlives a test, so a watcher left on it could answer the next test's events.
    // After the last test this is a second call.
    stop();
    vi.useRealTimers();
    document.body.innerHTML = '';
    document.body.classList.remove('backdrop-no-scroll');
  });

  const outlet = () => document.querySelector('ion-router-outlet')!;
  function overlay(tag: string, hidden: boolean): void {
    const element = Object.assign(document.createElement(tag), { overlayIndex: 1 });
    if (hidden) element.classList.add('overlay-hidden');
    document.body.append(element);
  }
  function dismissed(event: string): void {
    document.dispatchEvent(new CustomEvent(event));
    vi.runAllTimers();
  }

  it('gives the screens back once the last overlay has gone', () => {
    overlay('ion-modal', true); // an inline modal that is not shown does not count
    dismissed('ionAlertDidDismiss');
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList).not.toContain('backdrop-no-scroll');
  });

  it.each(['ion-modal', 'ion-alert', 'ion-loading'])('keeps them hidden while a shown %s is still up', (tag) => {
    overlay(tag, false);
    dismissed('ionModalDidDismiss');
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList).toContain('backdrop-no-scroll');
  });

  it('stops watching when asked', () => {
    stop();
    dismissed('ionModalDidDismiss');
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
  });
});
