/*
 * Runs twenty checkouts side by side against one store, then compares each order in the store with
 * the customer who placed it. The customers are built from their index alone, so the expected
 * name, product and quantity are known before anything runs. Each one goes through the app in a
 * browser context of its own and brings back an order number and a customer id. The store's
 * records are read once all the checkouts have ended, and the contexts are released whatever the
 * outcome.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { registerCustomer, signInFromMenu } from './account-steps';
import { cartCount, fillCart, paymentScreenId, pickRadio, storeRecord, toReview } from './checkout-steps';
import { ownStore } from './demo-store';
import { database, expect, openByName, openContext, test } from './fixtures';
import { storeCart } from './steps';

// Twenty customers at once against one store of this file's own. Guests give no postcode, so the
// store asks for no delivery check.
const store = ownStore(test, ['--no-delivery-check']);
test.beforeEach(() => store.reset());

const CUSTOMERS = 20;
const ARRIVAL_MS = 150;
// Simple products whose stock is not counted, each bought by one customer only.
const PRODUCTS = [101, 108, 109, 113, 117, 122, 123, 124, 126, 129, 130, 134, 135, 136, 139, 140, 143, 147, 148, 155];

interface Customer {
  n: number;
  guest: boolean;
  first_name: string;
  email: string;
  product: number;
  quantity: number;
}

interface StoreOrder {
  id: number;
  customer_id: number;
  billing: { first_name: string; email: string };
  line_items: { product_id: number; quantity: number }[];
}

/**
 * Even numbers are guests and odd ones register, ten of each. Quantities run 1, 2, 3 and round
 * again: customer 4 is a guest who buys 1 + 4 % 3 = 2 of product 117.
 */
const customers: Customer[] = Array.from({ length: CUSTOMERS }, (_, n) => ({
  n,
  guest: n % 2 === 0,
  first_name: `Load${n}`,
  email: `load${n}@example.com`,
  product: PRODUCTS[n]!,
  quantity: 1 + (n % 3),
}));

/**
 * The number is padded to five digits, so every phone has ten: customer 7 gets 9820000007.
 */
const address = (customer: Customer) => ({
  first_name: customer.first_name,
  last_name: 'Shopper',
  phone: `98200${String(customer.n).padStart(5, '0')}`,
  address_1: `${customer.n + 1} Hill Road, Bandra`,
  city: 'Mumbai',
  state: 'MH',
  postcode: '400050',
  country: 'IN',
});

/** One customer's checkout, from a fresh visitor: the cart, the checkout and the order placed. */
async function checkOut(page: Page, customer: Customer): Promise<{ order: number; customerId: number }> {
  const { product, quantity } = customer;
  // Stays 0 for a guest, the same value the store's order must carry as its customer_id.
  let customerId = 0;
  if (!customer.guest) {
    const password = `Load#${customer.n}pass`;
    customerId = await registerCustomer(store.url, {
      fname: customer.first_name,
      lname: 'Shopper',
      email: customer.email,
      password,
      address: address(customer),
    });
    await signInFromMenu(page, store.url, customer.email, password);
  }
  await fillCart(page, store.url, { id: product, quantity });
  // An array given to toMatchObject must match in length too, so a line that strayed in from
  // another customer's cart fails here.
  expect(await storeCart(page, store.url)).toMatchObject([{ product_id: product, quantity }]);

  let screen;
  if (customer.guest) {
    await openByName(page, 'GuestCheckoutPage');
    screen = page.locator('ion-router-outlet > page-guest-checkout');
    const { first_name, last_name, phone, address_1 } = address(customer);
    const fields = { first_name, last_name, email: customer.email, phone };
    for (const [name, value] of Object.entries(fields)) await screen.locator(`[name="${name}"] input`).fill(value);
    await screen.locator('[name="address_1"] textarea').fill(address_1);
    await screen.getByRole('button', { name: 'Next' }).click();
    await pickRadio(screen, 'Cash on delivery');
  } else {
    screen = await toReview(page);
    await pickRadio(screen, 'Direct bank transfer');
  }
  // The word boundary keeps x1 from matching x10 or x12.
  await expect(screen.getByText(new RegExp(`x${quantity}\\b`))).toBeVisible();
  await screen.getByRole('button', { name: 'Place Order' }).click();
  const order = await paymentScreenId(page);
  await expect.poll(() => cartCount(page)).toBe(0);
  // The phone still holds its own customer (or none, for a guest).
  expect(((await database(page, 'user')) as { id?: number } | undefined)?.id ?? 0).toBe(customerId);
  return { order, customerId };
}

test(`${CUSTOMERS} customers check out at once, each with an order and a cart of their own`, async ({
  browser,
  secretWatch,
}) => {
  test.setTimeout(240_000);
  const contexts: BrowserContext[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    contexts.push(await openContext(browser, secretWatch));
  }
  try {
    // The customers arrive a moment apart, so that twenty app start-ups in the same instant do not
    // measure the test machine; all of them are still checking out together.
    const results = await Promise.all(
      customers.map(async (customer, i) => {
        const page = await contexts[i]!.newPage();
        // Customer 0 starts at once and customer 19 after 19 × 150 = 2850 ms. The start time is
        // taken after this wait, so waiting does not pass for checking out.
        await page.waitForTimeout(i * ARRIVAL_MS);
        const started = Date.now();
        return { ...(await checkOut(page, customer)), started, ended: Date.now() };
      }),
    );
    // The last customer to start did so before the first one finished, so there was a moment when
    // all twenty were under way.
    expect(Math.max(...results.map((r) => r.started))).toBeLessThan(Math.min(...results.map((r) => r.ended)));

    // Two customers given the same order number would make the set smaller than twenty.
    expect(new Set(results.map((r) => r.order)).size).toBe(CUSTOMERS);
    for (const [i, { order: id, customerId }] of results.entries()) {
      const customer = customers[i]!;
      const order = await storeRecord<StoreOrder>(store.url, `orders/${id}`);
      expect(order.customer_id, `order ${id} of ${customer.email}`).toBe(customerId);
      expect(order.billing).toMatchObject({ first_name: customer.first_name, email: customer.email });
      expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([[customer.product, customer.quantity]]);
    }
  } finally {
    // Runs after a failed checkout as well, so no context stays open.
    await Promise.all(contexts.map((context) => secretWatch.release(context)));
  }
});
