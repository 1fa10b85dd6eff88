import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The sort keys in the order the sheet lists them, each with its label's translation key. */
const SORT_KEYS = [
  { key: 'popularity', label: 'POPULARITY' },
  { key: 'rating', label: 'AVERAGE_RATING' },
  { key: 'date', label: 'NEWNESS' },
  { key: 'price_asc', label: 'PRICE_ASC' },
  { key: 'price_desc', label: 'PRICE_DESC' },
] as const;

/** The bottom sheet in which the customer picks the product list's order; it answers the picked key. */
@Component({
  selector: 'page-sort',
  templateUrl: './sort.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    TranslatePipe,
  ],
})
export class SortPage {
  /** The sort key in force, handed in by the opener. */
  readonly params = input<string>();
  private readonly modals = inject(ModalController);

  protected readonly keys = SORT_KEYS;
  /** The key the list shows as selected: the one handed in until the customer picks another. */
  protected readonly sortby = linkedSignal(() => this.params());

  constructor() {
    addIcons({ close });
  }

  /** Closes the sheet; its opener receives `key` as the answer (nothing when closed without a pick). */
  protected dismiss(key?: string): void {
    if (key) this.sortby.set(key);
    void this.modals.dismiss(key);
  }
}
