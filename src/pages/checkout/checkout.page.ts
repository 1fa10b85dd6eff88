import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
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
import { CheckoutStepsComponent } from '../../core/display/checkout-steps.component';
import { OrderReviewComponent } from '../../core/display/order-review.component';
import { plainListing } from '../../core/display/plain-text';
import type { Listing } from '../../core/models/app-settings';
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
import { checkDelivery, placeOrder, tellCheckoutFailure } from '../../core/services/checkout-calls';
import { command } from '../../core/services/command';
import { RestProvider, readReply } from '../../core/services/rest.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { stateFor, stateMissing } from '../address/address-rules';
import { BILLING_FIELDS, SHIPPING_FIELDS, addressStart, type CheckoutStep } from './checkout-rules';

type AddressForm = FormGroup<Record<string, FormControl<unknown>>>;

const STEPS: readonly CheckoutStep[] = ['billing', 'shipping', 'review'];

const DIGITS = Validators.pattern('[0-9]*');

/** The state list of one form, kept beside it. */
interface FormPart {
  form: AddressForm;
  states: ReturnType<typeof signal<Listing[]>>;
}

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
  private readonly content = viewChild(IonContent);

  protected readonly page = signal<CheckoutStep>('billing');
  /** Same for shipping: the billing address is saved as the shipping address too. */
  protected readonly isToggled = signal(true);
  protected readonly countries = signal<Listing[]>(plainListing(this.settings.countryList));
  protected readonly billing: FormPart;
  protected readonly shipping: FormPart;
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
    const destroyRef = inject(DestroyRef);
    const fallbacks = {
      first_name: this.user.first_name,
      last_name: this.user.last_name,
      postcode: this.settings.postcode,
    };
    this.billing = this.part(
      addressStart('billing', this.user.billing, { ...fallbacks, email: this.user.email }),
      destroyRef,
    );
    this.shipping = this.part(addressStart('shipping', this.user.shipping, fallbacks), destroyRef);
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
      { failed: (failure) => tellCheckoutFailure(this.toast, failure) },
    );
  }

  /** The delivery check where the store asks for it, then the save of both addresses, then the review. */
  private async submit(): Promise<void> {
    const saved = await this.saving.run(
      async () => {
        const billing = this.billing.form.getRawValue() as unknown as BillingAddress;
        const shipping = this.isToggled() ? billing : (this.shipping.form.getRawValue() as unknown as ShippingAddress);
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
  private async passes(part: FormPart): Promise<boolean> {
    if (part.form.valid && !stateMissing(part.form.controls['state'].value, part.states())) return true;
    await this.toast.showTranslated('FILL_REQUIRED_FIELD');
    return false;
  }

  /** A form with its checks and its country's state list, refreshed on each country choice. */
  private part(start: Record<string, unknown>, destroyRef: DestroyRef): FormPart {
    const checks: Record<string, ValidatorFn[]> = {
      first_name: [Validators.required],
      email: [Validators.required],
      phone: [Validators.required, DIGITS],
      country: [Validators.required],
      city: [Validators.required],
      postcode: [Validators.required],
      address_1: [Validators.required],
    };
    const form: AddressForm = new FormGroup(
      Object.fromEntries(
        Object.entries(start).map(([name, value]) => [name, new FormControl<unknown>(value, checks[name])]),
      ),
    );
    const part: FormPart = { form, states: signal<Listing[]>([]) };
    this.refreshStates(part);
    form.controls['country'].valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.refreshStates(part));
    return part;
  }

  /** The chosen country's states; a state that is not one of them is cleared. */
  private refreshStates(part: FormPart): void {
    const country = part.form.controls['country'].value;
    const states = plainListing(this.settings.getState(typeof country === 'string' ? country : undefined));
    part.states.set(states);
    const state = part.form.controls['state'];
    const kept = stateFor(state.value, states);
    if (kept !== state.value) state.setValue(kept);
  }
}
