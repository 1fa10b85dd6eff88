import { Injector, Provider } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ANALYTICS, Analytics, platformAnalytics } from './native/analytics';
import { ScreenNav } from './screen-nav';
import { AnalyticsService } from './services/analytics.service';
import { RestProvider } from './services/rest.provider';
import { UserProvider } from './services/user.provider';
import { SCREEN_NAMES, ScreenName, isScreenName } from './screens';

interface TestHookWindow {
  /** Set by the browser tests before the app loads; customers never have it. */
  __E2E__?: boolean;
  __screens?: unknown;
  __services?: unknown;
  /** Every report the app gave its analytics tracker, in order. */
  __analytics?: { call: string; args: unknown[] }[];
}

const marked = () => (globalThis as unknown as TestHookWindow).__E2E__ === true;

/** In a page the tests have marked, a tracker that keeps every report for the tests to read. */
function recordingAnalytics(): Analytics {
  const inner = platformAnalytics();
  // The tests may have put their own list in place before the app started.
  const reports = ((globalThis as unknown as TestHookWindow).__analytics ??= []);
  const record =
    <A extends unknown[]>(call: string, forward: (...args: A) => Promise<void>) =>
    (...args: A) => {
      reports.push({ call, args });
      return forward(...args);
    };
  return {
    start: record('start', inner.start),
    trackView: record('trackView', inner.trackView),
    setAppVersion: record('setAppVersion', inner.setAppVersion),
  };
}

/** Root providers of the browser tests' build: the recording tracker in a marked page. */
export const TEST_HOOK_PROVIDERS: Provider[] = [
  { provide: ANALYTICS, useFactory: () => (marked() ? recordingAnalytics() : platformAnalytics()) },
];

/** Lets the browser tests open screens by name, only in a page the tests have marked. */
export function exposeTestHooks(injector: Injector): void {
  const win = globalThis as unknown as TestHookWindow;
  if (!marked()) return;
  const nav = () => injector.get(ScreenNav);
  const check = (name: unknown): ScreenName => {
    if (!isScreenName(name)) throw new Error(`No screen named ${String(name)}`);
    return name;
  };
  win.__screens = {
    names: SCREEN_NAMES,
    push: (name: unknown, params?: unknown, animated?: boolean) => nav().push(check(name), params, { animated }),
    setRoot: (name: unknown, params?: unknown) => nav().setRoot(check(name), params),
    pop: () => nav().pop(),
    popToRoot: () => nav().popToRoot(),
    modal: (name: unknown, props?: Record<string, unknown>) => nav().modal(check(name), props),
    dismiss: (result?: unknown) => nav().dismiss(result),
  };
  // The app's services, for browser tests that drive one in the page (the cart client and the
  // account calls with real cookies).
  win.__services = {
    get rest() {
      return injector.get(RestProvider);
    },
    get user() {
      return injector.get(UserProvider);
    },
    // Switches the interface language in place, as the language screen does, for the checks that
    // read every screen in each language.
    get translate() {
      return injector.get(TranslateService);
    },
    // The side menu's support actions, loaded as the menu loads them: the store-rating prompt has
    // no entry of its own.
    support: () => import('./shell/support-actions').then(({ SupportActions }) => injector.get(SupportActions)),
  };
  // A browser starts no tracker; here it does, so that the tests see what a phone would report.
  const analytics = injector.get(AnalyticsService);
  void analytics.init('e2e-tracker').then(() => analytics.followScreenViews());
}
