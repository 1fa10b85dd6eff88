/**
 * The side menu: the customer's greeting or the sign-in invitation, the rows from `menuRows` and the
 * version footer. It is drawn closed, so the shell loads it once the first screen is up.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, afterNextRender, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, setAssetPath } from 'ionicons/components';

import { MenuOpener } from './menu-opener';
import { ScreenNav } from '../screen-nav';
import { signInThroughModal } from './sign-in-modal';
import { SettingsProvider } from '../services/settings.provider';
import { UserProvider } from '../services/user.provider';
import { MenuAction, MenuEntry, greeting, menuRows } from './menu';
import { StartUpService } from './start-up.service';

/** The side menu beside the root navigation stack. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonIcon, IonLabel, IonFooter, TranslatePipe],
})
export class SideMenuComponent {
  protected readonly user = inject(UserProvider);
  private readonly settings = inject(SettingsProvider);
  private readonly screens = inject(ScreenNav);
  private readonly menu = inject(MenuController);
  private readonly startUp = inject(StartUpService);
  private readonly injector = inject(Injector);

  /** The app's version number, read on a phone; shown in the footer. */
  protected readonly version = this.startUp.version;
  protected readonly greeting = computed(() => greeting(this.user.all));
  protected readonly rows = computed(() => menuRows(this.user.all, this.settings.appSettings));

  constructor() {
    // An icon drawn before the menu's icons are registered comes from the build's copy of its file,
    // under the app's own address.
    setAssetPath(inject(DOCUMENT).baseURI);
    void import('./shell-icons').then((icons) => addIcons({ ...icons }));
    // A tap on a menu button while the menu's code was coming opens it now.
    const opener = inject(MenuOpener);
    afterNextRender(() => opener.attach(() => this.menu.open()));
  }

  /** Opens the sign-in modal; the menu follows the signed-in customer by itself, whatever it answers. */
  protected login(): void {
    void signInThroughModal(this.screens);
  }

  /** Closes the menu, then runs the entry's action. */
  protected tap(entry: MenuEntry): void {
    void this.menu.close();
    void this.run(entry.action);
  }

  private async run(action: MenuAction): Promise<unknown> {
    if ('screen' in action) return this.screens.push(action.screen, '');
    if ('home' in action) return this.popToRoot();
    if ('signOut' in action) return this.user.logout();
    // The support actions are loaded when first needed, so that the menu carries none of their plugins.
    const { SupportActions } = await import('./support-actions');
    return this.injector.get(SupportActions)[action.support]();
  }

  /** Back to the root screen; after a start on a screen's own address, the home screen becomes the root. */
  private popToRoot(): Promise<boolean> {
    if (this.screens.rootScreen) return this.screens.popToRoot();
    // Until the app settings have arrived there is no root screen to go back to.
    return this.startUp.rootPage() ? this.screens.setRoot('HomePage') : Promise.resolve(false);
  }
}
