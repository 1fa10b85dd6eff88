import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, defer, from, lastValueFrom, timer } from 'rxjs';
import { switchMap } from 'rxjs/operators';

import { Priority } from './screens';

/** Preloads the "high" screens first, then the "low" ones; "off" screens load when first opened. */
@Injectable({ providedIn: 'root' })
export class ScreenPreloading implements PreloadingStrategy {
  private readonly high: Promise<unknown>[] = [];

  /** Called by the router once for every lazily loaded route. */
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    switch (route.data?.['priority'] as Priority | undefined) {
      case 'high': {
        const done = lastValueFrom(load(), { defaultValue: null }).catch(() => null);
        this.high.push(done);
        return from(done);
      }
      case 'low':
        // One tick first, so that every "high" route of the table has registered its load.
        return timer(0).pipe(
          switchMap(() => Promise.allSettled(this.high)),
          switchMap(() => defer(load)),
        );
      default:
        return EMPTY;
    }
  }
}
