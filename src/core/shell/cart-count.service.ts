import { Injectable, inject } from '@angular/core';

import { Events } from '../services/events';
import { RestProvider, readReply } from '../services/rest.provider';
import { SettingsProvider } from '../services/settings.provider';

/** Keeps the cart's item count under "cart_count": each "cartchanged" fetches it once. */
@Injectable({ providedIn: 'root' })
export class CartCountService {
  private readonly events = inject(Events);
  private readonly rest = inject(RestProvider);
  private readonly settings = inject(SettingsProvider);
  private listening = false;

  /** Starts listening, for the app's life; a second call changes nothing. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.events.subscribe('cartchanged', () => void this.update());
  }

  private async update(): Promise<void> {
    try {
      const count = readReply(await this.rest.getCartCount(), '/cart/item-count', isCount);
      await this.settings.setSettings(count, 'cart_count');
    } catch {
      // The badge keeps the count it had.
    }
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
