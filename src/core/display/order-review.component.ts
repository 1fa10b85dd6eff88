import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';

import type { OrderReview } from '../models/checkout';
import { keyedRows, reviewChosenRate, reviewLines, reviewRates, reviewShippingPrice } from '../models/order';
import type { Id } from '../models/rules';
import { plainText } from './plain-text';
import { StoreHtmlDirective } from './store-html.directive';

/**
 * The store's checkout review as both checkouts show it: coupons, shipping rates, the order
 * summary, the wallet option and the payment gateways. Every amount is the store's HTML, shown
 * sanitised. The rate, gateway and wallet choices are handed to the screen, which asks the store
 * for a new review. The guest checkout reads fewer of the review's fields and shows gateway
 * names as plain text. While a review is on its way it shows the spinner, and after a failed one
 * a button that asks again.
 */
@Component({
  selector: 'app-order-review',
  templateUrl: './order-review.component.html',
  styleUrl: './order-review.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonItem, IonRadioGroup, IonRadio, IonCheckbox, StoreHtmlDirective, TranslatePipe],
})
export class OrderReviewComponent {
  /** The review, its gateways already cut down to the ones the screen offers; absent while one is on its way. */
  readonly review = input<OrderReview | undefined>();
  /** The last review asked failed: a button asks again in place of the spinner. */
  readonly failed = input(false);
  readonly retry = output<void>();
  /** The guest checkout's reading of the review. */
  readonly guest = input(false);
  readonly rateChosen = output<Id>();
  readonly gatewayChosen = output<string>();
  readonly walletChosen = output<boolean>();

  private readonly shown = computed<OrderReview>(() => this.review() ?? {});
  protected readonly lines = computed(() => reviewLines(this.shown()));
  protected readonly rates = computed(() => reviewRates(this.shown()));
  /** The rate radios' selection: the chosen rate's own id, so that 3 and "3" select the same radio. */
  protected readonly chosenRateId = computed(() => reviewChosenRate(this.shown())?.id);
  protected readonly coupons = computed(() => {
    const coupons = this.shown().cart_discount_coupon;
    return Array.isArray(coupons) ? coupons : [];
  });
  protected readonly taxes = computed(() => (this.guest() ? [] : keyedRows(this.shown().cart_tax_total)));
  protected readonly fees = computed(() => (this.guest() ? [] : keyedRows(this.shown().cart_fees)));
  protected readonly shippingPrice = computed(() => reviewShippingPrice(this.shown()));
  /** The wallet box shows whenever the store sends the key, also with the value false. */
  protected readonly walletOffered = computed(() => !this.guest() && 'pay_via_wallet' in this.shown());

  protected plain(text: unknown): string {
    return plainText(String(text ?? ''));
  }

  protected pickRate(value: unknown): void {
    if (value !== null && value !== undefined && value !== '') this.rateChosen.emit(value as Id);
  }

  protected pickGateway(value: unknown): void {
    if (typeof value === 'string' && value !== '') this.gatewayChosen.emit(value);
  }
}
