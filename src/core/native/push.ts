import { InjectionToken } from '@angular/core';
import type { OSNotification, OneSignalPlugin } from '@onesignal/capacitor-plugin';

import { hasNativePlugin } from './platform';

/**
 * A push notification as the app stores and routes it: every field of the push service's
 * notification as it sent them (its raw payload, action buttons, iOS attachments, ...), and the
 * service's id again as `pushId`, by which the inbox stores one notification once.
 */
export interface PushMessage {
  /** The push service's own id of the notification, the same in its received and opened events. */
  pushId: string;
  title?: string;
  body?: string;
  bigPicture?: string;
  /** The store's data: `product_id` or `category_id`. */
  additionalData?: Record<string, unknown>;
  [field: string]: unknown;
}

/** What the app does with notifications. */
export interface PushHandlers {
  /** A notification arrived while the app was open in front (it still shows in the notification area). */
  received(message: PushMessage): void;
  /** The customer tapped a notification. */
  opened(message: PushMessage): void;
}

/** The OneSignal push service. */
export interface PushNotifications {
  /** Starts the service with the store's app id and subscribes the handlers; later calls do nothing. */
  start(appId: string, handlers: PushHandlers): Promise<void>;
}

/** The notification's own fields as plain data (its methods stay behind), with the push id. */
function message(notification: OSNotification): PushMessage {
  const fields = Object.entries(notification).filter(([, value]) => value !== undefined && typeof value !== 'function');
  return { ...(Object.fromEntries(fields) as Omit<PushMessage, 'pushId'>), pushId: notification.notificationId };
}

const loadOneSignal = async () => (await import('@onesignal/capacitor-plugin')).default;

/** The phone's side, on `@onesignal/capacitor-plugin`. */
export function oneSignalPush(load: () => Promise<OneSignalPlugin> = loadOneSignal): PushNotifications {
  let started: Promise<void> | undefined;
  return {
    start: (appId, handlers) =>
      (started ??= load().then(async (OneSignal) => {
        await OneSignal.initialize(appId);
        // Not calling preventDefault() keeps the system notification for messages arriving in front.
        OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) =>
          handlers.received(message(event.getNotification())),
        );
        OneSignal.Notifications.addEventListener('click', (event) => handlers.opened(message(event.notification)));
        // Android 13 and later show nothing until the customer allows notifications.
        await OneSignal.Notifications.requestPermission(false).catch(() => false);
      })),
  };
}

/** Push notifications of the store; a browser gets none. */
export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotifications>('PushNotifications', {
  providedIn: 'root',
  factory: () => (hasNativePlugin('OneSignalCapacitor') ? oneSignalPush() : { start: () => Promise.resolve() }),
});
