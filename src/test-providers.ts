/*
 * Gives tests zoneless change detection and the app's own screen table.
 */
import { provideZonelessChangeDetection } from '@angular/core';

import { APP_SCREENS } from './app-screens';
import { SCREEN_LOADERS } from './core/screens';

export default [provideZonelessChangeDetection(), { provide: SCREEN_LOADERS, useValue: APP_SCREENS }];
