import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, defer, from, lastValueFrom } from 'rxjs';
import { switchMap } from 'rxjs/operators';

import { FirstScreen } from './first-screen';
import { Priority } from '../screens';

/**
 * Preloads the "high" screens first, then the "low" ones; "off" screens load when first opened.
 * Nothing is preloaded before the first screen has been drawn, so that it does not compete with it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly high: Promise<unknown>[] = [];

  /** Called by the router once for every lazily loaded route. */
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    switch (route.data?.['priority'] as Priority | undefined) {
      case 'high': {
        const done = this.firstScreen.drawn.then(() => lastValueFrom(load(), { defaultValue: null })).catch(() => null);
        this.high.push(done);
        return from(done);
      }
      case 'low':
        // After the first screen, so that every "high" route of the table has registered its load.
        return from(this.firstScreen.drawn).pipe(
          switchMap(() => Promise.allSettled(this.high)),
          switchMap(() => defer(load)),
        );
      default:
        return EMPTY;
    }
  }
}
