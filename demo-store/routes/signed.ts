/**
 * The standard WooCommerce REST routes the app reaches with the consumer key and secret: system
 * status, orders, customers and their downloads, coupons, categories and attributes, and product
 * reviews (REST version 3).
 */
import { shippingOf } from '../data/people.ts';
import { systemStatusEnvironment, systemStatusSettings } from '../data/settings.ts';
import type { AddressRec, BillingRec, CustomerRec, OrderRec, ReviewRec } from '../data/types.ts';
import { isEmail } from '../domain/accounts.ts';
import { attributeIndex, customerBought } from '../domain/catalogue.ts';
import { filterReviewHtml } from '../domain/review-html.ts';
import { countForVisitor, nowLocal, setOrderStatus, visitorCount } from '../domain/orders.ts';
import { orderStatuses, plainText, storeLimits } from '../domain/store.ts';
import { categoryJson, couponJson, customerJson, downloadsJson, orderJson, reviewJson } from '../json/records.ts';
import {
  asRecord,
  bodyRecord,
  capped,
  HttpError,
  invalidParam,
  json,
  maxFieldLength,
  toId,
  toInt,
  wcError,
  type Reply,
} from '../web/http.ts';
import { routes, type Ctx } from '../web/router.ts';
import { visitorOf } from '../web/visitor.ts';

/**
 * An absent or empty parameter takes its default, while a value that toInt turns into null is
 * refused with an error naming the parameter, never silently replaced. Handlers call this before
 * they filter, so bad paging ends the request early.
 */
function paging(query: URLSearchParams, defaultPerPage = 10): { page: number; perPage: number } {
  const pageRaw = query.get('page');
  const perRaw = query.get('per_page');
  const page = pageRaw === null || pageRaw === '' ? 1 : toInt(pageRaw, 1, 100000);
  const perPage = perRaw === null || perRaw === '' ? defaultPerPage : toInt(perRaw, 1, 100);
  if (page === null) throw invalidParam('page', 'page must be a whole number of at least 1.');
  if (perPage === null) throw invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  return { page, perPage };
}

/**
 * Expects a list already filtered and sorted, because the totals in the headers count everything
 * in it. With 25 items, page 3 and perPage 10, the slice is 20 to 30, so 5 items come back with
 * X-WP-Total 25 and X-WP-TotalPages 3. A page past the end gives an empty array with status 200,
 * and an empty list reports 0 pages. Only the items of the requested page are mapped.
 */
function pageOf<T>(list: T[], page: number, perPage: number, map: (item: T) => unknown): Reply {
  const total = list.length;
  return json(list.slice((page - 1) * perPage, page * perPage).map(map), 200, {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(Math.ceil(total / perPage)),
  });
}

/**
 * A malformed id answers 404 with the caller's own code, not a parameter error, so a client sees
 * the same reply as for an id that does not exist.
 */
function idParam(ctx: Ctx, code: string, message = 'Invalid ID.'): number {
  const id = toId(ctx.params['id']);
  if (id === null) throw new HttpError(404, code, message);
  return id;
}

function systemStatus(ctx: Ctx): Reply {
  return json({
    environment: systemStatusEnvironment(ctx.origin),
    database: { wc_database_version: '3.5.4', database_prefix: 'wp_' },
    active_plugins: [],
    theme: { name: 'Storefront', version: '2.4.2' },
    settings: systemStatusSettings(),
    security: { secure_connection: false, hide_errors: true },
    pages: [],
  });
}

/**
 * Filters narrow the list one after the other, so customer and status combine as "and"; sorting
 * comes last, just before the page is cut.
 */
function listOrders(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const { page, perPage } = paging(query);
  // The spread makes a new array, so filtering and sorting leave the store's map alone; the order
  // records in it are still the shared ones.
  let list = [...store.orders.values()];
  const customerRaw = query.get('customer');
  if (customerRaw !== null && customerRaw !== '') {
    const customer = toId(customerRaw, true);
    if (customer === null) throw invalidParam('customer', 'customer is not of type integer.');
    list = list.filter((o) => o.customerId === customer);
  }
  const statusRaw = query.get('status');
  // The word "any" switches the filter off only as the whole value. Inside a comma list it is
  // checked like the other names, and one unknown name refuses the entire request.
  if (statusRaw !== null && statusRaw !== '' && statusRaw !== 'any') {
    const wanted = statusRaw.split(',').map((s) => s.trim());
    if (wanted.some((s) => !orderStatuses.includes(s)))
      throw invalidParam('status', `status is not one of any, ${orderStatuses.join(', ')}.`);
    list = list.filter((o) => wanted.includes(o.status));
  }
  // Newest first, comparing the dates as text, which needs them all written in one sortable form.
  // Orders with equal dates compare as 0 and fall through to the higher id, so the order stays
  // fixed and pages do not overlap.
  list.sort((a, b) => b.dateCreated.localeCompare(a.dateCreated) || b.id - a.id);
  return pageOf(list, page, perPage, (o) => orderJson(ctx, o));
}

/**
 * Shared by the read and the update route. It returns the live record from the store, so a change
 * made to the result changes the stored order.
 */
function orderOr404(ctx: Ctx): OrderRec {
  const id = idParam(ctx, 'woocommerce_rest_shop_order_invalid_id');
  const order = ctx.store.orders.get(id);
  if (!order) throw new HttpError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
  return order;
}

/**
 * All checks come before the first assignment, so a refused request leaves the order as it was.
 * Nothing is awaited after the body is read, so no other request can run between the checks and
 * the writes.
 */
async function updateOrder(ctx: Ctx): Promise<Reply> {
  const order = orderOr404(ctx);
  const body = bodyRecord(await ctx.body());
  const status = body['status'];
  const txn = body['transaction_id'];
  // Leaving status out is fine, but null is refused because it is not a string. A null
  // transaction_id, in contrast, passes the next check and is then ignored.
  if (status !== undefined && (typeof status !== 'string' || !orderStatuses.includes(status))) {
    throw invalidParam('status', `status is not one of ${orderStatuses.join(', ')}.`);
  }
  if (txn !== undefined && txn !== null && typeof txn !== 'string')
    throw invalidParam('transaction_id', 'transaction_id is not of type string.');
  const note = body['customer_note'];
  if (note !== undefined && typeof note !== 'string')
    throw invalidParam('customer_note', 'customer_note is not of type string.');
  // The results of both capped calls are dropped: they stand here for the length check alone,
  // ahead of the assignments below.
  if (typeof txn === 'string') capped(txn.trim(), 'transaction_id', maxFieldLength);
  if (typeof note === 'string') capped(note, 'customer_note', 2000);
  // A blank transaction id keeps the stored one, whereas an empty customer note does overwrite the
  // old note.
  if (typeof txn === 'string' && txn.trim() !== '') order.transactionId = txn.trim();
  if (typeof note === 'string') order.customerNote = note;
  const when = nowLocal();
  // A real status change goes through setOrderStatus with the same timestamp. Sending the current
  // status again, or no status, only refreshes dateModified, even when the body holds no known
  // field.
  if (typeof status === 'string' && status !== order.status) setOrderStatus(ctx.store, order, status, when);
  else order.dateModified = when;
  return json(orderJson(ctx, order));
}

function customerOr404(ctx: Ctx): CustomerRec {
  const id = idParam(ctx, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  const customer = ctx.store.customers.get(id);
  if (!customer) throw new HttpError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  return customer;
}

/**
 * These keys are the ones readAddress copies for both address kinds; other keys in the request are
 * ignored, not refused. E-mail and phone are added for billing alone.
 */
const addressFields = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

/**
 * Returns a merged copy and leaves the current address untouched, so the caller can still refuse
 * the whole update afterwards. The name argument serves only to build error messages such as
 * billing[city].
 */
function readAddress<T extends AddressRec>(
  current: T,
  raw: unknown,
  name: 'billing' | 'shipping',
  withContact: boolean,
): T {
  const rec = asRecord(raw);
  if (!rec) throw invalidParam(name, `${name} is not of type object.`);
  // The cast allows writing by a key known only at run time, which the generic type T would not
  // permit. The loop stores nothing but strings, which keeps the cast true.
  const next = { ...current } as unknown as Record<string, string>;
  const fields: string[] = [...addressFields, ...(withContact ? ['email', 'phone'] : [])];
  for (const key of fields) {
    // A key that was not sent keeps its current value, while an explicit null clears the field to
    // an empty string. Numbers are accepted and stored as text, so a postcode sent as 110001
    // becomes "110001".
    if (!(key in rec)) continue;
    const v = rec[key];
    if (v === null) next[key] = '';
    else if (typeof v === 'string' || typeof v === 'number')
      next[key] = capped(String(v).trim(), `${name}[${key}]`, maxFieldLength);
    else throw invalidParam(name, `${name}[${key}] is not of type string.`);
  }
  // Country and state are upper-cased on the merged address, so "in" becomes "IN" and a stored
  // value is normalised too when only another field was sent.
  next['country'] = (next['country'] ?? '').toUpperCase();
  next['state'] = (next['state'] ?? '').toUpperCase();
  // An empty e-mail is allowed here, and only a non-empty one must be valid. The test sees the
  // merged value, so it also covers a stored e-mail that the request left out.
  if (withContact && next['email'] && !isEmail(next['email']))
    throw invalidParam(name, `${name}[email] is not a valid email address.`);
  return next as unknown as T;
}

/**
 * Collects the accepted changes in a separate object and copies them onto the customer in one step
 * at the end.
 */
async function updateCustomer(ctx: Ctx): Promise<Reply> {
  const customer = customerOr404(ctx);
  const body = bodyRecord(await ctx.body());
  const { store } = ctx;
  // Everything is checked before anything changes, so a refused update changes nothing.
  const next: Partial<CustomerRec> = {};
  // Pairs each request key with its record property, and the same key names the field in error
  // messages.
  for (const [key, prop] of [
    ['first_name', 'firstName'],
    ['last_name', 'lastName'],
  ] as const) {
    if (!(key in body)) continue;
    const v = body[key];
    if (v !== null && typeof v !== 'string') throw invalidParam(key, `${key} is not of type string.`);
    // A null name is stored as an empty string; the account e-mail below has no such allowance and
    // refuses null.
    next[prop] = capped((v ?? '').trim(), key, 100);
  }
  if ('email' in body) {
    const v = body['email'];
    if (typeof v !== 'string' || !isEmail(v.trim())) throw invalidParam('email', 'email is not a valid email address.');
    const email = v.trim().toLowerCase();
    const other = store.customerByEmail(email);
    // Sending back one's own address is not a conflict, so only a match with a different customer
    // id is refused.
    if (other && other.id !== customer.id) {
      throw new HttpError(
        400,
        'registration-error-email-exists',
        'An account is already registered with your email address. Please log in.',
      );
    }
    next.email = email;
  }
  if ('billing' in body) next.billing = readAddress<BillingRec>(customer.billing, body['billing'], 'billing', true);
  if ('shipping' in body)
    next.shipping = readAddress<AddressRec>(customer.shipping, body['shipping'], 'shipping', false);
  // A shipping address sent with e-mail and phone (the billing address reused) keeps only its address fields.
  if (next.shipping) next.shipping = shippingOf(next.shipping);
  // Copies just the properties that were set, so fields absent from the request survive. The
  // stored object itself is changed rather than replaced, so existing references to this customer
  // see the update.
  Object.assign(customer, next);
  return json(customerJson(ctx, customer));
}

function listReviews(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const { page, perPage } = paging(query);
  // A copy, because the sort below works in place and would otherwise reorder the store's own
  // reviews when status is "all" and no product is given.
  let list = [...store.reviews];
  const productRaw = query.get('product');
  if (productRaw !== null && productRaw !== '') {
    const ids = productRaw.split(',').map((s) => toId(s));
    if (ids.some((id) => id === null)) throw invalidParam('product', 'product must be a list of product ids.');
    // The cast is sound because the check above has already refused a list with a null in it,
    // which the compiler cannot work out.
    list = list.filter((r) => (ids as number[]).includes(r.productId));
  }
  // Only a missing parameter defaults to approved. An empty "status=" stays an empty string and is
  // refused by the next check.
  const status = (query.get('status') ?? 'approved').trim();
  if (!['all', 'approved', 'hold', 'spam', 'trash'].includes(status))
    throw invalidParam('status', 'status is not one of all, hold, approved, spam, trash.');
  if (status !== 'all') list = list.filter((r) => r.status === status);
  list.sort((a, b) => b.dateCreated.localeCompare(a.dateCreated) || b.id - a.id);
  return pageOf(list, page, perPage, (r) => reviewJson(ctx, r));
}

/** WordPress's limit of a comment's text, in bytes. */
const maxReviewBytes = 65525;

/**
 * Input checks run first, then the visitor and store limits, then the duplicate test, and the
 * review is stored only after all of them. After the body is read nothing is awaited, so two
 * identical requests cannot both slip past the duplicate test.
 */
async function createReview(ctx: Ctx): Promise<Reply> {
  const { store } = ctx;
  const body = bodyRecord(await ctx.body());
  const productId = toId(body['product_id']);
  if (productId === null) throw invalidParam('product_id', 'product_id is not of type integer.');
  const product = store.product(productId);
  if (!product) return wcError(404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
  if (productId === 149) return wcError(403, 'woocommerce_rest_review_closed', 'Reviews are closed for this product.');
  const text = body['review'];
  if (typeof text !== 'string' || text.trim() === '')
    return wcError(400, 'woocommerce_rest_review_content_invalid', 'Invalid review content.');
  const reviewer = body['reviewer'];
  const email = body['reviewer_email'];
  if (typeof reviewer !== 'string' || reviewer.trim() === '' || typeof email !== 'string' || !isEmail(email.trim())) {
    return wcError(
      400,
      'woocommerce_rest_review_missing_author_data',
      'Creating a product review requires a reviewer name and a valid e-mail address.',
    );
  }
  // A missing or null rating counts as 0, which the accepted range includes.
  const ratingRaw = body['rating'] ?? 0;
  const rating = toInt(ratingRaw, 0, 5);
  if (rating === null) throw invalidParam('rating', 'rating must be a whole number from 0 to 5.');
  const sentStatus = body['status'];
  if (sentStatus !== undefined && (typeof sentStatus !== 'string' || !['approved', 'hold'].includes(sentStatus))) {
    throw invalidParam('status', 'status is not one of approved, hold.');
  }
  // Counts UTF-8 bytes, not characters, on the text as sent, before trimming and filtering. A
  // rupee sign takes 3 bytes, so 21,841 of them (65,523 bytes) fit and 21,842 (65,526 bytes) do
  // not.
  if (Buffer.byteLength(text) > maxReviewBytes)
    return wcError(400, 'comment_content_column_length', 'Your comment is too long.');
  if (reviewer.trim().length > 245) return wcError(400, 'comment_author_column_length', 'Your name is too long.');
  if (email.trim().length > 100)
    return wcError(400, 'comment_author_email_column_length', 'Your email address is too long.');
  const visitor = visitorOf(ctx);
  // Only reads the count; it is raised after the review is stored, so a refused review does not
  // use up the visitor's allowance.
  if (visitorCount(store, 'reviews', visitor) >= storeLimits.reviewsPerVisitor)
    return wcError(429, 'rate_limit_exceeded', 'Too many requests. Please wait and try again.');
  if (store.reviews.length >= storeLimits.reviews)
    return wcError(503, 'woocommerce_rest_store_full', 'The demo store keeps no more reviews. Please reset it.');
  const mail = email.trim().toLowerCase();
  // Filtering happens before the duplicate test because the stored reviews hold filtered text, so
  // like is compared with like. The same filtered text is what gets stored.
  const cleanText = filterReviewHtml(text.trim());
  if (
    store.reviews.some(
      (r) =>
        r.productId === productId &&
        r.reviewerEmail.toLowerCase() === mail &&
        plainText(r.review) === plainText(cleanText),
    )
  ) {
    return wcError(
      409,
      'comment_duplicate',
      'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    );
  }
  // Only the customer signed in on this visitor's session speaks for their own e-mail address.
  const customer = store.customerByEmail(mail);
  // The customer must exist and be the one on the current session. Without the first test, an
  // unknown e-mail and a visitor with no session would both give undefined and count as a match.
  const own = customer !== undefined && ctx.sessions.find(ctx.cookies)?.customerId === customer.id;
  const verified = own && customerBought(store, customer.id, productId);
  // Reviews are held for moderation unless the signed-in reviewer bought the product or has been
  // approved before: an e-mail alone proves nobody, so a guest's review is always held.
  const trusted =
    verified || (own && store.reviews.some((r) => r.reviewerEmail.toLowerCase() === mail && r.status === 'approved'));
  // The sender can ask for a review to be held but cannot force approval: "approved" from an
  // untrusted reviewer still ends as "hold", and so does leaving the status out.
  const status: ReviewRec['status'] = sentStatus === 'hold' || !trusted ? 'hold' : 'approved';
  const review: ReviewRec = {
    id: store.nextIds.review++,
    productId,
    status,
    reviewer: reviewer.trim().replace(/[<>]/g, ''),
    reviewerEmail: mail,
    review: /^\s*<p>/i.test(cleanText) ? cleanText : `<p>${cleanText}</p>\n`,
    rating,
    verified,
    dateCreated: nowLocal(),
  };
  store.reviews.push(review);
  countForVisitor(store, 'reviews', visitor, 1);
  return json(reviewJson(ctx, review), 201);
}

function listCategories(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const { page, perPage } = paging(query);
  let list = [...store.categories];
  const parentRaw = query.get('parent');
  if (parentRaw !== null && parentRaw !== '') {
    const parent = toId(parentRaw, true);
    if (parent === null) throw invalidParam('parent', 'parent is not of type integer.');
    list = list.filter((c) => c.parent === parent);
  }
  // Compares names as plain text rather than in their stored form. Categories with equal names
  // keep the store's order, since the sort is stable.
  list.sort((a, b) => plainText(a.name).localeCompare(plainText(b.name)));
  return pageOf(list, page, perPage, (c) => categoryJson(ctx, c));
}

/**
 * Type, ordering and archive flag are fixed for all attributes; only id, name and slug come from
 * the record.
 */
function attributeJson(a: { id: number; name: string; slug: string }) {
  return { id: a.id, name: a.name, slug: a.slug, type: 'select', order_by: 'menu_order', has_archives: false };
}

/**
 * Replies with the full list of terms, with no paging and no total headers.
 */
function attributeTerms(ctx: Ctx): Reply {
  const id = idParam(ctx, 'woocommerce_rest_taxonomy_invalid', 'Resource doesn&#8217;t exist.');
  const attribute = ctx.store.attributes.find((a) => a.id === id);
  if (!attribute) return wcError(404, 'woocommerce_rest_taxonomy_invalid', 'Resource doesn&#8217;t exist.');
  // The counts are looked up by attribute slug and then by term slug. A missing entry at either
  // level counts as 0, and such a term disappears only when hide_empty is exactly "true"; "1" has
  // no effect.
  const counts = attributeIndex(ctx.store).counts.get(attribute.slug);
  const hideEmpty = ctx.query.get('hide_empty') === 'true';
  const terms = attribute.terms
    .map((t) => ({ ...t, count: counts?.get(t.slug) ?? 0 }))
    .filter((t) => !hideEmpty || t.count > 0);
  return json(
    terms.map((t) => ({ id: t.id, name: t.name, slug: t.slug, description: '', menu_order: 0, count: t.count })),
  );
}

/** The signed routes of REST version 2. */
export const signedRoutes = [
  ...routes('wc/v2', true, [
    ['GET', 'system_status', systemStatus],
    ['GET', 'orders', listOrders],
    ['GET', 'orders/:id', (ctx) => json(orderJson(ctx, orderOr404(ctx)))],
    ['EDIT', 'orders/:id', updateOrder],
    ['GET', 'customers/:id', (ctx) => json(customerJson(ctx, customerOr404(ctx)))],
    ['EDIT', 'customers/:id', updateCustomer],
    ['GET', 'customers/:id/downloads', (ctx) => json(downloadsJson(ctx, customerOr404(ctx)))],
    [
      'GET',
      'coupons',
      (ctx) => {
        const { page, perPage } = paging(ctx.query);
        // Copied before sorting so the store's coupon order stays as it is; the highest id comes
        // first.
        const list = [...ctx.store.coupons].sort((a, b) => b.id - a.id);
        return pageOf(list, page, perPage, (c) => couponJson(ctx, c));
      },
    ],
    ['GET', 'products/categories', listCategories],
    ['GET', 'products/attributes', (ctx) => json(ctx.store.attributes.map(attributeJson))],
    ['GET', 'products/attributes/:id/terms', attributeTerms],
    ['GET', 'products/reviews', listReviews],
  ]),
  ...routes('wc/v3', true, [
    ['GET', 'products/reviews', listReviews],
    ['POST', 'products/reviews', createReview],
    ['GET', 'system_status', systemStatus],
  ]),
];
