import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { AddressFieldsComponent, type AddressField } from '../../core/display/address-fields.component';
import { addressForm, eachField } from '../../core/display/address-form';
import { CheckoutStepsComponent } from '../../core/display/checkout-steps.component';
import { OrderReviewComponent } from '../../core/display/order-review.component';
import type { OrderReview } from '../../core/models/checkout';
import type { BillingAddress } from '../../core/models/customer';
import { GUEST_GATEWAYS, deliveryMap, isOrderReview, withOfferedGateways } from '../../core/models/order';
import { isOn, type Id } from '../../core/models/rules';
import { ScreenNav } from '../../core/screen-nav';
import { saveCustomer } from '../../core/services/customer-update';
import { Events } from '../../core/services/events';
import { checkDelivery, placeOrder, refusedByStore, tellCheckoutFailure } from '../../core/services/checkout-calls';
import { command } from '../../core/services/command';
import { RestProvider, readReply } from '../../core/services/rest.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';

/** The shown fields, in order, with their checks; the others ride along unseen with the stored values. */
const SHOWN: readonly AddressField[] = [
  { name: 'first_name', label: 'FIRST_NAME', input: 'text', required: true },
  { name: 'last_name', label: 'LAST_NAME', input: 'text', required: true },
  { name: 'email', label: 'EMAIL', input: 'email', required: true },
  { name: 'phone', label: 'PHONE_NUMBER', input: 'number', required: true },
  { name: 'address_1', label: 'ADDRESS_1', input: 'lines', required: true },
];

/**
 * The guest checkout, which only its screen name reaches: a short billing form, then the store's
 * review with cash on delivery among the gateways, and the order, after which the cart is
 * emptied and the payment screen takes the order. A signed-in customer's billing address is
 * saved on the store on the way.
 */
@Component({
  selector: 'page-guest-checkout',
  templateUrl: './guest-checkout.page.html',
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
    ReactiveFormsModule,
    AddressFieldsComponent,
    OrderReviewComponent,
    CheckoutStepsComponent,
    TranslatePipe,
  ],
})
export class GuestCheckoutPage {
  protected readonly settings = inject(SettingsProvider);
  protected readonly user = inject(UserProvider);
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly rest = inject(RestProvider);
  readonly toast = inject(ToastProvider);
  private readonly screens = inject(ScreenNav);
  /** The footer, under the toast of a refused order. */
  private readonly footer = viewChild(IonFooter, { read: ElementRef<HTMLElement> });
  private readonly events = inject(Events);

  protected readonly page = signal<'billing' | 'review'>('billing');
  protected readonly shown = SHOWN;
  protected readonly stepLabels = [{ top: 'BILLING', bottom: 'ADDRESS' }, { top: 'REVIEW' }];
  protected readonly dir = document.dir || 'ltr';
  protected readonly formBilling = addressForm(
    'billing',
    SHOWN,
    eachField('billing', (name) => this.user.billing?.[name] ?? ''),
    this.settings,
  ).form;
  /** The billing address that goes with the order, taken when NEXT gets past the delivery check. */
  private billingData: BillingAddress | undefined;
  protected readonly reviewData = signal<OrderReview | undefined>(undefined);
  /** The last review asked failed: the customer may ask again. */
  protected readonly reviewFailed = signal(false);
  /** Places the order: the button is disabled meanwhile and a second tap sends nothing. */
  protected readonly placing = command();
  /** Checks delivery and keeps the address: a second NEXT meanwhile sends nothing. */
  private readonly submitting = command();
  private lastAsked: [Id | undefined, string | undefined] = [undefined, undefined];

  /** NEXT: checks the form, checks delivery where the store asks for it, keeps (and saves) the address. */
  async billingSubmit(): Promise<void> {
    if (this.submitting.busy()) return;
    if (this.formBilling.invalid) {
      await this.toast.showTranslated('FILL_REQUIRED_FIELD');
      return;
    }
    const kept = await this.submitting.run(
      async () => {
        const postcode = this.formBilling.controls.postcode.value;
        await checkDelivery(this.WC, this.settings.appSettings?.pincode_active, postcode);
        return this.finalSubmit();
      },
      { failed: (failure) => tellCheckoutFailure(this.toast, failure) },
    );
    if (!kept) return;
    this.page.set('review');
    void this.getReview();
  }

  /** PREVIOUS: back to the form, which keeps its values. */
  goToBilling(): void {
    this.page.set('billing');
  }

  /** Asks the store for the review with the chosen rate and gateway; the billing form is not sent. */
  async getReview(rate?: Id, gateway?: string): Promise<void> {
    this.lastAsked = [rate, gateway];
    this.reviewData.set(undefined);
    this.reviewFailed.set(false);
    try {
      const review = readReply(await this.rest.getReview(rate, gateway), '/checkout/review-order', isOrderReview);
      if (!Array.isArray(review.payment_gateway)) throw new Error('The review names no gateways');
      this.reviewData.set(withOfferedGateways(review, GUEST_GATEWAYS));
    } catch {
      this.reviewFailed.set(true);
      void this.toast.showError();
    }
  }

  protected retryReview(): Promise<void> {
    return this.getReview(...this.lastAsked);
  }

  /** Takes the store's review once more with the same choices; the one shown stays until it comes. */
  private async refreshReview(): Promise<void> {
    const asked = this.lastAsked;
    try {
      const review = readReply(await this.rest.getReview(...asked), '/checkout/review-order', isOrderReview);
      // A choice made meanwhile asks for a review of its own, which wins.
      if (asked === this.lastAsked && Array.isArray(review.payment_gateway))
        this.reviewData.set(withOfferedGateways(review, GUEST_GATEWAYS));
    } catch {
      // The review shown stays; the store will price the order again anyway.
    }
  }

  protected pickRate(rate: Id): void {
    void this.getReview(rate, this.reviewData()?.chosen_gateway || undefined);
  }

  protected pickGateway(gateway: string): void {
    void this.getReview(undefined, gateway);
  }

  /** PLACE_ORDER: creates the order, then empties the cart and opens the payment screen. */
  async orderNow(): Promise<void> {
    const review = this.reviewData();
    if (!review || this.placing.busy()) return;
    if (!isOn(review.chosen_gateway)) {
      await this.toast.showTranslated('SELECT_PAYMENT_GATEWAY');
      return;
    }
    const body = {
      pincode_meta: deliveryMap(review, this.settings.appSettings?.pincode_active),
      billing: this.billingData ?? this.formBilling.getRawValue(),
    };
    const rate = review.chosen_shipping_method;
    const gateway = review.chosen_gateway;
    await this.placing.run(
      async () => {
        const order = await placeOrder(this.rest, gateway, rate, body);
        // The payment screen opens at once; the badges learn of the empty cart once it is emptied.
        void this.rest.getCartClear().then(() => this.events.publish('cartchanged'));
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

  /**
   * Keeps the billing address; a signed-in customer's is saved on the store first. A failed save
   * fails the step, which leaves the form as it is and says so, as the signed-in checkout does.
   */
  private async finalSubmit(): Promise<boolean> {
    const billing: BillingAddress = this.formBilling.getRawValue();
    this.billingData = billing;
    if (isOn(this.user.id)) await saveCustomer(this.WC, this.user, { billing });
    return true;
  }
}
