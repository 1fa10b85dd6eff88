import { signal } from '@angular/core';

import type { Id } from '../models/rules';

/** What makes a list's pages: their size, which entries of a page count, and what tells two entries apart. */
export interface PagingRules<T> {
  /** The page size asked of the store, and the length of a reply that promises another page. */
  perPage: number;
  /** Whether an entry of a page is one of the list's records (the others are left out). */
  entry: (value: unknown) => value is T;
  /** The record's id: a record that a later page brings again is shown once. */
  id: (record: T) => Id;
}

/**
 * The paging of a list the store sends a page at a time: one page on its way at a time, a full
 * page promises another, and a page that fails (or is not a list) is asked again on the next try
 * instead of being skipped.
 */
export class Paging<T> {
  private readonly list = signal<T[] | undefined>(undefined);
  private readonly more = signal(false);
  private readonly firstFailed = signal(false);
  /** The pages in the list so far. */
  private pages = 0;
  private asking = false;

  /** The records shown, in the order of the store's pages; absent until the first page arrives. */
  readonly items = this.list.asReadonly();
  /** Whether a further page may follow. */
  readonly hasMore = this.more.asReadonly();
  /** Whether the first page failed: there is no list to show, only the failure. */
  readonly failed = this.firstFailed.asReadonly();

  constructor(private readonly rules: PagingRules<T>) {}

  /** The page size asked of the store. */
  get perPage(): number {
    return this.rules.perPage;
  }

  /** The page to ask now; none while a page is on its way or once the list has ended. */
  nextPage(): number | undefined {
    if (this.asking) return undefined;
    if (this.list() !== undefined && !this.more()) return undefined;
    this.asking = true;
    this.firstFailed.set(false);
    return this.pages + 1;
  }

  /** Takes the store's reply to the page asked; answers false when it is no page of the list. */
  received(reply: unknown): boolean {
    if (!Array.isArray(reply)) {
      this.failure();
      return false;
    }
    this.asking = false;
    this.pages++;
    const shown = this.list() ?? [];
    // A record added meanwhile shifts the store's pages, so a record can come a second time.
    const known = new Set(shown.map((record) => String(this.rules.id(record))));
    const added: T[] = [];
    for (const value of reply) {
      if (!this.rules.entry(value) || known.has(String(this.rules.id(value)))) continue;
      known.add(String(this.rules.id(value)));
      added.push(value);
    }
    this.list.set([...shown, ...added]);
    this.more.set(reply.length === this.rules.perPage);
    return true;
  }

  /** A page that did not come: the list keeps what it has and the same page is asked next. */
  failure(): void {
    this.asking = false;
    if (this.list() === undefined) this.firstFailed.set(true);
  }

  /** Forgets every page: the list is absent again and page 1 is asked next (a page still on its way is the caller's to drop). */
  restart(): void {
    this.pages = 0;
    this.asking = false;
    this.list.set(undefined);
    this.more.set(false);
    this.firstFailed.set(false);
  }
}
