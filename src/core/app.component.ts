import { Component, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  Platform,
} from '@ionic/angular';
import { filter, take } from 'rxjs/operators';

import { AppConfig } from './app-config';
import { ScreenNav } from './screen-nav';

/** The root shell: the root navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  // The one declared component: a standalone component cannot be an NgModule's bootstrap component.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
})
export class AppComponent {
  protected readonly store = AppConfig.store;
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly screens = inject(ScreenNav);

  constructor() {
    // A screen opened by its own address stays the only screen; the bare address gets the home screen.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe((e) => {
        if (e.urlAfterRedirects === '/') void this.platform.ready().then(() => this.screens.setRoot('HomePage'));
      });
  }
}

/** The framework pieces the shell's template uses. */
export const SHELL_IMPORTS = [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet];
