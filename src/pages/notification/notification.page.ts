import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The NotificationPage screen (its content is still to come). */
@Component({
  selector: 'page-notification',
  templateUrl: './notification.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class NotificationPage {}
