import { Injector } from '@angular/core';

import { ScreenNav } from './screen-nav';
import { RestProvider } from './services/rest.provider';
import { UserProvider } from './services/user.provider';
import { SCREEN_NAMES, ScreenName, isScreenName } from './screens';

interface TestHookWindow {
  /** Set by the browser tests before the app loads; customers never have it. */
  __E2E__?: boolean;
  __screens?: unknown;
  __services?: unknown;
}

/** Lets the browser tests open screens by name, only in a page the tests have marked. */
export function exposeTestHooks(injector: Injector): void {
  const win = globalThis as unknown as TestHookWindow;
  if (win.__E2E__ !== true) return;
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
  };
}
