/**
 * The OneSignal plugin's native side: the notifications the store sends, as each platform's plugin
 * hands them to its JavaScript. Android's plugin writes each field of the SDK's notification
 * (`rawPayload` as an object, Android's own fields such as `androidNotificationId`); iOS's writes
 * the SDK's JSON form (`rawPayload` with its `aps`, iOS's own fields such as `threadId`). A
 * notification that arrives in front comes as "notificationForegroundWillDisplay" (the plugin's
 * JavaScript then calls `proceedWithWillDisplay`); a tap comes as "notificationClick" with the
 * notification and the click's result, held until the page listens when the tap started the app.
 */
import type { Phone } from './bridge';

/** What the store puts into a notification it sends. */
export interface StorePush {
  title: string;
  body: string;
  /** The store's data: `product_id` or `category_id`. */
  additionalData: Record<string, unknown>;
  bigPicture?: string;
}

let sent = 0;

/** The notification as the platform's plugin sends it to its JavaScript. */
export function notificationOf(phone: Phone, push: StorePush): Record<string, unknown> {
  sent += 1;
  const notificationId = `6f1c2a4e-8b0d-4c3e-9a51-${String(sent).padStart(12, '0')}`;
  const { title, body, additionalData, bigPicture } = push;
  if (phone.platform === 'android') {
    return {
      notificationId,
      title,
      body,
      sound: 'default',
      rawPayload: {
        'google.message_id': `0:17${sent}`,
        title,
        alert: body,
        custom: JSON.stringify({ i: notificationId, a: additionalData }),
        ...(bigPicture && { bicon: bigPicture }),
      },
      additionalData,
      priority: 5,
      smallIcon: 'ic_stat_onesignal_default',
      ...(bigPicture && { bigPicture }),
      fromProjectNumber: '583421907716',
      lockScreenVisibility: 1,
      androidNotificationId: 1_500_000 + sent,
    };
  }
  return {
    notificationId,
    title,
    subtitle: 'This week only',
    body,
    sound: 'default',
    badge: '1',
    threadId: 'offers',
    mutableContent: true,
    additionalData,
    rawPayload: {
      aps: { alert: { title, body }, sound: 'default', badge: 1, 'mutable-content': 1, 'thread-id': 'offers' },
      custom: { i: notificationId, a: additionalData },
      ...(bigPicture && { att: { id: bigPicture } }),
    },
    ...(bigPicture && { attachments: { id: bigPicture } }),
  };
}

/** The customer taps the notification (at once if the app listens, else once it does). */
export async function tapNotification(phone: Phone, notification: Record<string, unknown>): Promise<void> {
  await phone.retain('OneSignalCapacitor', 'notificationClick', { notification, result: {} });
}

/** The notification arrives while the app is open in front. */
export async function receiveInFront(phone: Phone, notification: Record<string, unknown>): Promise<void> {
  await phone.emit('OneSignalCapacitor', 'notificationForegroundWillDisplay', notification);
}
