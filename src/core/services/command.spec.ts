import { TestBed } from '@angular/core/testing';

import { StoreRequestError } from '../models/store-request-error';
import { command } from './command';
import { LoadingOverlay, LoadingProvider } from './loading.provider';
import { ToastProvider } from './toast.provider';

/** Overlays that record their closing, and toasts that record what they said. */
function render() {
  const overlays: { message?: string; closed: boolean }[] = [];
  const said: string[] = [];
  const open = (message?: string): LoadingOverlay => {
    const overlay = { message, closed: false };
    overlays.push(overlay);
    // Marks its own record only, so an overlay left open would show up as `closed: false`.
    return { shown: Promise.resolve(), close: async () => void (overlay.closed = true) };
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingProvider, useValue: { show: () => open(), showWithMessage: open } },
      {
        provide: ToastProvider,
        useValue: {
          showFailure: async (failure: unknown) =>
            void said.push(failure instanceof StoreRequestError ? (failure.storeMessage ?? 'ERROR') : 'ERROR'),
        },
      },
    ],
  });
  // `command()` calls `inject`, which throws outside an injection context.
  return { saving: TestBed.runInInjectionContext(() => command()), overlays, said };
}

describe('command', () => {
  it('answers the task’s result under an overlay it closes, and refuses a second run meanwhile', async () => {
    const { saving, overlays } = render();
    let finish!: (value: string) => void;
    // `run` goes as far as calling the task before its first await, so `finish` is already
    // assigned and `busy` already true on the next lines.
    const first = saving.run(() => new Promise<string>((done) => (finish = done)));
    expect(saving.busy()).toBe(true);
    // The guard answers `undefined` without calling the task or opening an overlay, which is why a
    // single overlay is listed below.
    await expect(saving.run(async () => 'again')).resolves.toBeUndefined();
    finish('saved');
    await expect(first).resolves.toBe('saved');
    expect(overlays).toEqual([{ message: undefined, closed: true }]);
    expect(saving.busy()).toBe(false);
    await expect(saving.run(async () => 'next')).resolves.toBe('next');
  });

  it.each([
    ['the store’s reason', new StoreRequestError('cart/add', 'status', 400, 'Out of stock'), 'Out of stock'],
    ['the error toast', new Error('offline'), 'ERROR'],
  ])('on a failure closes the overlay, then shows %s, and answers nothing', async (_, failure, shown) => {
    const { saving, overlays, said } = render();
    // The rejection does not reach the caller: `run` resolves with `undefined`, the same answer as
    // for a refused second tap.
    await expect(saving.run(() => Promise.reject(failure), { message: 'Please wait' })).resolves.toBeUndefined();
    expect(overlays).toEqual([{ message: 'Please wait', closed: true }]);
    expect(said).toEqual([shown]);
    expect(saving.busy()).toBe(false);
  });

  it('tells of a failure its own way, and runs without an overlay when asked', async () => {
    const { saving, overlays, said } = render();
    const told: unknown[] = [];
    const failure = new Error('refused');
    await saving.run(() => Promise.reject(failure), {
      overlay: false,
      // Records the busy state at the moment of telling: the guard must be released first, so that
      // the customer can try again while the message is showing.
      failed: (e) => told.push(e, saving.busy() ? 'while busy' : 'once over'),
    });
    expect(told).toEqual([failure, 'once over']);
    // A `failed` handler replaces the failure toast, so nothing is said twice.
    expect(said).toEqual([]);
    expect(overlays).toEqual([]);
  });
});
