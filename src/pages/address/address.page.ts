import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create } from 'ionicons/icons';

import { ScreenName } from '../../core/screens';
import { ScreenNav } from '../../core/screen-nav';
import { UserProvider } from '../../core/services/user.provider';
import { AddressLike, AddressType, addressLines, isEmptyAddress } from './address-rules';

/** One address of the book: its heading's key and its lines, or none when it is empty. */
interface AddressBlock {
  type: AddressType;
  heading: string;
  lines: string[] | null;
}

/**
 * The address book: the signed-in customer's billing and shipping addresses, read from the stored
 * customer on every draw, each with a button that opens the editor.
 */
@Component({
  selector: 'page-address',
  templateUrl: './address.page.html',
  styleUrl: './address.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class AddressPage {
  protected readonly user = inject(UserProvider);
  private readonly screens = inject(ScreenNav);

  protected readonly blocks = computed<AddressBlock[]>(() => [
    this.block('billing', 'BILLING', this.user.billing),
    this.block('shipping', 'SHIPPING', this.user.shipping),
  ]);

  constructor() {
    addIcons({ create });
  }

  /** Opens a screen as a modal with the address type; its closing changes nothing here. */
  protected async createModal(name: ScreenName, type: AddressType): Promise<void> {
    await this.screens.modal(name, { params: type });
  }

  /** Whether an address says nowhere: none of its place fields holds a value. */
  protected isEmptyObject(address: AddressLike): boolean {
    return isEmptyAddress(address);
  }

  private block(type: AddressType, heading: string, address: AddressLike): AddressBlock {
    return { type, heading, lines: this.isEmptyObject(address) ? null : addressLines(address) };
  }
}
