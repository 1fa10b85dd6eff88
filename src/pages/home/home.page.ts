import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { SkeletonItemComponent } from '../../core/display/skeleton-item.component';
import type { HomeLayout, Product } from '../../core/models';
import { ScreenNav } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { ToastProvider } from '../../core/services/toast.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';

/** The product sections of the layout, in the order they are shown, with their title keys. */
const SECTIONS = [
  ['FEATURED', 'featured_products'],
  ['TOP_SELLERS', 'top_seller'],
  ['TRENDING_OFFERS', 'sale_products'],
  ['TOP_RATED', 'top_rated_products'],
] as const;

/** One product section as the template draws it. */
interface Section {
  title: (typeof SECTIONS)[number][0];
  products: Product[];
}

/** The start and root screen: the storefront the store composes as one layout record. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    SkeletonItemComponent,
    TranslatePipe,
  ],
})
export class HomePage implements ViewWillEnter {
  protected readonly WC = inject(WooCommerceProvider);
  private readonly toast = inject(ToastProvider);
  private readonly screens = inject(ScreenNav);

  /** The layout shown; absent (placeholders) until the store answers. */
  protected readonly layout = signal<HomeLayout | undefined>(undefined);
  protected readonly sections = computed<Section[]>(() => {
    const layout = this.layout();
    return SECTIONS.map(([title, list]) => ({ title, products: layout?.[list] ?? [] })).filter(
      (s) => s.products.length > 0,
    );
  });
  private requested = false;

  /**
   * Asks for the layout on the first entry only: the home screen lives for the whole run, and a
   * failed request is not retried.
   */
  ionViewWillEnter(): void {
    if (this.requested) return;
    this.requested = true;
    this.WC.getHomePageLayout().subscribe({
      next: (layout) => this.layout.set(layout),
      // The placeholders stay.
      error: () => void this.toast.showError(),
    });
  }

  /** Pushes a screen with its `params`, without the page transition, as every push of this screen. */
  protected goTo(name: ScreenName, params?: unknown): void {
    void this.screens.push(name, params, { animated: false });
  }
}
