import { Injectable, inject } from '@angular/core';

import type { Product } from '../models/product';
import { sameId } from '../models/rules';
import { KEY_VALUE_STORE } from '../native/key-value-store';
import { StoredList } from './stored-list';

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
  private readonly stored = new StoredList<Product, WishChange>(inject(KEY_VALUE_STORE), WISHLIST_KEY, {
    counts: (stored): stored is Product[] => Array.isArray(stored) && stored.length > 0,
    apply,
  });

  constructor() {
    this.load().catch(() => undefined);
  }

  /** The list itself, not a copy. */
  get all(): Product[] {
    return this.stored.items;
  }

  /** The number of entries. */
  get total(): number {
    return this.stored.items.length;
  }

  /**
   * Reads "wish": a stored list with entries replaces the list in memory and is the answer;
   * otherwise the list in memory is written and the answer is nothing. A failed read rejects
   * and changes nothing.
   */
  load(): Promise<Product[] | undefined> {
    return this.stored.load();
  }

  /** Toggles a product, whatever its name says: out when it is in the list, else in. */
  add(product: Product): void {
    if (this.isFav(product)) this.remove(product);
    else this.setFav(product);
  }

  /** Whether an entry has the product's id (a number and the same number as text are equal). */
  isFav(product: Product): boolean {
    return this.stored.items.some((entry) => sameId(entry.id, product.id));
  }

  /** Appends the product and writes the list. */
  setFav(product: Product): void {
    this.stored.change({ add: product });
  }

  /** Takes out the first entry with the product's id and writes the list, also when none matched. */
  remove(product: Product): void {
    this.stored.change({ remove: product });
  }

  /** Writes the list in memory under "wish", without waiting; a failed write is not reported. */
  save(): void {
    this.stored.save();
  }

  /** Writes a list under "wish" without changing the list in memory. */
  setFirst(list: Product[]): void {
    this.stored.save(list);
  }
}

/** Applies a change; replayed on a list just read, an added product goes in only when it is not there yet. */
function apply(list: Product[], change: WishChange, replayed: boolean): void {
  if ('add' in change) {
    if (!replayed || !list.some((entry) => sameId(entry.id, change.add.id))) list.push(change.add);
    return;
  }
  const at = list.findIndex((entry) => sameId(entry.id, change.remove.id));
  if (at >= 0) list.splice(at, 1);
}
