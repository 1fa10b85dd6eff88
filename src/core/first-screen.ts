import { Injectable } from '@angular/core';

/**
 * Tells when the app's first screen has been drawn, so that work the first screen does not need
 * (loading the other screens' code) waits until the customer sees it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private done!: () => void;
  /** Resolves once the first screen has been drawn and painted. */
  readonly drawn = new Promise<void>((resolve) => (this.done = resolve));

  /** Called by the shell once it has shown its first screen; `drawn` resolves after that frame is painted. */
  shown(): void {
    // The next frame holds the screen's first render; the task after it runs once that frame is painted.
    const afterFrame = (next: () => void) =>
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => next()) : next();
    afterFrame(() => setTimeout(this.done));
  }
}
