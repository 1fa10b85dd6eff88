/**
 * The root shell: the root navigation stack and the side menu. The start-up runs in
 * `StartUpService`; the menu's rows come from `menuRows`.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, computed, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons, setAssetPath } from 'ionicons/components';

import { ScreenNav } from '../screen-nav';
import { signInThroughModal } from '../sign-in-modal';
import { SettingsProvider } from '../services/settings.provider';
import { UserProvider } from '../services/user.provider';
import { MenuAction, MenuEntry, greeting, menuRows } from './menu';
import { StartUpService } from './start-up.service';

/** The root shell's template host. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The one declared component: a standalone component cannot be an NgModule's bootstrap component.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
})
export class AppComponent {
  protected readonly user = inject(UserProvider);
  private readonly settings = inject(SettingsProvider);
  private readonly screens = inject(ScreenNav);
  private readonly menu = inject(MenuController);
  private readonly startUp = inject(StartUpService);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild(IonRouterOutlet);

  /** The app's version number, read on a phone; shown in the menu's footer. */
  protected readonly version = this.startUp.version;
  /** The plain start screen after a failed start, offering "Try Again". */
  protected readonly startScreen = this.startUp.startScreen;
  protected readonly greeting = computed(() => greeting(this.user.all));
  protected readonly rows = computed(() => menuRows(this.user.all, this.settings.appSettings));

  constructor() {
    // The menu is closed at start: its icons need not hold up the start page. One drawn before they
    // are registered comes from the build's copy of its file, under the app's own address.
    setAssetPath(inject(DOCUMENT).baseURI);
    void import('./shell-icons').then((icons) => addIcons({ ...icons }));
    this.startUp.start(() => this.nav());
  }

  /** Repeats the start from fetching the store's app settings. */
  protected retryStart(): void {
    this.startUp.retryStart();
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
    // The support actions are loaded when first needed, so that start-up carries none of their plugins.
    const { SupportActions } = await import('../support-actions');
    return this.injector.get(SupportActions)[action.support]();
  }

  /** Back to the root screen; after a start on a screen's own address, the home screen becomes the root. */
  private popToRoot(): Promise<boolean> {
    if (this.screens.rootScreen) return this.screens.popToRoot();
    // Until the app settings have arrived there is no root screen to go back to.
    return this.startUp.rootPage() ? this.screens.setRoot('HomePage') : Promise.resolve(false);
  }
}

/** The framework pieces the shell's template uses. */
export const SHELL_IMPORTS = [
  IonApp,
  IonMenu,
  IonHeader,
  IonToolbar,
  IonContent,
  IonList,
  IonItem,
  IonIcon,
  IonLabel,
  IonFooter,
  IonRouterOutlet,
  TranslatePipe,
];
