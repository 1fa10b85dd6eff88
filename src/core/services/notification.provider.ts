import { Injectable, inject, signal } from '@angular/core';

import type { NotificationItem, NotificationPayload } from '../models/notification';
import { Id, isOn, sameId } from '../models/rules';
import { KEY_VALUE_STORE } from '../native/key-value-store';

const NOTIF_KEY = 'notif';

type NotificationChange = { post: NotificationItem } | { remove: Id } | { clear: true };

/**
 * The push notifications the phone received, in the order of arrival, kept under "notif"; each
 * change writes the whole list. Changes made while the stored list is being read are applied to
 * it once it is read.
 */
@Injectable({ providedIn: 'root' })
export class NotificationProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly list = signal<NotificationItem[]>([], { equal: () => false });
  // One log per read in flight: the changes made since that read began.
  private readonly reads = new Set<NotificationChange[]>();

  constructor() {
    this.load().catch(() => undefined);
  }

  /** The list itself, not a copy. */
  get all(): NotificationItem[] {
    return this.list();
  }

  /**
   * Reads "notif": a stored list (an empty one too) replaces the list in memory and is the
   * answer; otherwise the list in memory is written and the answer is nothing. A failed read
   * rejects and changes nothing.
   */
  async load(): Promise<NotificationItem[] | undefined> {
    const log: NotificationChange[] = [];
    this.reads.add(log);
    try {
      const stored = await this.store.get<NotificationItem[]>(NOTIF_KEY);
      if (!isOn(stored) || !Array.isArray(stored)) {
        this.save();
        return undefined;
      }
      const list = [...stored];
      for (const change of log) apply(list, change);
      this.list.set(list);
      if (log.length) this.save();
      return list;
    } finally {
      this.reads.delete(log);
    }
  }

  /** Stores a received payload with `id` set to the time of arrival in milliseconds; answers the entry. */
  post(payload: NotificationPayload): NotificationItem {
    // A copy: the same payload posted twice (received, then opened) makes two entries with their own ids.
    const item: NotificationItem = { ...payload, id: Date.now() };
    this.change({ post: item });
    return item;
  }

  /** Takes out the first entry with the id (loosely equal) and writes the list, also when none matched. */
  remove(id: Id): void {
    this.change({ remove: id });
  }

  /** Empties the list and writes it. */
  clear(): void {
    this.change({ clear: true });
  }

  /** Writes the list in memory under "notif", without waiting; a failed write is not reported. */
  save(): void {
    this.store.set(NOTIF_KEY, this.list()).catch(() => undefined);
  }

  private change(change: NotificationChange): void {
    const list = this.list();
    apply(list, change);
    for (const log of this.reads) log.push(change);
    this.list.set(list);
    this.save();
  }
}

function apply(list: NotificationItem[], change: NotificationChange): void {
  if ('post' in change) {
    list.push(change.post);
  } else if ('remove' in change) {
    const at = list.findIndex((entry) => sameId(entry.id, change.remove));
    if (at >= 0) list.splice(at, 1);
  } else {
    list.length = 0;
  }
}
