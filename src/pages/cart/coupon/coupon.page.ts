import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { DateFormatPipe } from '../../../core/display/date-format.pipe';
import { StoreHtmlDirective } from '../../../core/display/store-html.directive';
import { couponRefusal, isApplied, isCartRecord } from '../../../core/models/cart';
import type { CartRecord, ShippingDestination, StoreCoupon } from '../../../core/models/checkout';
import { command } from '../../../core/services/command';
import { RestProvider, readReply } from '../../../core/services/rest.provider';
import { ToastProvider } from '../../../core/services/toast.provider';
import { WooCommerceProvider } from '../../../core/services/woocommerce.provider';

/**
 * Applies a coupon to the cart: a typed code or one of the store's coupons. A refusal shows the
 * store's reason at the foot and the picker stays open; an accepted code answers the new cart.
 */
@Component({
  selector: 'page-coupon',
  templateUrl: './coupon.page.html',
  styleUrl: './coupon.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonList,
    IonItem,
    IonFooter,
    DateFormatPipe,
    StoreHtmlDirective,
    TranslatePipe,
  ],
})
export class CouponPage {
  /** The cart's destination, sent with the apply call. */
  readonly pakage = input<ShippingDestination>({});
  /** The coupons the cart already carries. */
  readonly appliedCoupon = input<{ code?: unknown }[] | null | undefined>([]);

  private readonly modals = inject(ModalController);
  private readonly rest = inject(RestProvider);
  private readonly woo = inject(WooCommerceProvider);
  private readonly toast = inject(ToastProvider);
  private readonly translate = inject(TranslateService);

  protected readonly coupons = signal<StoreCoupon[]>([]);
  protected readonly inputCoupon = signal('');
  /** The store's last refusal, shown at the foot until Ok. */
  protected readonly errMsg = signal<string | undefined>(undefined);
  /** Applies a code under the overlay: a second tap meanwhile sends nothing. */
  private readonly applying = command();

  constructor() {
    addIcons({ close });
    this.woo.getCoupons().then(
      (list) => this.coupons.set(Array.isArray(list) ? list : []),
      () => void this.toast.showError(),
    );
  }

  /** Applies a code as given, unless the cart already carries it (letter case aside). */
  async applyCoupon(code: string): Promise<void> {
    if (isApplied(this.appliedCoupon(), code)) {
      void this.toast.show('Coupon Already Applied');
      return;
    }
    await this.applying.run(
      async (overlay) => {
        const reply = readReply(await this.rest.applyCoupon(this.pakage(), code), '/cart/coupon', isCartRecord);
        await overlay.close();
        const refusal = couponRefusal(reply);
        if (refusal === undefined) this.dismiss(reply);
        else this.errMsg.set(refusal ?? (await this.invalid()));
      },
      { failed: () => void this.toast.showError() },
    );
  }

  /** Hides the refusal bar. */
  toggleERR(): void {
    this.errMsg.set(undefined);
  }

  /** Closes the picker, answering the new cart (or nothing). */
  dismiss(cart?: CartRecord): void {
    void this.modals.dismiss(cart);
  }

  /** A listed code as shown: in capitals (it is applied as the store spells it). */
  protected upper(code: unknown): string {
    return String(code ?? '').toUpperCase();
  }

  protected typed(value: string | number | null | undefined): void {
    this.inputCoupon.set(value === null || value === undefined ? '' : String(value));
  }

  private async invalid(): Promise<string> {
    return String(await firstValueFrom(this.translate.get('INVALID_COUPON')));
  }
}
