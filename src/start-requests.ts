// What the start page sets going before the app is evaluated and the framework boots: the requests
// of the store's app settings and home layout (unless the start page's own script sent them), and
// the home screen's code, so that all arrive while the framework starts. The entry imports this
// file first, so that it runs first.
import { askEarly } from './core/start-up/start-answers';
import { APP_SCREENS } from './app-screens';

askEarly('app-settings');
askEarly('layout');
void APP_SCREENS.HomePage.module().catch(() => undefined);
