/**
 * The root shell: the root navigation stack, the start screen after a failed start, and the side
 * menu (`SideMenuComponent`), loaded once the first screen is up. The start-up runs in
 * `StartUpService`.
 */
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Type, effect, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';

import { FirstScreen } from '../start-up/first-screen';
import { liftOverlayLockWhenAllGone } from './overlay-lock';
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
  private readonly startUp = inject(StartUpService);
  private readonly nav = viewChild(IonRouterOutlet);

  /** The plain start screen after a failed start, offering "Try Again". */
  protected readonly startScreen = this.startUp.startScreen;
  /** The side menu, once its code has come. */
  protected readonly sideMenu = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    // The menu is closed at start, so its code waits until the first screen has been drawn; after a
    // failed start there is no first screen, and the menu comes with the start screen.
    const menuDue = new Promise<void>((due) => {
      void inject(FirstScreen).drawn.then(due);
      effect(() => {
        if (this.startScreen()) due();
      });
    });
    void menuDue
      .then(() => import('./side-menu.component'))
      .then(({ SideMenuComponent }) => this.sideMenu.set(SideMenuComponent));
    this.startUp.start(() => this.nav());
    inject(DestroyRef).onDestroy(liftOverlayLockWhenAllGone());
  }

  /** Repeats the start from fetching the store's app settings. */
  protected retryStart(): void {
    this.startUp.retryStart();
  }
}

/** The framework pieces the shell's template uses. */
export const SHELL_IMPORTS = [IonApp, IonRouterOutlet, NgComponentOutlet, TranslatePipe];
