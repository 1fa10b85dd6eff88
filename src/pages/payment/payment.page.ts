import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { OrderRecord } from '../../core/models/checkout';
import { injectParams } from '../../core/screen-nav';

/** The PaymentPage screen (its content is still to come). */
@Component({
  selector: 'page-payment',
  templateUrl: './payment.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PaymentPage {
  /** The order the checkout created. */
  protected readonly order = injectParams<OrderRecord>();
}
