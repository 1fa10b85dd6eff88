import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, shareSocial } from 'ionicons/icons';

import { StoreHtmlDirective } from '../../core/display/store-html.directive';
import type { WalletRecord } from '../../core/models/checkout';
import { isOn, isRecord } from '../../core/models/rules';
import { ScreenNav } from '../../core/screen-nav';
import type { ScreenName } from '../../core/screens';
import { AlertsProvider } from '../../core/services/alerts.provider';
import { command } from '../../core/services/command';
import { Events } from '../../core/services/events';
import { RestProvider, readReply } from '../../core/services/rest.provider';
import { SettingsProvider } from '../../core/services/settings.provider';
import { ToastProvider } from '../../core/services/toast.provider';
import { NO_BALANCE, topUpOutcome, walletView, type TopUpOutcome, type WalletView } from './wallet-rules';

/**
 * The signed-in customer's store wallet: the balance and the wallet's movements, a top-up that the
 * store puts into the cart and that checkout then pays, and the way to refer-and-earn when the
 * store runs it.
 */
@Component({
  selector: 'page-wallet',
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
    StoreHtmlDirective,
  ],
})
export class WalletPage {
  protected readonly settings = inject(SettingsProvider);
  protected readonly rest = inject(RestProvider);
  protected readonly toast = inject(ToastProvider);
  private readonly events = inject(Events);
  private readonly screens = inject(ScreenNav);
  private readonly alerts = inject(AlertsProvider);

  /** The store's record as the screen draws it; undefined until the first answer is read. */
  protected readonly wallet = signal<WalletView | undefined>(undefined);
  /** The wallet could not be read: a retry takes the spinner's place. */
  protected readonly failed = signal(false);
  protected readonly balance = computed(() => this.wallet()?.balance ?? NO_BALANCE);
  protected readonly noBalance = NO_BALANCE;
  protected readonly referEarn = computed(() => isOn(this.settings.appSettings?.referearn));

  constructor() {
    addIcons({ add, shareSocial });
    void this.getWallet();
  }

  /** Reads the wallet; the screen reads it once, and again only when the customer asks after a failure. */
  protected async getWallet(): Promise<void> {
    this.failed.set(false);
    try {
      const reply = await this.rest.getWalletDetails();
      this.wallet.set(walletView(readReply<WalletRecord>(reply, '/wallet')));
    } catch {
      this.failed.set(true);
      await this.toast.showError();
    }
  }

  /** While the amount prompt is up or its top-up on its way, a second tap does nothing. */
  private readonly addingMoney = command();
  /** The top-up, under the overlay. */
  private readonly toppingUp = command();

  /** Asks for the amount and puts the top-up into the cart; the store's answer decides what follows. */
  protected async addMoney(): Promise<void> {
    await this.addingMoney.run(
      async () => {
        const amount = await this.alerts.prompt('ADD_MONEY_TO_WALLET', {
          name: 'amount',
          type: 'number',
          placeholder: 'AMOUNT',
        });
        if (amount !== undefined) await this.topUp(amount);
      },
      { overlay: false },
    );
  }

  protected goTo(screen: ScreenName, value: unknown): void {
    void this.screens.push(screen, value);
  }

  /** Sends the amount as typed (the store checks it) under the loading overlay, then follows the answer. */
  private async topUp(amount: string): Promise<void> {
    const outcome: TopUpOutcome = (await this.toppingUp.run(
      async () => topUpOutcome(readReply(await this.rest.addMoneyToCart(amount), '/wallet/add', isRecord)),
      // A failed top-up is told below, with the outcomes the store can answer.
      { failed: () => undefined },
    )) ?? { kind: 'failed' };
    if (outcome.kind === 'failed') {
      await this.toast.showError();
      return;
    }
    // The store may have changed the cart either way; the header badges follow it.
    this.events.publish('cartchanged');
    if (outcome.checkout) await this.screens.push('CheckoutPage', {}).catch(() => false);
    if (outcome.message) await this.toast.show(outcome.message);
    else if (!outcome.checkout) await this.toast.showError();
  }
}
