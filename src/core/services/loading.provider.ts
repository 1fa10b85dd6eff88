import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { filter } from 'rxjs/operators';

/** One overlay this service showed; `close` closes this one and no other, also while it is still on its way. */
export interface LoadingOverlay {
  /** Settles once the overlay is up (or was closed before it got there). */
  readonly shown: Promise<void>;
  close(): Promise<void>;
}

/** One overlay this service created; it may still be on its way when it is asked to close. */
interface Overlay {
  element?: HTMLIonLoadingElement;
  closed: boolean;
  closesOnScreenChange: boolean;
}

/**
 * The full-screen loading overlay that covers a command the customer waits for. Each `show` hands
 * back its own overlay, which its caller closes: one screen's command never closes another's
 * overlay (a payment screen's "redirecting" overlay outlives the checkout that opened it).
 */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly loadings = inject(LoadingController);
  private readonly open = new Set<Overlay>();

  constructor() {
    inject(Router)
      .events.pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => {
        for (const overlay of this.open) if (overlay.closesOnScreenChange) this.close(overlay);
      });
  }

  /** Shows the ring spinner alone; with `dismissOnPageChange` it closes when the screen changes. */
  show(dismissOnPageChange = true): LoadingOverlay {
    return this.handle({ cssClass: 'loading-custom', spinner: null }, dismissOnPageChange);
  }

  /** Shows the ring spinner with a text below it, on a white box; it stays across screen changes. */
  showWithMessage(message: string): LoadingOverlay {
    return this.handle({ cssClass: 'loading-custom-msg', spinner: null, message }, false);
  }

  private handle(options: { cssClass: string; spinner: null; message?: string }, closesOnScreenChange: boolean) {
    const overlay: Overlay = { closed: false, closesOnScreenChange };
    this.open.add(overlay);
    return { shown: this.present(overlay, options), close: () => this.close(overlay) };
  }

  private async present(overlay: Overlay, options: { cssClass: string; spinner: null; message?: string }) {
    const element = await this.loadings.create(options);
    overlay.element = element;
    // Closed from elsewhere too: by the back button, or by the overlay's own rules.
    void element.onDidDismiss().then(() => {
      overlay.closed = true;
      this.open.delete(overlay);
    });
    // A command that ended before its overlay was ready must not leave that overlay up for good.
    if (overlay.closed) {
      element.remove();
      return;
    }
    await element.present();
    if (overlay.closed) await element.dismiss();
  }

  private async close(overlay: Overlay): Promise<void> {
    if (overlay.closed) return;
    overlay.closed = true;
    this.open.delete(overlay);
    await overlay.element?.dismiss();
  }
}
