import type { Id } from './rules';

/** What a push notification carries for the app to follow when it is opened. */
export interface NotificationData {
  product_id?: Id;
  category_id?: Id;
  [field: string]: unknown;
}

/** A push payload as the push plugin delivers it. */
export interface NotificationPayload {
  /** The push service's own id of the notification: one notification is stored once. */
  pushId?: string;
  title?: string;
  body?: string;
  /** A picture address, may be absent or empty. */
  bigPicture?: string;
  additionalData?: NotificationData | null;
  [field: string]: unknown;
}

/** A received notification as stored: the payload whole, `id` set to its arrival time in milliseconds. */
export interface NotificationItem extends NotificationPayload {
  id: number;
}
