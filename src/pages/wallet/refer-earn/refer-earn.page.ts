import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AppConfig, appStoreAddress, playStoreAddress } from '../../../core/app-config';
import { ImgComponent } from '../../../core/display/img.component';
import { SkeletonItemModule } from '../../../core/display/skeleton-item.module';
import { StoreHtmlDirective } from '../../../core/display/store-html.directive';
import type { ReferralRecord } from '../../../core/models/account';
import { APP_VERSION } from '../../../core/native/app-info';
import { DEVICE } from '../../../core/native/device';
import { SHARE_SHEET } from '../../../core/native/share';
import { ScreenNav } from '../../../core/screen-nav';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { ToastProvider } from '../../../core/services/toast.provider';
import { UserProvider } from '../../../core/services/user.provider';
import { appStoreLink, bannerOf, offerAmount, playStoreLink, validUses } from './refer-earn-rules';

/**
 * The customer's referral code with the store's offer, and the invitation sent through the phone's
 * share sheet with a link to the app's page in the phone's app store.
 */
@Component({
  selector: 'page-refer-earn',
  templateUrl: './refer-earn.page.html',
  styleUrl: './refer-earn.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, ImgComponent, SkeletonItemModule, TranslatePipe, StoreHtmlDirective],
})
export class ReferEarnPage {
  protected readonly user = inject(UserProvider);
  protected readonly toast = inject(ToastProvider);
  private readonly settings = inject(SettingsProvider);
  private readonly screens = inject(ScreenNav);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly appVersion = inject(APP_VERSION);
  private readonly device = inject(DEVICE);

  protected readonly storeName = AppConfig.store;
  /** The store's referral record; undefined until it arrives. */
  protected readonly referralData = signal<ReferralRecord | undefined>(undefined);
  /** The record could not be read: a retry takes the placeholders' place. */
  protected readonly failed = signal(false);
  protected readonly banner = computed(() => bannerOf(this.referralData()?.banner));
  protected readonly uses = computed(() => validUses(this.referralData()?.refer_earn_uses));
  /** The values filled into the offer's sentence. */
  protected readonly offer = computed(() => {
    const record = this.referralData();
    const format = this.settings.all.settings;
    return {
      storeName: this.storeName,
      amount_referrer: offerAmount(record?.amount_referrer, format),
      amount_earner: offerAmount(record?.amount_earner, format),
    };
  });

  constructor() {
    addIcons({ close });
    this.getReferral();
  }

  /** Reads the referral record; once, and again only when the customer asks after a failure. */
  protected getReferral(): void {
    this.failed.set(false);
    this.user.getReferEarnData().subscribe({
      next: (record) => this.referralData.set(record),
      error: () => {
        this.failed.set(true);
        void this.toast.showError();
      },
    });
  }

  /** Sends the invitation through the share sheet; in a browser it says the phone is needed. */
  protected async share(): Promise<void> {
    if (!this.device.isDevice) {
      await this.toast.show('Device Only');
      return;
    }
    const record = this.referralData();
    const message = typeof record?.message === 'string' ? record.message : undefined;
    try {
      let link: string;
      if (this.device.platform === 'ios') link = appStoreLink(appStoreAddress, AppConfig.IosAppId);
      else if (this.device.platform === 'android')
        link = playStoreLink(playStoreAddress, await this.appVersion.packageName());
      else return;
      await this.shareSheet.share({ message, subject: this.storeName, link });
    } catch {
      // Sent, cancelled or failed: the sheet's answer is not the customer's concern here.
    }
  }

  protected dismiss(): void {
    void this.screens.pop();
  }
}
