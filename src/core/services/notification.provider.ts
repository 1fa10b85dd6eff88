import { Injectable, inject } from '@angular/core';

import type { NotificationItem, NotificationPayload } from '../models/notification';
import { Id, sameId } from '../models/rules';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { StoredList } from './stored-list';

const NOTIF_KEY = 'notif';

type NotificationChange = { post: NotificationItem } | { remove: Id } | { clear: true };

/**
 * The push notifications the phone received, in the order of arrival, kept under "notif"; each
 * change writes the whole list. Changes made while the stored list is being read are applied to
 * it once it is read.
 */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly stored = new StoredList<NotificationItem, NotificationChange>(inject(KEY_VALUE_STORE), NOTIF_KEY, {
    counts: (stored): stored is NotificationItem[] => Array.isArray(stored),
    apply,
  });

  constructor() {
    this.load().catch(() => undefined);
  }

  /** The list itself, not a copy. */
  get all(): NotificationItem[] {
    return this.stored.items;
  }

  /**
   * Reads "notif": a stored list (an empty one too) replaces the list in memory and is the
   * answer; otherwise the list in memory is written and the answer is nothing. A failed read
   * rejects and changes nothing.
   */
  load(): Promise<NotificationItem[] | undefined> {
    return this.stored.load();
  }

  /**
   * Stores a received payload with `id` set to the time of arrival in milliseconds; answers the
   * entry. A payload with the push service's id of a stored entry (the same notification received
   * and then opened) is not stored again, and the stored entry is the answer.
   */
  post(payload: NotificationPayload): NotificationItem {
    const stored = storedAs(this.all, payload);
    if (stored) return stored;
    // A copy: the same payload posted twice makes two entries with their own ids.
    const item: NotificationItem = { ...payload, id: Date.now() };
    this.stored.change({ post: item });
    return item;
  }

  /** Takes out the first entry with the id (loosely equal) and writes the list, also when none matched. */
  remove(id: Id): void {
    this.stored.change({ remove: id });
  }

  /** Empties the list and writes it. */
  clear(): void {
    this.stored.change({ clear: true });
  }

  /** Writes the list in memory under "notif", without waiting; a failed write is not reported. */
  save(): void {
    this.stored.save();
  }
}

/** The entry that holds the same notification of the push service, if any. */
function storedAs(list: readonly NotificationItem[], payload: NotificationPayload): NotificationItem | undefined {
  const { pushId } = payload;
  return typeof pushId === 'string' && pushId !== '' ? list.find((entry) => entry.pushId === pushId) : undefined;
}

function apply(list: NotificationItem[], change: NotificationChange): void {
  if ('post' in change) {
    // Also when replayed on a list just read, which may hold the notification from an earlier run.
    if (!storedAs(list, change.post)) list.push(change.post);
  } else if ('remove' in change) {
    const at = list.findIndex((entry) => sameId(entry.id, change.remove));
    if (at >= 0) list.splice(at, 1);
  } else {
    list.length = 0;
  }
}
