import { Injectable } from '@angular/core';

/**
 * How long, after the first screen was drawn, the work it does not need waits for the content that
 * screen said it would show: content that never comes must not hold that work back for good.
 */
export const CONTENT_WAIT_MS = 3000;

/** Runs `next` in the task after the next frame has been painted (at once where there are no frames). */
function afterFrame(next: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(next));
  else next();
}

/**
 * Tells when the app's first screen has been drawn, so that work the first screen does not need
 * (loading the other screens' code and the side menu) waits until the customer sees it. A first
 * screen whose content comes after it is drawn (the home screen's cards and their pictures) says so
 * when it is created, and `drawn` then waits for that content too, or at most `CONTENT_WAIT_MS`.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private done!: () => void;
  /** Resolves once the first screen, and the content it waits for, has been drawn and painted. */
  readonly drawn = new Promise<void>((resolve) => (this.done = resolve));
  private screenDrawn = false;
  private contentDue = false;
  private contentCame = false;

  /** Called by the shell once it has shown its first screen; `drawn` resolves after that frame is painted. */
  shown(): void {
    afterFrame(() => {
      this.screenDrawn = true;
      if (!this.contentDue || this.contentCame) this.done();
      else setTimeout(this.done, CONTENT_WAIT_MS);
    });
  }

  /** Called, when it is created, by a screen that shows its content after it is drawn. */
  awaitContent(): void {
    if (!this.screenDrawn) this.contentDue = true;
  }

  /**
   * Called by that screen once its content (or what it shows in its place) is ready to be drawn;
   * `drawn` resolves once the frame after that is painted, the one that shows the content.
   */
  contentShown(): void {
    if (this.contentCame) return;
    this.contentCame = true;
    if (this.screenDrawn) afterFrame(() => afterFrame(this.done));
  }
}
