// What the start page sets going before the app is evaluated and the framework boots: the request
// of the store's app settings, and the home screen's code, so that both arrive while the framework
// starts. The entry imports this file first, so that it runs first.
import { preloadAppSettings } from './core/start-up/app-settings-preload';
import { APP_SCREENS } from './app-screens';

preloadAppSettings();
void APP_SCREENS.HomePage.module().catch(() => undefined);
