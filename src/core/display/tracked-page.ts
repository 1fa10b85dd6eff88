import { Injector, Type, reflectComponentType } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';

import { rootInjector } from '../app-injector';
import { SCREENS, SCREEN_NAMES, ScreenName } from '../screens';
import { Events } from '../services/events';

/** Options of a tracked screen. */
export interface TrackedPageOptions {
  /** The name reported for the screen; without it, the screen's name in the screen table. */
  pageName?: string;
}

type ViewEntered = (...args: unknown[]) => unknown;

/** The screen-table name of the deepest active route, when that route shows `page`. */
function routeScreen(injector: Injector, page: Type<unknown>): string | undefined {
  let route: ActivatedRouteSnapshot | null = injector.get(Router).routerState.snapshot.root;
  while (route?.firstChild) route = route.firstChild;
  if (!route || route.component !== page) return undefined;
  const screen: unknown = route.data['screen'];
  return typeof screen === 'string' ? screen : undefined;
}

/** The screen-table name of a page class, found by its `page-<segment>` selector. */
function selectorScreen(page: Type<unknown>): ScreenName | undefined {
  const selector = reflectComponentType(page)?.selector;
  return SCREEN_NAMES.find((name) => selector === `page-${SCREENS[name].segment}`);
}

/**
 * Publishes "view:enter" with the page name each time the screen's view has entered, before the
 * screen's own `ionViewDidEnter` runs. The name is the `pageName` option, else the screen's name in
 * the screen table (never the class name, which production builds shorten).
 */
export function TrackedPage(options?: TrackedPageOptions) {
  return (page: Type<unknown>): void => {
    const proto = page.prototype as { ionViewDidEnter?: ViewEntered };
    const own = proto.ionViewDidEnter;
    proto.ionViewDidEnter = function (this: unknown, ...args: unknown[]): void {
      const injector = rootInjector();
      const name = options?.pageName || routeScreen(injector, page) || selectorScreen(page);
      if (name) injector.get(Events).publish('view:enter', name);
      own?.apply(this, args);
    };
  };
}
