import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { add, cart as cartIcon, chevronForward, close, remove, search, trash } from 'ionicons/icons';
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
import type { SearchSelection } from '../../core/models/catalogue';
import type { NativeHttpResponse } from '../../core/native/http-native';
import { ScreenNav } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { Events } from '../../core/services/events';
import { LoadingProvider } from '../../core/services/loading.provider';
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
  private readonly loader = inject(LoadingProvider);
  private readonly toast = inject(ToastProvider);
  private readonly events = inject(Events);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The shown cart: empty (nothing but the title bar) until the first answer. */
  protected readonly cart = signal<CartRecord>({});
  /** The destination every cart call is priced for. */
  pakage: ShippingDestination = cartDestination(this.user.shipping, this.settings);
  /** A command under the overlay is on its way: a second tap sends nothing. */
  private busy = false;

  protected readonly lines = computed(() => cartLines(this.cart()));
  protected readonly coupons = computed(() => appliedCoupons(this.cart()));
  protected readonly rates = computed(() => shippingRates(this.cart()));
  protected readonly empty = computed(() => Array.isArray(this.cart().cart_data) && this.lines().length === 0);
  protected readonly chosen = computed(() => this.cart().chosen_shipping_method);

  protected readonly quantityOf = lineQuantity;
  protected readonly changeable = canChangeQuantity;

  constructor() {
    addIcons({ add, cart: cartIcon, chevronForward, close, remove, search, trash });
    void this.getCart();
  }

  /** The chosen rate's price for the summary; empty when no rate matches. */
  shipping_price(): string {
    return chosenRate(this.cart())?.shipping_method_price ?? '';
  }

  /** The plain fetch, for the destination and, when one was picked, a rate. */
  async getCart(rate?: Id): Promise<void> {
    try {
      this.show(readReply(await this.rest.getCart(this.pakage, rate), '/cart', isCartRecord), 'fetch');
    } catch {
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
    if (!(await this.confirm('REMOVE_FROM_CART'))) return;
    await this.command('/cart/remove', () => this.rest.removeCartItem(this.pakage, cartItemKey), true);
  }

  /** Asks to remove an applied coupon, then removes it. */
  async removeCoupon(code: string): Promise<void> {
    if (!(await this.confirm('REMOVE_FROM_COUPON'))) return;
    await this.command('/cart/remove-coupon', () => this.rest.removeCoupon(this.pakage, code), false);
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
    const answer = await this.screens.modal<Partial<SearchSelection>>('SearchPage');
    if (answer?.page) await this.goTo(answer.page, answer.params);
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
    const t = await this.texts('LOGIN', 'LOGIN_FIRST', 'REGISTER');
    const view = await new Promise<'login' | 'signup' | undefined>((choose) => {
      void this.alerts
        .create({
          cssClass: 'custom_alert',
          header: t['LOGIN'],
          message: t['LOGIN_FIRST'],
          buttons: [
            { text: t['LOGIN'], cssClass: 'login-button', handler: () => choose('login') },
            { text: t['REGISTER'], cssClass: 'register-button', handler: () => choose('signup') },
          ],
        })
        .then(async (alert) => {
          await alert.present();
          // Closed by the backdrop or the back button: the customer stays on the cart.
          void alert.onDidDismiss().then(() => choose(undefined));
        });
    });
    if (view && (await signInThroughModal(this.screens, view))) await this.checkout();
  }

  private async step(index: number, rule: (line: CartLine) => Step): Promise<void> {
    const line = this.lines()[index];
    if (!line || this.busy) return;
    const step = rule(line);
    if ('limit' in step) {
      void this.toast.show((await this.texts(step.limit))[step.limit]);
      return;
    }
    if (step.quantity === lineQuantity(line)) return;
    await this.command(
      '/cart/update',
      () => this.rest.updateCart(this.pakage, line.cart_item_key, step.quantity),
      true,
    );
  }

  /**
   * Runs a cart command under the overlay and shows its answer; a change of the cart's content is
   * announced as soon as the store has answered, before its body is read.
   */
  private async command(route: string, call: () => Promise<NativeHttpResponse>, changesCart: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    await this.loader.show();
    try {
      const reply = await call();
      await this.loader.dismiss();
      if (changesCart) this.events.publish('cartchanged');
      this.show(readReply(reply, route, isCartRecord), 'command');
    } catch {
      await this.loader.dismiss();
      void this.toast.showError();
    } finally {
      this.busy = false;
    }
  }

  /** Shows an answer in place of the shown cart; the store's `error` only after a plain fetch. */
  private show(answer: CartRecord, asked: Asked): void {
    this.cart.set(answer);
    if (asked === 'fetch' && answer.error) void this.toast.showWithClose(String(answer.error));
  }

  /** The removal alert: resolves true when the customer answers Yes. */
  private async confirm(title: string): Promise<boolean> {
    const t = await this.texts(title, 'ARE_YOU_SURE', 'NO', 'YES');
    return new Promise<boolean>((answer) => {
      void this.alerts
        .create({
          header: t[title],
          message: t['ARE_YOU_SURE'],
          buttons: [
            { text: t['NO'], role: 'cancel', handler: () => answer(false) },
            { text: t['YES'], handler: () => answer(true) },
          ],
        })
        .then(async (alert) => {
          await alert.present();
          // Closed another way (the backdrop, the back button): the same as No.
          void alert.onDidDismiss().then(() => answer(false));
        });
    });
  }

  private async texts(...keys: string[]): Promise<Record<string, string>> {
    return (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
  }
}
