import { provideHttpClient, withFetch, HttpClient } from '@angular/common/http';
import {
  Injector,
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { ROUTES, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslatePipe, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { rootInjector, setRootInjector } from './app-injector';
import { AppComponent, SHELL_IMPORTS } from './shell/app.component';
import { provideIonic } from './shell/overlay-controllers';
import { AppConfig } from './app-config';
import { TEST_HOOK_PROVIDERS, exposeTestHooks } from './test-hooks';
import { ScreenPreloading } from './start-up/screen-preloading';
import { SCREEN_LOADERS, screenRoutes } from './screens';
import { makeTranslationLoader } from './translation-loader';

/**
 * The root module: the root shell, the screen table, the translations and the app-wide services.
 * The screens' code comes from `SCREEN_LOADERS`, which the entry (`main.ts`) provides.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, TranslatePipe, ...SHELL_IMPORTS],
  providers: [
    provideZonelessChangeDetection(),
    // Uncaught errors and unhandled rejections go to the framework's error handler.
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md', backButtonText: '', useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The routes come from the screen table and the loaders the app gives (`SCREEN_LOADERS`).
    provideRouter([], withPreloading(ScreenPreloading)),
    { provide: ROUTES, multi: true, useFactory: () => screenRoutes(inject(SCREEN_LOADERS)) },
    provideHttpClient(withFetch()),
    provideTranslateService({
      loader: provideTranslateLoader(() => makeTranslationLoader(inject(HttpClient))),
      fallbackLang: AppConfig.defaultLang,
      lang: AppConfig.defaultLang,
    }),
    ...TEST_HOOK_PROVIDERS,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  /** The root injector, for code that is not created by injection. */
  static get injector(): Injector {
    return rootInjector();
  }

  constructor() {
    setRootInjector(inject(Injector));
    exposeTestHooks(inject(Injector));
  }
}
