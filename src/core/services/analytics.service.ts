import { Injectable, inject } from '@angular/core';

import { ANALYTICS } from '../native/analytics';
import { Events } from './events';

/** Forwards screen views and the app version to the store's analytics tracker, once it has started. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly tracker = inject(ANALYTICS);
  private readonly events = inject(Events);
  private started = false;
  private following = false;

  /** Whether the tracker has started; set once and never cleared. */
  get isInitialized(): boolean {
    return this.started;
  }

  /** Starts the tracker; completes in every case, a failed start only being logged. */
  async init(trackerId: string): Promise<void> {
    try {
      await this.tracker.start(trackerId);
      this.started = true;
    } catch (failure) {
      console.warn('The analytics tracker did not start', failure instanceof Error ? failure.name : '');
    }
  }

  /** Reports every screen view published as "view:enter" from now on, for the app's life; once. */
  followScreenViews(): void {
    if (this.following) return;
    this.following = true;
    this.events.subscribe('view:enter', (page) => this.trackView(page));
  }

  /** Reports a screen view, once the tracker has started. */
  trackView(screenName: string): void {
    if (this.started) void this.tracker.trackView(screenName).catch(() => undefined);
  }

  /** Gives the tracker the app version, once the tracker has started. */
  setAppVersion(version: string): void {
    if (this.started) void this.tracker.setAppVersion(version).catch(() => undefined);
  }
}
