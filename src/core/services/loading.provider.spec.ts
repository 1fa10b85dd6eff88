/*
 * Runs the loading service against a fake controller to check which overlays open and close, and
 * when. `fakeLoadings` keeps one entry for each `create` call and flips its flags as the service
 * presents, dismisses or removes the element. Fake, service and router are built anew before each
 * test, and the `other` route exists so that a navigation can finish. The tests await `shown`
 * before reading the flags, because `show` returns before its overlay is up.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';

import { settle } from '../../testing/settle';
import { LoadingProvider } from './loading.provider';

@Component({ template: '' })
class BlankPage {}

/** A loading overlay that records whether it was shown and closed. */
interface FakeOverlay {
  options: { cssClass?: string; message?: string; spinner?: unknown };
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
}

/** A loading controller whose `create` can be held back to play a slow overlay. */
function fakeLoadings() {
  const created: FakeOverlay[] = [];
  let hold: Promise<void> | undefined;
  const controller = {
    async create(options: FakeOverlay['options']) {
      // The promise's executor runs at once, so `closed` is set before `dismiss` can be called.
      // Resolving it is what tells the service, through `onDidDismiss`, that the overlay is gone.
      let closed!: () => void;
      const didDismiss = new Promise<void>((done) => (closed = done));
      const overlay: FakeOverlay = { options, presented: false, dismissed: false, removed: false };
      // Recorded before the wait, so a held-back overlay is already listed and the order is that
      // of the calls.
      created.push(overlay);
      if (hold) await hold;
      return {
        present: async () => void (overlay.presented = true),
        dismiss: async () => {
          if (overlay.dismissed) return false;
          overlay.dismissed = true;
          closed();
          return true;
        },
        onDidDismiss: () => didDismiss,
        remove: () => void (overlay.removed = true),
      };
    },
    holdCreation(until: Promise<void>) {
      hold = until;
    },
  };
  return { controller, created };
}

describe('LoadingProvider', () => {
  let loadings: ReturnType<typeof fakeLoadings>;
  let loader: LoadingProvider;
  let router: Router;

  beforeEach(() => {
    loadings = fakeLoadings();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'other', component: BlankPage }]),
        { provide: LoadingController, useValue: loadings.controller },
      ],
    });
    loader = TestBed.inject(LoadingProvider);
    router = TestBed.inject(Router);
  });

  it('closes an overlay left open by its command with the next change of screen', async () => {
    // `show` closes on a screen change by default while `showWithMessage` passes false, so one
    // navigation gives true and false.
    const bareOne = loader.show();
    const kept = loader.showWithMessage('Generating Checksum');
    await Promise.all([bareOne.shown, kept.shown]);
    await router.navigateByUrl('/other');
    // The service's router handler starts the close without awaiting it.
    await settle();
    const [bare, withMessage] = loadings.created;
    expect([bare.dismissed, withMessage.dismissed]).toEqual([true, false]);
  });

  it('closes by its handle only its own overlay, whichever showed later', async () => {
    const checkout = loader.show();
    const payment = loader.showWithMessage('Redirecting to payment gateway');
    await Promise.all([checkout.shown, payment.shown]);
    await checkout.close();
    const [first, second] = loadings.created;
    expect([first.dismissed, second.dismissed]).toEqual([true, false]);
    await payment.close();
    expect(second.dismissed).toBe(true);
  });

  it('keeps the overlay with a message across a change of screen', async () => {
    await loader.showWithMessage('Generating Checksum').shown;
    await router.navigateByUrl('/other');
    await settle();
    const [overlay] = loadings.created;
    expect(overlay.options).toEqual({ cssClass: 'loading-custom-msg', spinner: null, message: 'Generating Checksum' });
    expect(overlay).toMatchObject({ presented: true, dismissed: false });
  });

  it('shows the ring alone without the framework’s spinner', async () => {
    await loader.show().shown;
    expect(loadings.created[0].options).toEqual({ cssClass: 'loading-custom', spinner: null });
  });

  it('does nothing more when a handle is closed twice', async () => {
    const overlay = loader.show();
    await overlay.shown;
    await overlay.close();
    // The service returns at its own `closed` flag here, so this call does not reach the element.
    await overlay.close();
    expect(loadings.created).toHaveLength(1);
    expect(loadings.created[0].dismissed).toBe(true);
  });

  it('closes an overlay that was dismissed while it was still being created', async () => {
    let ready!: () => void;
    loadings.controller.holdCreation(new Promise((done) => (ready = done)));
    const showing = loader.show();
    // There is no element yet, so `close` can only mark the overlay. Once `ready()` lets `create`
    // answer, the service finds the mark and removes the element instead of presenting it.
    await showing.close();
    ready();
    await showing.shown;
    expect(loadings.created[0]).toMatchObject({ presented: false, removed: true });
  });
});
