import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notificationsOffOutline, pricetag, trash } from 'ionicons/icons';

import { EmptyComponent } from '../../core/display/empty.component';
import { ImgComponent } from '../../core/display/img.component';
import type { NotificationItem } from '../../core/models/notification';
import { AlertsProvider } from '../../core/services/alerts.provider';
import { NotificationProvider } from '../../core/services/notification.provider';

/** The received notifications, newest first: one opens in an alert, and sliding a row removes it. */
@Component({
  selector: 'page-notification',
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonIcon,
    IonItemOptions,
    IonItemOption,
    ImgComponent,
    TranslatePipe,
    EmptyComponent,
  ],
})
export class NotificationPage implements ViewWillEnter {
  protected readonly _notif = inject(NotificationProvider);
  private readonly alerts = inject(AlertsProvider);
  /** The entries as shown, newest first; undefined until taken. */
  protected readonly notif = signal<NotificationItem[] | undefined>(this.taken());

  constructor() {
    addIcons({ notificationsOffOutline, pricetag, trash });
  }

  /** Takes the list once the phone's list has been read, if it was not yet when the screen was made. */
  ionViewWillEnter(): void {
    if (this.notif() !== undefined) return;
    const taken = this.taken();
    if (taken) return void this.notif.set(taken);
    // Opened right after the start, the phone's list may still be on its way: shown once read.
    const show = () => this.notif.set(this.taken() ?? []);
    void this._notif.load().then(show, show);
  }

  /** Shows an entry in an alert; the button reads "OK" in every language. */
  protected async showAlert(item: NotificationItem): Promise<void> {
    await this.alerts.notice({
      header: { plain: text(item.title) },
      subHeader: { plain: text(item.body) },
      ok: { plain: 'OK' },
    });
  }

  // Taken as the screen is made, so that the entries are drawn while it slides in; a reversed copy
  // keeps the stored order as it is. Nothing yet when the list is empty: it may still be on its way.
  private taken(): NotificationItem[] | undefined {
    const all = this._notif.all;
    return all.length ? [...all].reverse() : undefined;
  }

  /** Removes an entry from the stored list and from the screen. */
  protected remove(item: NotificationItem): void {
    this._notif.remove(item.id);
    this.notif.update((list) => list?.filter((entry) => entry !== item));
  }

  protected hasPicture(item: NotificationItem): boolean {
    return typeof item.bigPicture === 'string' && item.bigPicture.trim() !== '';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
