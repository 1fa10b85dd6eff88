import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { Product } from '../models/product';
import { isOn } from '../models/rules';
import { SettingsProvider } from '../services/settings.provider';
import { WishlistProvider } from '../services/wishlist.provider';
import { DiscountPipe } from './discount.pipe';
import { ImgComponent } from './img.component';
import { PricePipe } from './price.pipe';
import { StoreHtmlDirective } from './store-html.directive';

/** One of the five stars of a rating: full, half or empty. */
export type Star = 'star' | 'star-half' | 'star-outline';

/** The half stars filled by a read-only rating (0 to 5, so 0 to 10; halves from a quarter on); undefined when it is not a number. */
export function ratingHalves(rating: unknown): number | undefined {
  const value = typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : rating;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.round(Math.min(5, Math.max(0, value)) * 2);
}

/** The five stars of a read-only rating (0 to 5; halves from a quarter on); none when it is not a number. */
export function stars(rating: unknown): Star[] {
  const halves = ratingHalves(rating);
  if (halves === undefined) return [];
  return [0, 1, 2, 3, 4].map((i) =>
    halves >= 2 * i + 2 ? 'star' : halves === 2 * i + 1 ? 'star-half' : 'star-outline',
  );
}

/**
 * A product in a catalogue list or slider: its square picture with the sale badge and the heart
 * that toggles the wish list, its name and price (store HTML, sanitised) and its stars. A tap
 * anywhere but the heart asks to open the product.
 */
@Component({
  selector: 'app-product-card',
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImgComponent, DiscountPipe, PricePipe, StoreHtmlDirective, TranslatePipe],
})
export class ProductCardComponent {
  readonly product = input.required<Product>();
  /** Whether the picture waits until the card comes near the screen (cards below the fold). */
  readonly lazy = input(true);
  /** Whether its picture is asked for before the page's other pictures. */
  readonly urgent = input(false);
  /** The customer tapped the card (not its heart). */
  readonly opened = output<Product>();
  /** The card's picture (or the fallback in its place) is shown. */
  readonly pictureShown = output<void>();

  protected readonly wishlist = inject(WishlistProvider);
  protected readonly settings = inject(SettingsProvider);

  protected readonly wished = computed(() => {
    // Read so that the heart follows every change of the list, from this card or any other.
    void this.wishlist.total;
    return this.wishlist.isFav(this.product());
  });
  protected readonly onSale = computed(() => isOn(this.product().on_sale));
  /** The share of the five stars filled ('70%'), drawn as one element; undefined without a rating. */
  protected readonly starsFilled = computed(() => {
    const rating = this.product().average_rating;
    const halves = isOn(rating) ? ratingHalves(rating) : undefined;
    return halves === undefined ? undefined : `${halves * 10}%`;
  });
  protected readonly ratingCount = computed(() => {
    const count = this.product().rating_count;
    return isOn(count) ? count : undefined;
  });
  /** The store's price HTML; without it, the price written with the store's currency. */
  protected readonly priceHtml = computed(() => {
    const html = this.product().price_html;
    return typeof html === 'string' && html.trim() !== '' ? html : undefined;
  });

  protected toggleWish(): void {
    this.wishlist.add(this.product());
  }
}
