/*
 * Takes a freshly placed order through its payment and draws the result. The order arrives as the
 * navigation parameters and goes into a payment session, whose order signal feeds the computed
 * status, outcome, footer, rows and total, so a new value there redraws the OnPush view. The
 * constructor starts the payment itself unless the order's method is an offline gateway, and
 * payment() asks the same session again. While the screen is in view, a back-button rule leads to
 * the root screen; it is dropped on leaving and on destruction.
 */
import { ChangeDetectionStrategy, Component, computed, inject, type OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { BackButtonRule } from '../../core/shell/back-button';
import { capitalised } from '../../core/display/capitalised';
import { DateFormatPipe } from '../../core/display/date-format.pipe';
import { PricePipe } from '../../core/display/price.pipe';
import type { OrderRecord } from '../../core/models/checkout';
import { calculatePrice } from '../../core/models/order';
import { OFFLINE_GATEWAYS, statusOf } from '../../core/payments/payment-rules';
import { paymentSession } from '../../core/payments/payment-session';
import { ScreenNav, injectParams } from '../../core/screen-nav';
import { Events } from '../../core/services/events';
import { SettingsProvider } from '../../core/services/settings.provider';
import { footerButton, gatewayName, lineRows, outcomeKey, shippingTitle } from './payment-view';

/** The date pattern of an order's creation. */
const ORDER_DATE = 'MMM DD,YYYY hh:mmA';

/**
 * The screen both checkouts push with the new order: it starts the order's payment, shows the
 * outcome, the order and the customer, and leads only back to the home screen.
 */
@Component({
  selector: 'page-payment',
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonFooter,
    TranslatePipe,
    PricePipe,
    DateFormatPipe,
  ],
})
export class PaymentPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  protected readonly settings = inject(SettingsProvider);
  private readonly screens = inject(ScreenNav);
  private readonly back = inject(BackButtonRule);
  /** Whatever the checkout handed over; an error reply still draws, with nothing to pay. */
  private readonly session = paymentSession('new-order', (injectParams<OrderRecord>() ?? {}) as OrderRecord);
  /**
   * Takes the current back-button rule away again; undefined while no rule of this screen is in
   * force.
   */
  private removeBackRule?: () => void;

  /**
   * The session's own signal rather than a copy, so what the payment changes in the order reaches
   * the computed values below.
   */
  protected readonly orderDetails = this.session.order;
  protected readonly status = computed(() => statusOf(this.orderDetails()));
  protected readonly outcome = computed(() => outcomeKey(this.status()));
  /**
   * Depends on two signals: the footer changes with the order and also when an unsaved transaction
   * appears or goes, even if the order stays the same.
   */
  protected readonly footer = computed(() => footerButton(this.orderDetails(), !!this.session.unsavedTransaction()));
  protected readonly lines = computed(() => lineRows(this.orderDetails()));
  protected readonly shipping = computed(() => shippingTitle(this.orderDetails()));
  protected readonly gateway = computed(() => gatewayName(this.orderDetails()));
  protected readonly shownStatus = computed(() => capitalised(this.status()));
  protected readonly total = computed(() => calculatePrice(this.orderDetails()));
  protected readonly dateFormat = ORDER_DATE;

  constructor() {
    // The icon has to be registered before a template can draw it by name.
    addIcons({ arrowBack });
    // The order has just taken the store's cart: the badges ask for its count.
    inject(Events).publish('cartchanged');
    const method = this.orderDetails()?.payment_method;
    // A constructor cannot wait, so the payment runs on while the screen draws. An order without a
    // method is looked up as an empty text, since includes() needs a string.
    if (!OFFLINE_GATEWAYS.includes(String(method ?? ''))) void this.session.payment();
  }

  ionViewDidEnter(): void {
    // Entering can happen more than once in the life of the page, so an earlier rule goes first
    // and at most one is held.
    this.removeBackRule?.();
    this.removeBackRule = this.back.screenRule(async () => {
      // An open overlay ends the back press here, and the screen stays where it is.
      if (await this.back.overlayOpen()) return;
      await this.goToHome();
    });
  }

  /**
   * A page can leave the view and stay alive in the stack, so waiting for its destruction would
   * keep this rule working over another screen.
   */
  ionViewWillLeave(): void {
    this.dropBackRule();
  }

  ngOnDestroy(): void {
    this.dropBackRule();
  }

  /** Back to the root screen, the home screen: never to the checkout behind. */
  protected async goToHome(): Promise<void> {
    await this.screens.popToRoot();
  }

  protected payment(): void {
    void this.session.payment();
  }

  /**
   * Clearing the field makes a second call harmless, as when leaving is followed by destruction.
   */
  private dropBackRule(): void {
    this.removeBackRule?.();
    this.removeBackRule = undefined;
  }
}
