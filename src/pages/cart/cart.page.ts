import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  cart as cartIcon,
  chevronForward,
  close,
  cloudOfflineOutline,
  remove,
  search,
  trash,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { EmptyComponent } from '../../core/display/empty.component';
import { ImgComponent } from '../../core/display/img.component';
import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import {
  appliedCoupons,
  canChangeQuantity,
  cartDestination,
  cartLines,
  chosenRate,
  isCartRecord,
  lineQuantity,
  shippingRates,
  stepDown,
  stepUp,
  type CartLine,
  type Step,
} from '../../core/models/cart';
import type { CartRecord, ShippingDestination } from '../../core/models/checkout';
import type { Id } from '../../core/models/rules';
import type { NativeHttpResponse } from '../../core/native/http-native';
import { ScreenNav } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { Events } from '../../core/services/events';
import { AlertsProvider } from '../../core/services/alerts.provider';
import { command } from '../../core/services/command';
import { RestProvider, readReply } from '../../core/services/rest.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import { signInThroughModal } from '../../core/shell/sign-in-modal';

/** How a shown answer was asked for: only a plain fetch shows the store's `error` text. */
type Asked = 'fetch' | 'command';

/**
 * The store's cart for this phone: its lines with quantities and removal, the coupons, the
 * shipping rates for a destination the customer can change, the totals and the way to checkout.
 * Every amount is the store's; the screen computes none.
 */
@Component({
  selector: 'page-cart',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonRadioGroup,
    IonRadio,
    NgTemplateOutlet,
    ImgComponent,
    StoreHtmlDirective,
    TranslatePipe,
    EmptyComponent,
  ],
})
export class CartPage {
  protected readonly rest = inject(RestProvider);
  protected readonly user = inject(UserProvider);
  protected readonly settings = inject(SettingsProvider);
  protected readonly screens = inject(ScreenNav);
  private readonly toast = inject(ToastProvider);
  private readonly events = inject(Events);
  private readonly alerts = inject(AlertsProvider);
  private readonly translate = inject(TranslateService);

  /** The shown cart: empty (nothing but the title bar) until the first answer. */
  protected readonly cart = signal<CartRecord>({});
  /** The first load failed and nothing is shown: the error state offers to load again. */
  protected readonly failed = signal(false);
  private answered = false;
  /** The destination every cart call is priced for. */
  pakage: ShippingDestination = cartDestination(this.user.shipping, this.settings);
  /** A change of the cart under the overlay: a second tap meanwhile sends nothing. */
  private readonly changing = command();

  protected readonly lines = computed(() => cartLines(this.cart()));
  protected readonly coupons = computed(() => appliedCoupons(this.cart()));
  protected readonly rates = computed(() => shippingRates(this.cart()));
  protected readonly empty = computed(() => Array.isArray(this.cart().cart_data) && this.lines().length === 0);
  /** The radio group's selection: the chosen rate's own id, so that 3 and "3" select the same radio. */
  protected readonly chosen = computed(() => chosenRate(this.cart())?.id);

  protected readonly quantityOf = lineQuantity;
  protected readonly changeable = canChangeQuantity;

  constructor() {
    addIcons({ add, cart: cartIcon, chevronForward, close, cloudOfflineOutline, remove, search, trash });
    void this.getCart();
  }

  /** The chosen rate's price for the summary; empty when no rate matches. */
  shipping_price(): string {
    return chosenRate(this.cart())?.shipping_method_price ?? '';
  }

  /** The plain fetch, for the destination and, when one was picked, a rate; Try Again runs it too. */
  async getCart(rate?: Id): Promise<void> {
    this.failed.set(false);
    try {
      this.show(readReply(await this.rest.getCart(this.pakage, rate), '/cart', isCartRecord), 'fetch');
    } catch {
      // A shown cart stays as it is; with none shown yet, the customer needs a way to ask again.
      if (!this.answered) this.failed.set(true);
      void this.toast.showError();
    }
  }

  /** A rate's radio was tapped: the store prices the cart for it and decides the selection. */
  protected pickRate(rate: Id | null | undefined): void {
    if (rate !== null && rate !== undefined && rate !== '') void this.getCart(rate);
  }

  decreaseQuantity(index: number): Promise<void> {
    return this.step(index, stepDown);
  }

  increaseQuantity(index: number): Promise<void> {
    return this.step(index, stepUp);
  }

  /** Asks to remove a line, then removes it. */
  async removeCart(cartItemKey: string): Promise<void> {
    if (!(await this.alerts.confirm('REMOVE_FROM_CART'))) return;
    await this.send('/cart/remove', () => this.rest.removeCartItem(this.pakage, cartItemKey), true);
  }

  /** Asks to remove an applied coupon, then removes it. */
  async removeCoupon(code: string): Promise<void> {
    if (!(await this.alerts.confirm('REMOVE_FROM_COUPON'))) return;
    await this.send('/cart/remove-coupon', () => this.rest.removeCoupon(this.pakage, code), false);
  }

  /** Opens the coupon picker; an accepted code answers the new cart. */
  async couponToggle(): Promise<void> {
    const answer = await this.screens.modal<CartRecord>(
      'CouponPage',
      { pakage: this.pakage, appliedCoupon: appliedCoupons(this.cart()) },
      { cssClass: 'coupon' },
    );
    if (isCartRecord(answer)) this.show(answer, 'command');
  }

  /** Opens the shipping calculator; its destination prices the cart from now on. */
  async calculateShipping(): Promise<void> {
    const answer = await this.screens.sheet<ShippingDestination | null>('CalculateShippingPage', 'shipping', {
      params: this.pakage,
    });
    if (!answer) return;
    this.pakage = answer;
    // A cleared postcode prices this cart only; the settings keep the last full destination.
    if (answer.postcode !== '') {
      void this.settings.setSettings(answer.country ?? undefined, 'country');
      void this.settings.setSettings(answer.state, 'state');
      // The postcode is written as answered, null included.
      void this.settings.setSettings(answer.postcode, 'postcode');
    }
    await this.getCart();
  }

  async showSearch(): Promise<void> {
    await this.screens.searchThenOpen();
  }

  goTo(page: ScreenName, params: unknown): Promise<boolean> {
    return this.screens.push(page, params);
  }

  /** Goes to checkout when signed in; otherwise asks to sign in first, and goes on once signed in. */
  async checkout(): Promise<void> {
    if (this.user.all) {
      await this.screens.push('CheckoutPage', {});
      return;
    }
    // Closed by the backdrop or the back button: the customer stays on the cart.
    const view = await this.alerts.choose({ header: 'LOGIN', message: 'LOGIN_FIRST', cssClass: 'custom_alert' }, [
      { role: 'login', text: 'LOGIN', cssClass: 'login-button' },
      { role: 'signup', text: 'REGISTER', cssClass: 'register-button' },
    ]);
    if (view && (await signInThroughModal(this.screens, view))) await this.checkout();
  }

  private async step(index: number, rule: (line: CartLine) => Step): Promise<void> {
    const line = this.lines()[index];
    if (!line || this.changing.busy()) return;
    const step = rule(line);
    if ('limit' in step) {
      void this.toast.show((await this.texts(step.limit))[step.limit]);
      return;
    }
    if (step.quantity === lineQuantity(line)) return;
    await this.send('/cart/update', () => this.rest.updateCart(this.pakage, line.cart_item_key, step.quantity), true);
  }

  /**
   * Runs a cart command under the overlay and shows its answer; a change of the cart's content is
   * announced as soon as the store has answered, before its body is read.
   */
  private async send(route: string, call: () => Promise<NativeHttpResponse>, changesCart: boolean): Promise<void> {
    await this.changing.run(
      async (overlay) => {
        const reply = await call();
        await overlay.close();
        if (changesCart) this.events.publish('cartchanged');
        this.show(readReply(reply, route, isCartRecord), 'command');
      },
      { failed: () => void this.toast.showError() },
    );
  }

  /** Shows an answer in place of the shown cart; the store's `error` only after a plain fetch. */
  private show(answer: CartRecord, asked: Asked): void {
    this.answered = true;
    this.cart.set(answer);
    if (asked === 'fetch' && answer.error) void this.toast.showWithClose(String(answer.error));
  }

  private async texts(...keys: string[]): Promise<Record<string, string>> {
    return (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
  }
}
