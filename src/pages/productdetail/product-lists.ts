import type { Observable } from 'rxjs';

import { Product, isProductRecord } from '../../core/models';
import { isOn, isRecord } from '../../core/models/rules';
import { entriesOf, joinedIds } from './product-layout';

/** A list the set-up fetches into a record while the record lacks it; the screen keeps its place meanwhile. */
export type FetchedList = 'related' | 'upsell';

/** What a record lacks of what the screen shows below it. */
export interface MissingLists {
  /** The lists it has ids for but no records, in the order they are asked. */
  lists: FetchedList[];
  /** Whether its grouped children are still ids (or records without a name). */
  children: boolean;
}

/** The store's route that answers records for a comma-joined list of ids. */
export interface ProductsById {
  getProductById(ids: { include: string }): Observable<unknown>;
}

/** What the record lacks: each list only while it has ids and no records, the children while the first has no name. */
export function missingLists(product: Product): MissingLists {
  const children = entriesOf(product.grouped_products);
  const first = children[0];
  return {
    lists: (['related', 'upsell'] as const).filter(
      (list) => entriesOf(product[`${list}_ids`]).length > 0 && !product[list],
    ),
    children: children.length > 0 && !(isRecord(first) && isOn(first['name'])),
  };
}

/**
 * Fetches what the record lacks into the record itself: each list's records, and the grouped
 * children's records at quantity 0 in place of their ids. `came` is told once each answer is in
 * (with the list's name, none for the children); a failed fetch, or a reply that is no list,
 * leaves the field as it was. An answer that comes after the screen closed is still written.
 */
export function fetchMissing(
  WC: ProductsById,
  product: Product,
  missing: MissingLists,
  came: (list: FetchedList | undefined) => void,
): void {
  for (const list of missing.lists) {
    fetchRecords(
      WC,
      entriesOf(product[`${list}_ids`]),
      (records) => (product[list] = records),
      () => came(list),
    );
  }
  if (!missing.children) return;
  const ids = entriesOf(product.grouped_products);
  fetchRecords(
    WC,
    ids,
    (records) => {
      for (const child of records) child.quantity = 0;
      product.grouped_products = records;
    },
    () => came(undefined),
  );
}

function fetchRecords(WC: ProductsById, ids: unknown[], apply: (records: Product[]) => void, done: () => void): void {
  WC.getProductById({ include: joinedIds(ids) }).subscribe({
    next: (reply) => {
      if (Array.isArray(reply)) apply(reply.filter(isProductRecord));
      else console.warn('The store answered a product list with something else');
      done();
    },
    error: () => {
      console.warn('A product list of the product screen was not fetched');
      done();
    },
  });
}
