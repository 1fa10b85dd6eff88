/*
 * Checks that the analytics service passes views and the version on only after a successful start.
 * The tests share one stub tracker whose `start` each of them chooses; the service's own started
 * flag, set by `init`, decides whether later calls reach it.
 */
import { TestBed } from '@angular/core/testing';

import { expectConsole } from '../../testing';
import { ANALYTICS, Analytics } from '../native/analytics';
import { AnalyticsService } from './analytics.service';

describe('AnalyticsService', () => {
  // Builds the service over spies. The reporting methods return promises, as the service chains
  // `catch` on what they give back.
  function service(start: Analytics['start']) {
    const tracker = {
      start: vi.fn(start),
      trackView: vi.fn(async () => undefined),
      setAppVersion: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ANALYTICS, useValue: tracker }] });
    return { analytics: TestBed.inject(AnalyticsService), tracker };
  }

  it('reports nothing before the tracker has started', () => {
    const { analytics, tracker } = service(async () => undefined);
    analytics.trackView('Home Page');
    analytics.setAppVersion('Android - 1.0.0');
    // `init` was never called, so both calls were dropped; they are not kept for a later start.
    expect(tracker.trackView).not.toHaveBeenCalled();
    expect(tracker.setAppVersion).not.toHaveBeenCalled();
  });

  it('reports views and the version once started', async () => {
    const { analytics, tracker } = service(async () => undefined);
    await analytics.init('UA-1');
    analytics.trackView('ProductPage');
    analytics.setAppVersion('Android - 1.0.0');
    expect(tracker.start).toHaveBeenCalledWith('UA-1');
    expect(analytics.isInitialized).toBe(true);
    expect(tracker.trackView).toHaveBeenCalledWith('ProductPage');
    expect(tracker.setAppVersion).toHaveBeenCalledWith('Android - 1.0.0');
  });

  it('completes a failed start, warning of it, and then reports nothing', async () => {
    const { analytics, tracker } = service(() => Promise.reject(new Error('no tracker')));
    expectConsole('warn', 'The analytics tracker did not start');
    // The rejection is caught and logged inside `init`, so a caller may await it without its own
    // handling. The flag stays false, which is why the view that follows goes nowhere.
    await expect(analytics.init('UA-1')).resolves.toBeUndefined();
    analytics.trackView('Home Page');
    expect(analytics.isInitialized).toBe(false);
    expect(tracker.trackView).not.toHaveBeenCalled();
  });
});
