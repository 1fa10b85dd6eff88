import { Injectable } from '@angular/core';

/**
 * The side menu comes just after the first screen. A tap on a menu button before it has come is
 * remembered here, and the menu opens as soon as it is there; later taps are the button's own.
 */
@Injectable({ providedIn: 'root' })
export class MenuOpener {
  private open?: () => unknown;
  private asked = false;

  /** Called by the side menu once it is drawn, with how it opens. */
  attach(open: () => unknown): void {
    this.open = open;
    if (this.asked) {
      this.asked = false;
      open();
    }
  }

  /** A menu button was tapped: remembered while the menu has not come yet. */
  tapped(): void {
    if (!this.open) this.asked = true;
  }
}
