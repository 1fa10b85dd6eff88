/*
 * Draws one order and lets the customer pay it again while that is offered. The payment session
 * holds the order in a signal, and the computed values derive from it, so a refreshed order
 * updates the rows, addresses and button together. Thumbnails take a separate path: they are
 * requested once, at construction, and stored in a map keyed by line object. The template reads
 * that map through a lookup that answers an empty string for a line without a picture.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { capitalised } from '../../../core/display/capitalised';
import { ImgComponent } from '../../../core/display/img.component';
import { PricePipe } from '../../../core/display/price.pipe';
import { StoreHtmlDirective } from '../../../core/display/store-html.directive';
import type { OrderRecord } from '../../../core/models/checkout';
import { calculatePrice } from '../../../core/models/order';
import { paymentSession } from '../../../core/payments/payment-session';
import { injectParams } from '../../../core/screen-nav';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';
import { addressLines, couponRows, firstShipping, gatewayName, offersTryAgain, orderLines } from './order-detail-view';

/**
 * Taken from the helper's return type, so the map's key type follows whatever the helper yields.
 */
type OrderLine = ReturnType<typeof orderLines>[number];

/**
 * One order of the customer: its lines with thumbnails, the summary, both addresses and, while it
 * is unpaid, a new try at its payment. The shown order is the store's reply after every refresh.
 */
@Component({
  selector: 'page-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCard,
    IonCardContent,
    IonFooter,
    ImgComponent,
    TranslatePipe,
    PricePipe,
    StoreHtmlDirective,
  ],
})
export class OrderDetailPage {
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly settings = inject(SettingsProvider);
  /**
   * Kept in a field so that it can be passed on explicitly, which frees the thumbnail loading from
   * needing an injection context.
   */
  private readonly destroyRef = inject(DestroyRef);
  /** The orders list's own record; whatever else arrives still draws, with nothing to pay. */
  private readonly session = paymentSession('pay-again', (injectParams<OrderRecord>() ?? {}) as OrderRecord);

  /**
   * The session's own signal, not a copy: what the session puts there is what the screen shows.
   */
  protected readonly data = this.session.order;
  /** Thumbnail addresses by line; the lines of a refreshed order are new and have none. */
  private readonly thumbs = signal(new Map<OrderLine, string>());

  /**
   * The computed value is cached until the order changes. That matters beyond speed, because the
   * thumbnails are looked up by object identity and the loader and the template must see the same
   * line objects.
   */
  protected readonly lines = computed(() => orderLines(this.data()));
  protected readonly status = computed(() => capitalised(this.data()?.status));
  protected readonly gateway = computed(() => capitalised(gatewayName(this.data())));
  protected readonly shipping = computed(() => firstShipping(this.data()));
  protected readonly coupons = computed(() => couponRows(this.data()));
  protected readonly total = computed(() => calculatePrice(this.data()));
  protected readonly billing = computed(() => addressLines(this.data()?.billing));
  protected readonly shippingAddress = computed(() => addressLines(this.data()?.shipping));
  /**
   * Depends on two signals, the order and the transaction the store has not yet taken, so a change
   * in either one updates the button.
   */
  protected readonly tryAgain = computed(() => offersTryAgain(this.data(), !!this.session.unsavedTransaction()));

  /**
   * Field initialisers run before this body, so the lines and the thumbnail map already exist when
   * the loading starts.
   */
  constructor() {
    this.loadThumbnails();
  }

  protected thumb(line: OrderLine): string {
    return this.thumbs().get(line) ?? '';
  }

  /**
   * Lets strings and numbers through and turns the rest into an empty string: 2 gives "2", 0 gives
   * "0", while null or an object gives nothing instead of "null" or "[object Object]".
   */
  protected text(value: unknown): string {
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  /** TRY_AGAIN: the order's payment once more. */
  payment(): Promise<void> {
    return this.session.payment();
  }

  /** One request per line, all at once; each reply sets only its own line, a failed one nothing. */
  private loadThumbnails(): void {
    // Read outside an effect, so this loop runs over the lines of the opening order and does not
    // start again after a refresh.
    for (const line of this.lines()) {
      // Only a missing id is skipped; an id of 0 would still be asked.
      if (line.product_id === undefined || line.product_id === null) continue;
      this.WC.getProductThumb(line.product_id)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (reply) => {
            const src = (reply as { src?: unknown } | null)?.src;
            // An address that is not a string or holds just white space counts as no picture.
            if (typeof src !== 'string' || !src.trim()) return;
            // A new map is needed because a signal compares by identity: adding to the old one
            // would notify nobody and the OnPush view would stay as it was.
            this.thumbs.update((shown) => new Map(shown).set(line, src));
          },
          // Without a handler RxJS would report the failure as an unhandled error.
          error: () => undefined,
        });
    }
  }
}
