/** The files a customer may download: the files of downloadable products in their paid orders. */
import { createHash } from 'node:crypto';
import type { CustomerRec, DownloadRec, OrderRec, ProductRec } from '../data/types.ts';
import type { DemoStore } from './store.ts';

/** One file of one order, with the key that opens it. */
export interface CustomerFile {
  order: OrderRec;
  product: ProductRec;
  file: DownloadRec;
  key: string;
}

/** The key of one file of one order. */
export function downloadKey(orderKey: string, fileId: string): string {
  return createHash('md5').update(`${orderKey}|${fileId}`).digest('hex');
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
      for (const file of product.downloads)
        out.push({ order, product, file, key: downloadKey(order.orderKey, file.id) });
    }
  }
  return out;
}
