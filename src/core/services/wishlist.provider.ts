import { Injectable, inject, signal } from '@angular/core';

import type { Product } from '../models/product';
import { sameId } from '../models/rules';
import { KEY_VALUE_STORE } from '../native/key-value-store';

const WISHLIST_KEY = 'wish';

type WishChange = { add: Product } | { remove: Product };

/**
 * The customer's wish list of whole product records, oldest first, kept under "wish". Entries
 * are the very records the callers handed in, so a screen's later changes to a record show in its
 * entry; each change writes the whole list, which stores a snapshot. Changes made while the
 * stored list is being read are applied to it once it is read.
 */
@Injectable({ providedIn: 'root' })
export class WishlistProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly list = signal<Product[]>([], { equal: () => false });
  // One log per read in flight: the changes made since that read began.
  private readonly reads = new Set<WishChange[]>();

  constructor() {
    this.load().catch(() => undefined);
  }

  /** The list itself, not a copy. */
  get all(): Product[] {
    return this.list();
  }

  /** The number of entries. */
  get total(): number {
    return this.list().length;
  }

  /**
   * Reads "wish": a stored list with entries replaces the list in memory and is the answer;
   * otherwise the list in memory is written and the answer is nothing. A failed read rejects
   * and changes nothing.
   */
  async load(): Promise<Product[] | undefined> {
    const log: WishChange[] = [];
    this.reads.add(log);
    try {
      const stored = await this.store.get<Product[]>(WISHLIST_KEY);
      if (!Array.isArray(stored) || stored.length === 0) {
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

  /** Toggles a product: out when it is in the list, else in. */
  add(product: Product): void {
    if (this.isFav(product)) this.remove(product);
    else this.setFav(product);
  }

  /** Whether an entry has the product's id (a number and the same number as text are equal). */
  isFav(product: Product): boolean {
    return this.list().some((entry) => sameId(entry.id, product.id));
  }

  /** Appends the product and writes the list. */
  setFav(product: Product): void {
    this.change({ add: product });
  }

  /** Takes out the first entry with the product's id and writes the list, also when none matched. */
  remove(product: Product): void {
    this.change({ remove: product });
  }

  /** Writes the list in memory under "wish", without waiting; a failed write is not reported. */
  save(): void {
    this.setFirst(this.list());
  }

  /** Writes a list under "wish" without changing the list in memory. */
  setFirst(list: Product[]): void {
    this.store.set(WISHLIST_KEY, list).catch(() => undefined);
  }

  private change(change: WishChange): void {
    const list = this.list();
    if ('add' in change) list.push(change.add);
    else apply(list, change);
    for (const log of this.reads) log.push(change);
    this.list.set(list);
    this.save();
  }
}

/** A change replayed on a list read from storage: an added product goes in only when it is not there yet. */
function apply(list: Product[], change: WishChange): void {
  if ('add' in change) {
    if (!list.some((entry) => sameId(entry.id, change.add.id))) list.push(change.add);
    return;
  }
  const at = list.findIndex((entry) => sameId(entry.id, change.remove.id));
  if (at >= 0) list.splice(at, 1);
}
