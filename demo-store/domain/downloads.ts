/** The files a customer may download: the files of downloadable products in their paid orders. */
import { randomBytes } from 'node:crypto';
import type { CustomerRec, DownloadRec, OrderRec, ProductRec } from '../data/types.ts';
import type { DemoStore } from './store.ts';

/** One file of one order, with the key that opens it. */
export interface CustomerFile {
  order: OrderRec;
  product: ProductRec;
  file: DownloadRec;
  key: string;
}

/** The key of one file of one order: random, made once and kept with the order. */
function downloadKey(order: OrderRec, fileId: string): string {
  let key = order.downloadKeys.get(fileId);
  if (!key) {
    key = randomBytes(16).toString('hex');
    order.downloadKeys.set(fileId, key);
  }
  return key;
}

/** The customer's files, oldest order first. */
export function customerFiles(store: DemoStore, customer: CustomerRec): CustomerFile[] {
  const out: CustomerFile[] = [];
  const orders = store
    .customerOrders(customer.id)
    .filter((o) => o.status === 'processing' || o.status === 'completed')
    .sort((a, b) => a.id - b.id);
  for (const order of orders) {
    for (const line of order.lines) {
      const product = store.product(line.productId);
      if (!product || !product.downloadable) continue;
      for (const file of product.downloads) out.push({ order, product, file, key: downloadKey(order, file.id) });
    }
  }
  return out;
}
