import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { cloudOfflineOutline, download } from 'ionicons/icons';

import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import { EmptyComponent } from '../../core/display/empty.component';
import type { DownloadRecord } from '../../core/models/checkout';
import { DEVICE } from '../../core/native/device';
import {
  FILE_TRANSFER,
  FileTransferError,
  STORAGE_PERMISSION,
  downloadFileName,
  downloadPlace,
  safeFileName,
} from '../../core/native/files';
import { AlertsProvider } from '../../core/services/alerts.provider';
import { command } from '../../core/services/command';
import { ToastProvider } from '../../core/services/toast.provider';
import { UserProvider } from '../../core/services/user.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { expiryText } from './download-expiry';

/** One row of the list, read once from the store's record. */
interface DownloadRow {
  /** The product's name, as store HTML. */
  product: unknown;
  /** The file's name, as store HTML. */
  name: string;
  /** The file's name as the customer reads it. */
  fileName: string;
  /** The name the file is saved under: the safe name with the store file's extension. */
  saveAs: string;
  expires: string;
  url: string;
}

function toRow(record: DownloadRecord): DownloadRow {
  const file = record.file as { name?: unknown; file?: unknown } | null | undefined;
  const name = typeof file?.name === 'string' ? file.name : '';
  return {
    product: record.product_name,
    name,
    fileName: safeFileName(name),
    saveAs: downloadFileName(name, file?.file, record.download_url),
    expires: expiryText(record.access_expires_gmt),
    url: typeof record.download_url === 'string' ? record.download_url : '',
  };
}

/** Only the web's own addresses are fetched: a local address would copy the app's files out. */
function isWebAddress(url: string): boolean {
  try {
    return ['https:', 'http:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * The files the signed-in customer has bought, read once when the screen is created; a tap saves
 * one into the phone's folder (the app's documents on iOS, the shared Documents folder on Android
 * 11 and newer, the shared storage after the storage permission on older Androids). In a browser
 * the list shows but nothing downloads.
 */
@Component({
  selector: 'page-downloads',
  templateUrl: './downloads.page.html',
  styleUrl: './downloads.page.scss',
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
    StoreHtmlDirective,
    TranslatePipe,
    EmptyComponent,
  ],
})
export class DownloadsPage {
  protected readonly WC = inject(WooCommerceProvider);
  protected readonly user = inject(UserProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alerts = inject(AlertsProvider);
  private readonly device = inject(DEVICE);
  private readonly fileTransfer = inject(FILE_TRANSFER);
  private readonly permission = inject(STORAGE_PERMISSION);

  /** The customer's files in the store's order; undefined until the list arrives. */
  protected readonly downloads = signal<DownloadRow[] | undefined>(undefined);
  /** The list could not be read. */
  protected readonly failed = signal(false);
  /** Where saved files go, and whether the storage permission comes first, fixed for the screen's life. */
  private readonly place = downloadPlace(this.device.platform, globalThis.navigator?.userAgent ?? '');
  /** A tap is being answered (the permission, the transfer, its notice): a second one does nothing. */
  private readonly downloading = command();
  /** The transfer of one file, under the loading overlay. */
  private readonly transfer = command();

  constructor() {
    addIcons({ cloudOfflineOutline, download });
    if (!this.device.isDevice) void this.toast.showTranslated('ONLY_DEVICE');
    void this.load();
  }

  /** The device and permission steps before a transfer. */
  async checkPermissionAndDownload(url: string, name: string): Promise<void> {
    if (!this.device.isDevice) return this.alerts.onlyDevice();
    await this.downloading.run(
      async () => {
        if (this.place.asksPermission && !(await this.holdsStoragePermission())) {
          await this.alerts.notice({ header: 'DOWNLOAD_FAILED', message: 'STORAGE_PERMISSION_NEEDED' });
          return;
        }
        await this.downloadNow(url, name);
      },
      { overlay: false },
    );
  }

  /** Saves the file under its safe name, under the loading overlay, and tells how it went. */
  async downloadNow(url: string, name: string): Promise<void> {
    const fileName = safeFileName(name);
    let subHeader = '';
    const saved = await this.transfer.run(
      async () => {
        if (!isWebAddress(url)) throw new FileTransferError('INVALID_URL');
        return this.fileTransfer.download(url, this.place.location, fileName);
      },
      {
        failed: (failure) => {
          const code = failure instanceof FileTransferError ? failure.code : 'UNKNOWN';
          subHeader = `${fileName} was not downloaded. Error code: ${code}`;
        },
      },
    );
    if (saved !== undefined) subHeader = `${fileName} was successfully downloaded to: ${saved}`;
    // A tap while a transfer was on its way sent nothing, and has nothing to tell.
    if (!subHeader) return;
    const header = saved !== undefined ? 'DOWNLOAD_SUCCESS' : 'DOWNLOAD_FAILED';
    await this.alerts.notice({ header, subHeader: { plain: subHeader } });
  }

  private async load(): Promise<void> {
    try {
      this.downloads.set((await this.WC.getDownloads(this.user.id)).map(toRow));
    } catch {
      this.failed.set(true);
      void this.toast.showError();
    }
  }

  /** Checks the permission and, when it is not held, asks for it: the tap goes on once it is granted. */
  private async holdsStoragePermission(): Promise<boolean> {
    if (await this.permission.check().catch(() => false)) return true;
    return this.permission.request().catch(() => false);
  }
}
