import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { DateFormatPipe } from '../../core/display/date-format.pipe';
import { EmptyComponent } from '../../core/display/empty.component';
import { PricePipe } from '../../core/display/price.pipe';
import type { OrderRecord } from '../../core/models/checkout';
import { calculatePrice } from '../../core/models/order';
import { isRecord } from '../../core/models/rules';
import { ScreenNav } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { Paging } from '../../core/services/paging';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';

/** The handle the infinite scroll hands its listener. */
interface ScrollEvent {
  target: { complete(): Promise<void> | void };
}

/** The statuses the list colours; any other status shows uncoloured. */
const COLOURED = ['pending', 'processing', 'on-hold', 'completed', 'failed', 'cancelled', 'refunded'];

/**
 * The signed-in customer's orders, 20 a page with an infinite scroll, read once per visit; a tap
 * opens the order detail with the list's own record.
 */
@Component({
  selector: 'page-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    PricePipe,
    DateFormatPipe,
    EmptyComponent,
  ],
})
export class OrdersPage {
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly settings = inject(SettingsProvider);
  private readonly user = inject(UserProvider);
  private readonly toast = inject(ToastProvider);
  private readonly screens = inject(ScreenNav);

  protected readonly paging = new Paging<OrderRecord>({
    perPage: 20,
    entry: (value): value is OrderRecord => isRecord(value),
    id: (order) => order.id,
  });
  protected readonly dateFormat = 'MMM DD,YYYY hh:mmA';
  protected readonly calculatePrice = calculatePrice;

  constructor() {
    addIcons({ search });
    void this.getOrders();
  }

  /** Asks for the first page (again, after it failed). */
  async getOrders(): Promise<void> {
    if (!(await this.askNextPage())) await this.toast.showError();
  }

  /**
   * The infinite scroll reached the end: asks for the next page, then ends the scroll's loading
   * state before any failure is told, so that the customer's next scroll asks again at once.
   */
  async loadMoreOrders(event: ScrollEvent): Promise<void> {
    const received = await this.askNextPage();
    await event.target.complete();
    if (!received) await this.toast.showError();
  }

  /** Asks for the next page, if one is to be asked; answers false when it did not come. */
  private async askNextPage(): Promise<boolean> {
    const page = this.paging.nextPage();
    if (page === undefined) return true;
    // With nobody signed in the call fails without reaching the store.
    const reply = await this.WC.getOrders(this.user.id, page, this.paging.perPage).catch(() => undefined);
    return this.paging.received(reply);
  }

  async showSearch(): Promise<void> {
    await this.screens.searchThenOpen({ animated: false });
  }

  goTo(page: ScreenName, params: unknown): Promise<boolean> {
    return this.screens.push(page, params, { animated: false });
  }

  goHome(): Promise<boolean> {
    return this.screens.popToRoot();
  }

  protected itemCount(order: OrderRecord): number {
    return Array.isArray(order.line_items) ? order.line_items.length : 0;
  }

  protected statusClass(order: OrderRecord): string {
    return COLOURED.includes(String(order.status)) ? String(order.status) : '';
  }

  protected statusText(order: OrderRecord): string {
    return typeof order.status === 'string' ? order.status.toUpperCase() : '';
  }
}
