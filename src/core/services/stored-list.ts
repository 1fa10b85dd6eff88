import { signal } from '@angular/core';

import type { KeyValueStore } from '../native/key-value-store';
import { ChangesDuringRead } from './changes-during-read';

/** How one service's list reads and changes. */
export interface StoredListRules<T, C> {
  /** Whether a stored value counts as the list (otherwise the list in memory is written over it). */
  counts(stored: unknown): stored is T[];
  /** Applies a change to a list; `replayed` when it is applied again to a list just read. */
  apply(list: T[], change: C, replayed: boolean): void;
}

/**
 * A list kept whole under one storage key, owned by the service that creates it. Changes made
 * while the stored list is being read are replayed on it once it is read, so none is lost.
 */
export class StoredList<T, C> {
  private readonly list = signal<T[]>([], { equal: () => false });
  private readonly meanwhile = new ChangesDuringRead<C>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly rules: StoredListRules<T, C>,
  ) {}

  /** The list itself, not a copy. */
  get items(): T[] {
    return this.list();
  }

  /**
   * Reads the key: a stored list that counts replaces the list in memory and is the answer;
   * otherwise the list in memory is written and the answer is nothing. A failed read rejects
   * and changes nothing.
   */
  load(): Promise<T[] | undefined> {
    return this.meanwhile.read(
      () => this.store.get<unknown>(this.key),
      (stored, changes) => {
        if (!this.rules.counts(stored)) {
          this.save();
          return undefined;
        }
        const list = [...stored];
        for (const change of changes) this.rules.apply(list, change, true);
        this.list.set(list);
        if (changes.length) this.save();
        return list;
      },
    );
  }

  /** Changes the list in memory and writes it. */
  change(change: C): void {
    const list = this.list();
    this.rules.apply(list, change, false);
    this.meanwhile.note(change);
    this.list.set(list);
    this.save();
  }

  /** Writes a list (the one in memory by default) without waiting; a failed write is not reported. */
  save(list: T[] = this.list()): void {
    this.store.set(this.key, list).catch(() => undefined);
  }
}
