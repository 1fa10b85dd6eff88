import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { filter } from 'rxjs/operators';

/** One overlay this service created; it may still be on its way when it is asked to close. */
interface Overlay {
  element?: HTMLIonLoadingElement;
  closed: boolean;
  closesOnScreenChange: boolean;
}

/**
 * The full-screen loading overlay that covers a command the customer waits for. It remembers only
 * the overlay it created last: `dismiss` closes that one and no other.
 */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly loadings = inject(LoadingController);
  private last: Overlay | undefined;
  private readonly open = new Set<Overlay>();

  constructor() {
    inject(Router)
      .events.pipe(filter((e) => e instanceof NavigationEnd))
      .subscribe(() => {
        for (const overlay of this.open) if (overlay.closesOnScreenChange) this.close(overlay);
      });
  }

  /** Shows the ring spinner alone; with `dismissOnPageChange` it closes when the screen changes. */
  show(dismissOnPageChange = true): Promise<void> {
    return this.present({ cssClass: 'loading-custom', spinner: null }, dismissOnPageChange);
  }

  /** Shows the ring spinner with a text below it, on a white box; it stays across screen changes. */
  showWithMessage(message: string): Promise<void> {
    return this.present({ cssClass: 'loading-custom-msg', spinner: null, message }, false);
  }

  /** Closes the overlay created last, if it is still open. */
  async dismiss(): Promise<void> {
    if (this.last) await this.close(this.last);
  }

  private async present(
    options: { cssClass: string; spinner: null; message?: string },
    closesOnScreenChange: boolean,
  ): Promise<void> {
    const overlay: Overlay = { closed: false, closesOnScreenChange };
    this.last = overlay;
    this.open.add(overlay);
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
