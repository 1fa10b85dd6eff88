import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, checkmarkCircle, close } from 'ionicons/icons';

import { StoreHtmlDirective } from '../../../core/display/store-html.directive';
import { SettingsProvider } from '../../../core/services/settings.provider';

/** Where the customer goes from the sheet: on browsing, to the home screen, or to the cart. */
export type MiniCartAnswer = 'back' | 'root' | 'cart';

/**
 * The sheet that rises after something went into the cart: the store's message and three ways
 * on. It asks nothing of the store; the cart button shows the stored item count as it changes.
 */
@Component({
  selector: 'page-mini-cart',
  templateUrl: './mini-cart.page.html',
  styleUrl: './mini-cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    StoreHtmlDirective,
  ],
})
export class MiniCartPage {
  /** The store's confirmation message (HTML). */
  readonly params = input<string>();
  protected readonly settings = inject(SettingsProvider);
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ checkmarkCircle, close, arrowForward });
  }

  /** Closes the sheet; its opener carries out the answer (nothing when closed without one). */
  protected dismiss(answer?: MiniCartAnswer): void {
    void this.modals.dismiss(answer);
  }
}
