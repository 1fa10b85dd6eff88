import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { AddressFieldsComponent } from '../../core/display/address-fields.component';
import { addressForm, type AddressForm } from '../../core/display/address-form';
import { CheckoutStepsComponent } from '../../core/display/checkout-steps.component';
import { OrderReviewComponent } from '../../core/display/order-review.component';
import type { OrderReview } from '../../core/models/checkout';
import type { BillingAddress, CustomerUpdate, ShippingAddress } from '../../core/models/customer';
import {
  SIGNED_IN_GATEWAYS,
  deliveryMap,
  isOrderReview,
  reviewRates,
  withOfferedGateways,
} from '../../core/models/order';
import { isOn, type Id } from '../../core/models/rules';
import { ScreenNav } from '../../core/screen-nav';
import { saveCustomer } from '../../core/services/customer-update';
import { checkDelivery, placeOrder, refusedByStore, tellCheckoutFailure } from '../../core/services/checkout-calls';
import { command } from '../../core/services/command';
import { RestProvider, readReply } from '../../core/services/rest.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import {
  BILLING_FIELDS,
  SHIPPING_FIELDS,
  addressStart,
  sameForShippingAtStart,
  type CheckoutStep,
} from './checkout-rules';

const STEPS: readonly CheckoutStep[] = ['billing', 'shipping', 'review'];

/** The text that asks for a rate; the store's checkout words it so in every language. */
const SELECT_SHIPPING = 'Select a shipping method';

/**
 * The signed-in customer's checkout: billing, then shipping (or the billing address for both),
 * then the store's review of the cart for the address just saved, where the customer picks the
 * rate, the gateway and wallet use and places the order, which the payment screen then takes.
 * The cart is left as it is: the payment empties it.
 */
@Component({
  selector: 'page-checkout',
  templateUrl: './checkout.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonItem,
    IonToggle,
    NgTemplateOutlet,
    ReactiveFormsModule,
    AddressFieldsComponent,
    OrderReviewComponent,
    CheckoutStepsComponent,
    TranslatePipe,
  ],
})
export class CheckoutPage {
  protected readonly settings = inject(SettingsProvider);
  protected readonly user = inject(UserProvider);
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly rest = inject(RestProvider);
  readonly toast = inject(ToastProvider);
  private readonly screens = inject(ScreenNav);
  /** The footer, under the toast of a refused order. */
  private readonly footer = viewChild(IonFooter, { read: ElementRef<HTMLElement> });
  private readonly content = viewChild(IonContent);

  protected readonly page = signal<CheckoutStep>('billing');
  /** Same for shipping: the billing address is saved as the shipping address too. */
  protected readonly isToggled = signal(sameForShippingAtStart(this.user.billing, this.user.shipping));
  protected readonly billing: AddressForm<'billing'>;
  protected readonly shipping: AddressForm<'shipping'>;
  protected readonly billingFields = BILLING_FIELDS;
  protected readonly stepLabels = [
    { top: 'BILLING', bottom: 'ADDRESS' },
    { top: 'SHIPPING', bottom: 'ADDRESS' },
    { top: 'REVIEW' },
  ];
  /** The step indicator's current entry; with the switch on, the review ticks the shipping entry too. */
  protected readonly stepIndex = computed(() => STEPS.indexOf(this.page()));
  protected readonly shippingFields = SHIPPING_FIELDS;

  /** The review shown; absent while one is on its way. */
  protected readonly reviewData = signal<OrderReview | undefined>(undefined);
  /** The last review asked failed: the step offers to ask again instead of a spinner. */
  protected readonly reviewFailed = signal(false);
  /** Places the order: the button is disabled meanwhile and a second tap sends nothing. */
  protected readonly placing = command();
  /** Checks delivery and saves the addresses: a second NEXT meanwhile sends nothing. */
  private readonly saving = command();
  private lastAsked: [Id | undefined, string | undefined, boolean | undefined] = [undefined, undefined, undefined];

  constructor() {
    const fallbacks = {
      first_name: this.user.first_name,
      last_name: this.user.last_name,
      postcode: this.settings.postcode,
    };
    const billing = addressStart('billing', this.user.billing, { ...fallbacks, email: this.user.email });
    this.billing = addressForm('billing', BILLING_FIELDS, billing, this.settings);
    const shipping = addressStart('shipping', this.user.shipping, fallbacks);
    this.shipping = addressForm('shipping', SHIPPING_FIELDS, shipping, this.settings);
  }

  /** NEXT on billing: checks the billing form, then saves (same for shipping) or asks for the shipping address. */
  async billingSubmit(): Promise<void> {
    if (!(await this.passes(this.billing))) return;
    if (this.isToggled()) await this.submit();
    else this.moveTo('shipping');
  }

  /** NEXT on shipping: checks the shipping form, then saves. */
  async shippingSubmit(): Promise<void> {
    if (!(await this.passes(this.shipping))) return;
    await this.submit();
  }

  /** PREVIOUS on shipping. */
  goToBilling(): void {
    this.moveTo('billing');
  }

  /** PREVIOUS on the review, and a review the store refuses: back to the last address step. */
  goBack(): void {
    this.page.set(this.page() === 'review' && !this.isToggled() ? 'shipping' : 'billing');
  }

  /** Asks the store for the review with the customer's choices; every figure shown is the store's. */
  async getReview(rate?: Id, gateway?: string, wallet?: boolean): Promise<void> {
    this.lastAsked = [rate, gateway, wallet];
    this.reviewData.set(undefined);
    this.reviewFailed.set(false);
    let review: OrderReview;
    try {
      review = readReply(await this.rest.getReview(rate, gateway, wallet), '/checkout/review-order', isOrderReview);
    } catch {
      this.reviewFailed.set(true);
      void this.toast.showError();
      return;
    }
    if (isOn(review.err)) {
      void this.toast.show(String(review.err));
      this.goBack();
      return;
    }
    this.reviewData.set(withOfferedGateways(review, SIGNED_IN_GATEWAYS));
  }

  /** Asks again for the review that failed. */
  protected retryReview(): Promise<void> {
    return this.getReview(...this.lastAsked);
  }

  /** Takes the store's review once more with the same choices; the one shown stays until it comes. */
  private async refreshReview(): Promise<void> {
    const asked = this.lastAsked;
    try {
      const review = readReply(await this.rest.getReview(...asked), '/checkout/review-order', isOrderReview);
      // A choice made meanwhile asks for a review of its own, which wins.
      if (asked === this.lastAsked && !isOn(review.err))
        this.reviewData.set(withOfferedGateways(review, SIGNED_IN_GATEWAYS));
    } catch {
      // The review shown stays; the store will price the order again anyway.
    }
  }

  protected pickRate(rate: Id): void {
    const review = this.reviewData();
    if (review) void this.getReview(rate, review.chosen_gateway || undefined, review.pay_via_wallet);
  }

  protected pickGateway(gateway: string): void {
    const review = this.reviewData();
    if (review) void this.getReview(review.chosen_shipping_method || undefined, gateway, review.pay_via_wallet);
  }

  protected pickWallet(wallet: boolean): void {
    const review = this.reviewData();
    if (review)
      void this.getReview(review.chosen_shipping_method || undefined, review.chosen_gateway || undefined, wallet);
  }

  /** PLACE_ORDER: creates the order from the cart and hands it to the payment screen. */
  async orderNow(): Promise<void> {
    const review = this.reviewData();
    if (!review || this.placing.busy()) return;
    if (!isOn(review.chosen_gateway)) {
      await this.toast.showTranslated('SELECT_PAYMENT_METHOD');
      return;
    }
    const body = deliveryMap(review, this.settings.appSettings?.pincode_active);
    const rate = review.chosen_shipping_method;
    if (reviewRates(review).length && !isOn(rate)) {
      await this.toast.show(SELECT_SHIPPING);
      return;
    }
    const gateway = review.chosen_gateway;
    await this.placing.run(
      async () => {
        const order = await placeOrder(this.rest, gateway, rate, body, review.pay_via_wallet);
        await this.screens.push('PaymentPage', order);
      },
      {
        failed: (failure) => {
          if (refusedByStore(failure)) void this.refreshReview();
          return tellCheckoutFailure(this.toast, failure, this.footer()?.nativeElement);
        },
      },
    );
  }

  /** The delivery check where the store asks for it, then the save of both addresses, then the review. */
  private async submit(): Promise<void> {
    const saved = await this.saving.run(
      async () => {
        const billing: BillingAddress = this.billing.form.getRawValue();
        const shipping: ShippingAddress = this.isToggled() ? billing : this.shipping.form.getRawValue();
        await checkDelivery(this.WC, this.settings.appSettings?.pincode_active, shipping.postcode);
        await this.finalShippingSubmit({ billing, shipping });
        return true;
      },
      // The step stays as it is, so NEXT can be pressed again; the customer is told why nothing moved.
      { failed: (failure) => tellCheckoutFailure(this.toast, failure) },
    );
    if (saved) this.goToReview();
  }

  /** Saves both addresses; the store's answer becomes the signed-in customer. */
  private async finalShippingSubmit(update: CustomerUpdate): Promise<void> {
    await saveCustomer(this.WC, this.user, update);
  }

  private goToReview(): void {
    this.moveTo('review');
    void this.getReview();
  }

  private moveTo(step: CheckoutStep): void {
    this.page.set(step);
    void this.content()?.scrollToTop();
  }

  /** Checks a form: its required fields, the phone's digits, and a state where the country has states. */
  private async passes(address: AddressForm<'billing'> | AddressForm<'shipping'>): Promise<boolean> {
    if (address.form.valid) return true;
    await this.toast.showTranslated('FILL_REQUIRED_FIELD');
    return false;
  }
}
