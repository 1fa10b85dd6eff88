/* eslint-disable @typescript-eslint/no-explicit-any -- store replies are read as loose JSON */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { hammer, loadTargets } from '../load.ts';
import {
  delhiGuest,
  metaTarget,
  payOnGateway,
  reset,
  REST,
  signed,
  storeForTests,
  Visitor,
  withKey,
} from './helpers.ts';

const store = storeForTests();

const billing = delhiGuest;

describe('twenty guests racing for the last unit', () => {
  it('leaves exactly one paid order and no stock', async () => {
    // Twenty visitors have twenty separate carts, so they compete for the stock and not for one
    // cart.
    const guests = Array.from({ length: 20 }, () => new Visitor(store.url));
    // All twenty adds succeed although one unit exists: putting a product into the cart does not
    // reserve it. The race is decided when the orders are placed.
    const added = await Promise.all(guests.map((g) => g.post(`${REST}cart/add`, { id: 118, quantity: 1 })));
    assert.ok(added.every((a) => a.json.code === 1));
    // The orders are sent together and not one after another, so the store has to check and take
    // the stock without letting another order in between.
    const placed = await Promise.all(
      guests.map((g) =>
        g.post(`${REST}checkout/new-order?payment_method=razorpay&shipping_method=flat_rate:6`, { billing }),
      ),
    );
    const accepted = placed.filter((p) => p.status === 201);
    assert.equal(accepted.length, 1);
    // The nineteen others must be refused for lack of stock, not for some other error that would
    // also leave a single order.
    assert.ok(
      placed.filter((p) => p.status !== 201).every((p) => p.json.code === 'woocommerce_rest_product_out_of_stock'),
    );
    // Every guest whose order was taken pays it, all at once.
    await Promise.all(
      accepted.map(async (p, i) => {
        const start = await guests[i]!.get(
          await withKey(store.url, `${REST}payment?payment_method=razorpay&ORDER_ID=${p.json.id}&CUST_ID=0`),
        );
        return payOnGateway(metaTarget(start.text), 'success');
      }),
    );
    const orders = (await guests[0]!.get(signed(`${REST}orders?per_page=100`))).json as any[];
    // Counts from the store's own list rather than from the replies. The id bound leaves out
    // orders up to 1040, so an older order for product 118 cannot be taken for the winner.
    const paid = orders.filter(
      (o) => o.id > 1040 && o.status === 'processing' && o.line_items.some((l: any) => l.product_id === 118),
    );
    assert.equal(paid.length, 1);
    assert.equal((await guests[0]!.get(`${REST}get-products-by-id?id=118`)).json.stock_quantity, 0);
  });
});

describe('load', () => {
  // V8 adds gc to contexts created after the flag is set, so it is fetched from a new context and
  // not from the global object.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // Collects garbage before reading, so that the difference between two readings shows memory
  // still held and not objects waiting to be freed.
  const heapInUse = () => {
    gc();
    return process.memoryUsage().heapUsed;
  };

  it('answers 50 connections on the product list, layout and app settings without an error, and lets go of the memory', async () => {
    const start = heapInUse();
    for (const target of loadTargets) {
      const result = await hammer(store.url, target, 2, 50);
      assert.equal(result.errors, 0, target.name);
      // More than 50 requests over 50 connections means that at least one connection was answered
      // more than once.
      assert.ok(result.requests > 50, target.name);
    }
    // The allowance of 16 MB leaves room for ordinary growth, while replies held on to after the
    // load would exceed it.
    const grown = heapInUse() - start;
    assert.ok(grown < 16 * 1048576, `the heap grew by ${Math.round(grown / 1048576)} MB`);
  });

  it('answers a product list that follows a sale and a reset', async () => {
    const v = new Visitor(store.url);
    // Sends the identical list request each time, so a reply remembered from before the sale would
    // show up as a wrong stock number. The stock goes from 12 to 10 after two units are ordered,
    // and back to 12 after the reset.
    const kadai = async () =>
      (await v.post(`${REST}custom-products?per_page=100`, {})).json.find((p: any) => p.id === 114).stock_quantity;
    assert.equal(await kadai(), 12);
    assert.equal((await v.post(`${REST}cart/add`, { id: 114, quantity: 2 })).json.code, 1);
    const placed = await v.post(`${REST}checkout/new-order?payment_method=bacs&shipping_method=flat_rate:6`, {
      billing,
    });
    assert.equal(placed.status, 201);
    assert.equal(await kadai(), 10);
    await reset(store.url);
    assert.equal(await kadai(), 12);
  });
});
