/*
 * Offers the app's settings rows and looks up the app version once, while the screen is being
 * built. The number arrives later through a signal, which is what makes an OnPush view refresh
 * after the promise settles. Outside a phone, or when the lookup fails, the signal keeps its empty
 * object.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_VERSION } from '../../core/native/app-info';
import { DEVICE } from '../../core/native/device';
import { ScreenNav } from '../../core/screen-nav';

/** The app's settings: the language, the terms and, on a phone, the app's version. */
@Component({
  selector: 'page-app-setting',
  templateUrl: './app-setting.page.html',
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
    TranslatePipe,
  ],
})
export class AppSettingPage {
  protected readonly screens = inject(ScreenNav);
  /** The app's version number, once known; only a phone tells it. */
  protected readonly app = signal<{ version?: string }>({});

  constructor() {
    // Both inject calls must run synchronously in the constructor, and the early return means this
    // class does not ask for the version source off a phone.
    if (!inject(DEVICE).isDevice) return;
    // A rejected lookup is swallowed, so the version stays undefined rather than surfacing as an
    // unhandled rejection.
    inject(APP_VERSION)
      .versionNumber()
      .then((version) => this.app.set({ version }))
      .catch(() => undefined);
  }
}
