import { Injector } from '@angular/core';

let root: Injector | undefined;

/** Keeps the root injector for code that is not created by injection. */
export function setRootInjector(injector: Injector): void {
  root = injector;
}

/** The root injector; set by the root module before any screen is created. */
export function rootInjector(): Injector {
  if (!root) throw new Error('The root injector is not set yet');
  return root;
}
