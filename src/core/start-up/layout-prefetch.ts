/**
 * The home layout asked for early: the start page's answer when it sent the request (see
 * `start-answers.ts`), else a request the start-up starts as soon as the store's app settings have
 * arrived, while the home screen's code and view are still on their way; the home screen takes the
 * answer when it is created. The early request is handed out once; every
 * other ask makes its own request.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, share } from 'rxjs';

import type { HomeLayout } from '../models/catalogue';
import { isRecord } from '../models/rules';
import { WooCommerceProvider } from '../services/woocommerce.provider';
import { takeStartAnswer } from './start-answers';

const ignore = () => undefined;

/** Starts the home layout request early and hands its answer to the home screen. */
@Injectable({ providedIn: 'root' })
export class LayoutPrefetch {
  private readonly WC = inject(WooCommerceProvider);
  private early: Observable<HomeLayout> | undefined;

  /** Sends the layout request now, unless an early one is still waiting to be taken. */
  start(): void {
    if (this.early) return;
    // The answer, or the failure, is kept for the one taker, however late it comes.
    const answer = takeStartAnswer<HomeLayout>('layout', isRecord, () => this.WC.getHomePageLayout()).pipe(
      share({
        connector: () => new ReplaySubject<HomeLayout>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    answer.subscribe({ error: ignore });
    this.early = answer;
  }

  /** The early request's answer the first time; otherwise a request of its own. */
  take(): Observable<HomeLayout> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.WC.getHomePageLayout();
  }
}
