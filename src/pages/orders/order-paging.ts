import { signal } from '@angular/core';

import type { OrderRecord } from '../../core/models/checkout';

/** The page size asked of the store, and the length that marks a full page. */
export const PER_PAGE = 20;

/**
 * The paging of the orders list: one page on its way at a time, a full page promises another, and
 * a page that fails (or is not a list) is asked again on the next try instead of being skipped.
 */
export class OrderPaging {
  private readonly list = signal<OrderRecord[] | undefined>(undefined);
  private readonly more = signal(false);
  private readonly firstFailed = signal(false);
  /** The pages in the list so far. */
  private pages = 0;
  private asking = false;

  /** The orders shown, in the order of the store's pages; absent until the first page arrives. */
  readonly orders = this.list.asReadonly();
  /** Whether a further page may follow. */
  readonly hasMore = this.more.asReadonly();
  /** Whether the first page failed: there is no list to show, only the failure. */
  readonly failed = this.firstFailed.asReadonly();

  /** The page to ask now; none while a page is on its way or once the list has ended. */
  nextPage(): number | undefined {
    if (this.asking) return undefined;
    if (this.list() !== undefined && !this.more()) return undefined;
    this.asking = true;
    this.firstFailed.set(false);
    return this.pages + 1;
  }

  /** Takes the store's reply to the page asked; answers false when it is no page of orders. */
  received(reply: unknown): boolean {
    if (!Array.isArray(reply)) {
      this.failure();
      return false;
    }
    this.asking = false;
    this.pages++;
    const shown = this.list() ?? [];
    // An order placed meanwhile shifts the store's pages, so an order can come a second time.
    const known = new Set(shown.map((order) => order.id));
    const added = reply.filter(
      (order): order is OrderRecord => typeof order === 'object' && order !== null && !known.has(order.id),
    );
    this.list.set([...shown, ...added]);
    this.more.set(reply.length === PER_PAGE);
    return true;
  }

  /** A page that did not come: the list keeps what it has and the same page is asked next. */
  failure(): void {
    this.asking = false;
    if (this.list() === undefined) this.firstFailed.set(true);
  }
}
