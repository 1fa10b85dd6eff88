import { Injectable, inject } from '@angular/core';

import { parseReply } from '../models/store-request-error';
import { Events } from '../services/events';
import { RestProvider } from '../services/rest.provider';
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
      const reply = await this.rest.getCartCount();
      const count = parseReply<unknown>('cart/item-count', reply.data, reply.status);
      if (typeof count === 'number' && Number.isFinite(count)) {
        await this.settings.setSettings(count, 'cart_count');
      }
    } catch {
      // The badge keeps the count it had.
    }
  }
}
