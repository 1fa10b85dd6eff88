import type { Injector, Provider } from '@angular/core';

/**
 * What a production build has in place of `test-hooks.ts` (angular.json swaps the files): no
 * hooks at all. Only the browser tests' build (`npm run build:e2e`) carries them.
 */
export function exposeTestHooks(_injector: Injector): void {
  // Nothing: customers' builds carry no test hooks.
}

/** No extra providers in a customer's build. */
export const TEST_HOOK_PROVIDERS: Provider[] = [];
