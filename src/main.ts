/*
 * Starts the application in the browser with the screen loaders provided at platform level, and
 * logs a failed start.
 */
import './start-requests';

import { platformBrowser } from '@angular/platform-browser';

import { APP_SCREENS } from './app-screens';
import { AppModule } from './core/app.module';
import { SCREEN_LOADERS } from './core/screens';

platformBrowser([{ provide: SCREEN_LOADERS, useValue: APP_SCREENS }])
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
