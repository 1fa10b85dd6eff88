import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The CheckoutPage screen (its content is still to come). */
@Component({
  selector: 'page-checkout',
  templateUrl: './checkout.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class CheckoutPage {}
