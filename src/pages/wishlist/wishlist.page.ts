import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heartOutline, star, starHalf, starOutline, trash } from 'ionicons/icons';

import { CatalogueHeaderComponent } from '../../core/display/catalogue-header.component';
import { EmptyComponent } from '../../core/display/empty.component';
import { ImgComponent } from '../../core/display/img.component';
import { stars } from '../../core/display/product-card.component';
import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import type { Product } from '../../core/models/product';
import { isOn } from '../../core/models/rules';
import { ScreenNav } from '../../core/screen-nav';
import { AlertsProvider } from '../../core/services/alerts.provider';
import { WishlistProvider } from '../../core/services/wishlist.provider';

/**
 * The wish list as it was stored on the phone: one row per product with its stored picture, name,
 * price and rating; a tap opens the product, sliding a row offers its removal.
 */
@Component({
  selector: 'page-wishlist',
  templateUrl: './wishlist.page.html',
  styleUrl: './wishlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CatalogueHeaderComponent,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonButton,
    ImgComponent,
    StoreHtmlDirective,
    TranslatePipe,
    EmptyComponent,
  ],
})
export class WishlistPage implements ViewWillEnter {
  protected readonly wishlist = inject(WishlistProvider);
  private readonly screens = inject(ScreenNav);
  private readonly alerts = inject(AlertsProvider);
  protected readonly stars = stars;
  protected readonly isOn = isOn;

  constructor() {
    addIcons({ heartOutline, trash, star, starHalf, starOutline });
  }

  /** Reads the stored list on every entry, coming back included; a failed read keeps what is shown. */
  async ionViewWillEnter(): Promise<void> {
    await this.wishlist.load().catch(() => undefined);
  }

  /** Opens the product screen on the stored record itself. */
  protected open(product: Product): void {
    void this.screens.push('ProductdetailPage', product);
  }

  /** The whole catalogue. */
  protected startShopping(): void {
    void this.screens.push('ProductPage', '');
  }

  /** Asks before taking a product off the list. */
  protected async confirmRemove(product: Product): Promise<void> {
    if (await this.alerts.confirm('REMOVE_FROM_WISHLIST')) await this.wishlist.remove(product);
  }
}
