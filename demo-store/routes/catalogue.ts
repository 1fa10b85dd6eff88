/**
 * The store's own catalogue routes: app settings, home layout, product lists and search,
 * categories and attributes, variations, products by id or address, thumbnails, review rules,
 * the delivery check, FAQ, terms and the Paytm checksum.
 */
import { paytmMerchantId } from '../config.ts';
import { hostileBannerName, hostileBannerUrl, hostileFaq, hostileTerms } from '../data/hostile.ts';
import { appSettings, faq, terms } from '../data/settings.ts';
import type { ProductRec } from '../data/types.ts';
import { TOPUP_PRODUCT_ID } from '../domain/cart.ts';
import {
  attributeIndex,
  customerBought,
  deliveryDate,
  findVariation,
  matchesSearch,
  servedPostcode,
  sortKeys,
  sortProducts,
  termsOf,
  usedTerms,
  type SortKey,
} from '../domain/catalogue.ts';
import { paytmChecksumOf } from '../domain/payments.ts';
import { plainText } from '../domain/store.ts';
import { categoryImageSrc, categoryJson, productJson, variationJson } from '../json/records.ts';
import { markup } from '../web/html.ts';
import {
  asRecord,
  attributeChoice,
  bodyRecord,
  capped,
  HttpError,
  invalidParam,
  json,
  toDecimal,
  toId,
  toInt,
  wcError,
  type Reply,
} from '../web/http.ts';
import { imageUrl } from '../web/images.ts';
import { routes, type Ctx } from '../web/router.ts';
import { customerOf } from '../web/visitor.ts';

/** The longest search text the store reads. */
const maxSearchLength = 200;

/**
 * An absent or empty parameter gives the fallback, which is not itself checked against min and
 * max. A value toInt turns down is thrown as an invalid parameter instead of being moved to the
 * nearest bound.
 */
function intParam(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  const n = toInt(raw, min, max);
  if (n === null) throw invalidParam(name, `${name} must be a whole number between ${min} and ${max}.`);
  return n;
}

/**
 * A missing flag and an empty one ("?on_sale=") both read as false, and case and outer spaces do
 * not matter. Other words, such as "on", are thrown instead of being taken as false, so a misspelt
 * flag does not silently widen a list.
 */
function flagParam(query: URLSearchParams, name: string): boolean {
  const raw = query.get(name);
  if (raw === null) return false;
  const v = raw.trim().toLowerCase();
  if (['true', '1', 'yes'].includes(v)) return true;
  if (['false', '0', 'no', ''].includes(v)) return false;
  throw invalidParam(name, `${name} is not of type boolean.`);
}

/**
 * Null means that no bound was given and must stay distinct from 0, which is a real bound:
 * max_price=0 drops each product whose lowest price is above 0. Callers therefore compare with
 * null and do not test for truthiness.
 */
function priceParam(query: URLSearchParams, name: string): number | null {
  const raw = query.get(name);
  if (raw === null || raw.trim() === '') return null;
  const n = toDecimal(raw);
  if (n === null || n < 0) throw invalidParam(name, `${name} is not of type number.`);
  return n;
}

/** Reads the attribute filter body: attribute slug → list of term slugs. */
function filterBody(body: unknown): Record<string, string[]> {
  // The GET route passes undefined here, and a POST may come without a body; both mean no
  // attribute filter.
  if (body === undefined || body === null || body === '') return {};
  const rec = asRecord(body);
  if (!rec)
    throw new HttpError(
      400,
      'rest_invalid_param',
      'The filter must be an object of attribute slugs to lists of terms.',
    );
  const out: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(rec)) {
    let list: unknown[];
    // A list may come as an array or as one comma-separated text: "red, blue" becomes "red" and
    // "blue" once the entries are trimmed below.
    if (Array.isArray(value)) list = value;
    else if (typeof value === 'string') list = value.split(',');
    else throw new HttpError(400, 'rest_invalid_param', `The filter of ${key} must be a list of term slugs.`);
    // Numbers are taken as text. Anything else becomes null as a marker, so that one bad entry
    // rejects the whole filter instead of being dropped unnoticed.
    const terms = list.map((t) => (typeof t === 'string' || typeof t === 'number' ? String(t).trim() : null));
    if (terms.some((t) => t === null))
      throw new HttpError(400, 'rest_invalid_param', `The filter of ${key} must be a list of term slugs.`);
    // An attribute whose terms are all empty gets no key. With an empty list kept, the some() test
    // in customProducts would fail for each product and the reply would come out empty.
    const clean = (terms as string[]).filter((t) => t !== '');
    if (clean.length) out[key] = clean;
  }
  return out;
}

/**
 * Shared by the GET and POST routes. All parameters are read and checked before the catalogue is
 * walked; then the filters are applied together, the survivors sorted and one page cut out, with
 * the totals in the headers.
 */
function customProducts(ctx: Ctx, body: unknown): Reply {
  const { store, query } = ctx;
  const page = intParam(query, 'page', 1, 1, 100000);
  const perPage = intParam(query, 'per_page', 10, 1, 100);
  const sortRaw = query.get('sort');
  // The cast alone proves nothing; the sortKeys check on the next line is what makes the type true
  // before sortProducts gets it.
  const sort = (sortRaw === null || sortRaw === '' ? 'default' : sortRaw) as SortKey;
  if (!sortKeys.includes(sort)) throw invalidParam('sort', `sort is not one of ${sortKeys.join(', ')}.`);
  const categoryRaw = query.get('category');
  // Null means no category filter, while an empty set means that no product can match. The filter
  // below relies on that difference.
  let categories: Set<number> | null = null;
  if (categoryRaw !== null && categoryRaw !== '') {
    const id = toId(categoryRaw);
    // The value is tried as an id first and as a slug when toId turns it down. An id without a
    // category gives an empty list, but a text that is no known slug is thrown as an invalid
    // parameter.
    const cat = id !== null ? store.category(id) : store.categories.find((c) => c.slug === categoryRaw.trim());
    if (id === null && !cat) throw invalidParam('category', 'category must be a category id.');
    categories = cat ? store.categoryWithDescendants(cat.id) : new Set();
  }
  const search = capped((query.get('search') ?? '').trim(), 'search', maxSearchLength);
  const minPrice = priceParam(query, 'min_price');
  const maxPrice = priceParam(query, 'max_price');
  const onSale = flagParam(query, 'on_sale');
  const featured = flagParam(query, 'featured');
  const filter = filterBody(body);

  const list = [...store.products.values()].filter((p) => {
    if (categories && !p.categories.some((c) => categories!.has(c))) return false;
    if (search && !matchesSearch(p, search)) return false;
    if (onSale && !store.onSale(p)) return false;
    if (featured && !p.featured) return false;
    if (minPrice !== null || maxPrice !== null) {
      // The product's price range has to overlap the asked one, not lie inside it. With prices
      // from 500 to 900, min_price=800 keeps the product because 900 reaches it, while
      // max_price=400 drops it because 500 is above. A product without a range drops out once
      // either bound is given.
      const range = store.priceRange(p);
      if (!range) return false;
      if (minPrice !== null && range.max < minPrice) return false;
      if (maxPrice !== null && range.min > maxPrice) return false;
    }
    // Terms of one attribute are alternatives, while different attributes must all match: colour
    // red or blue together with size m keeps a blue m and drops a blue l.
    for (const [slug, wanted] of Object.entries(filter)) {
      const has = termsOf(p, slug);
      if (!wanted.some((t) => has.includes(t))) return false;
    }
    return true;
  });
  const sorted = sortProducts(store, list, sort);
  // Counted before the page is cut, since the headers describe the whole result and not the page.
  const total = sorted.length;
  // Page 3 at 10 per page takes indexes 20 to 29. A page past the end is an empty list, not an
  // error.
  const pageItems = sorted.slice((page - 1) * perPage, page * perPage);
  // The page count is rounded up and is at least 1: 41 matches at 10 per page give 5 pages, and no
  // matches still give 1.
  return json(
    pageItems.map((p) => productJson(ctx, p)),
    200,
    { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(Math.max(1, Math.ceil(total / perPage))) },
  );
}

function layout(ctx: Ctx): Reply {
  const { store } = ctx;
  const products = [...store.products.values()];
  // The cut to ten comes before the mapping, so productJson runs just for the products that are
  // shown. Each section is built by itself, so one product may appear in several.
  const top = (list: ProductRec[]) => list.slice(0, 10).map((p) => productJson(ctx, p));
  const banner = (file: string) => imageUrl(ctx.origin, `banner-${file}.svg`);
  const banners: Record<string, unknown>[] = [
    { banner_url: banner('festive-lights'), type: 'category', id: 63, name: 'Festive Specials' },
    { banner_url: banner('cushions-and-throws'), type: 'category', id: 19, name: 'Cushions &amp; Throws' },
    { banner_url: banner('brass-collection'), type: 'search', id: '', name: 'Brass', search_data: 'brass' },
    { banner_url: banner('season-sale'), type: 'sale', id: '', name: 'Sale', on_sale: true },
    { banner_url: banner('kavindel-originals'), type: 'brand', id: 7, name: 'Kavindel Originals' },
  ];
  // The list is built anew for each request, so renaming its entries in place does not carry over
  // to the next reply. The extra banner is pushed after the renaming and so keeps its plain name.
  if (store.hostile) {
    banners.forEach((b, i) => (b['name'] = hostileBannerName(String(b['name']), i)));
    banners.push({
      banner_url: hostileBannerUrl,
      type: 'search',
      id: '',
      name: 'Offer',
      search_data: hostileBannerUrl,
    });
  }
  // The filter on the categories returns a new array, so the in-place sort after it leaves the
  // store's own order alone.
  return json({
    banner: banners,
    categories: store.categories
      .filter((c) => c.parent === 0)
      .sort((a, b) => a.menuOrder - b.menuOrder)
      .map((c) => ({ id: c.id, name: c.name, image: categoryImageSrc(ctx, c) })),
    featured_products: top(
      sortProducts(
        store,
        products.filter((p) => p.featured),
        'date',
      ),
    ),
    top_seller: top(sortProducts(store, products, 'popularity')),
    sale_products: top(
      sortProducts(
        store,
        products.filter((p) => store.onSale(p)),
        'popularity',
      ),
    ),
    top_rated_products: top(
      sortProducts(
        store,
        products.filter((p) => store.rating(p.id).count > 0),
        'rating',
      ),
    ),
  });
}

function allCategories(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const parentRaw = query.get('parent');
  // Copied because the sort below works in place and would otherwise reorder the store's own
  // categories when no parent is given.
  let list = [...store.categories];
  if (parentRaw !== null && parentRaw !== '') {
    const parent = toId(parentRaw, true);
    if (parent === null) throw invalidParam('parent', 'parent must be a category id.');
    list = list.filter((c) => c.parent === parent);
  }
  // Names are stored as HTML, so they are compared in their plainText form.
  list.sort((a, b) => plainText(a.name).localeCompare(plainText(b.name)));
  return json(list.map((c) => categoryJson(ctx, c)));
}

/**
 * Answers categories and products for one text. per_page limits each of the two lists separately,
 * so the default of 10 can give up to 20 entries.
 */
function customSearch(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const raw = capped((query.get('search') ?? '').trim(), 'search', maxSearchLength);
  const perPage = intParam(query, 'per_page', 10, 1, 100);
  // The app sends two apostrophes when it has no text.
  const term = raw === "''" ? '' : raw;
  // An empty text gives two empty lists instead of the whole catalogue. per_page has been read by
  // then, so a bad value is still refused.
  if (term === '') return json({ categories: [], products: [] });
  const lower = term.toLowerCase();
  const categories = store.categories.filter((c) => plainText(c.name).toLowerCase().includes(lower)).slice(0, perPage);
  const products = [...store.products.values()].filter((p) => matchesSearch(p, term));
  // Products with the text in their name come first, then higher sales, then the lower id, which
  // keeps the order fixed on ties. A name match with 3 sales stands before another match with 500,
  // because 0 - 1 is already negative and the sales are not reached.
  products.sort((a, b) => {
    const an = plainText(a.name).toLowerCase().includes(lower) ? 0 : 1;
    const bn = plainText(b.name).toLowerCase().includes(lower) ? 0 : 1;
    return an - bn || b.totalSales - a.totalSales || a.id - b.id;
  });
  return json({
    categories: categories.map((c) => categoryJson(ctx, c)),
    products: products.slice(0, perPage).map((p) => productJson(ctx, p)),
  });
}

function customAttributes(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const hideEmpty = flagParam(query, 'hide_empty');
  const productRaw = query.get('product');
  // Null stands for the whole catalogue. A list, even an empty one, limits the reply to the
  // attributes and terms its products use.
  let scope: ProductRec[] | null = null;
  if (productRaw !== null && productRaw.trim() !== '') {
    const ids = productRaw.split(',').map((s) => toId(s));
    if (ids.some((id) => id === null))
      throw invalidParam('product', 'product must be a comma-separated list of product ids.');
    // Well-formed ids without a product are skipped here, whereas a malformed id has already
    // rejected the request.
    scope = (ids as number[]).map((id) => store.product(id)).filter((p): p is ProductRec => p !== undefined);
  }
  // Needed even when products are named: the count of each term is taken from this index and so
  // covers the whole catalogue, not just those products.
  const index = attributeIndex(store);
  const used = scope ? usedTerms(scope) : index.used;
  const list = store.attributes
    .filter((a) => !scope || used.has(a.slug))
    .map((a) => {
      const inScope = used.get(a.slug) ?? new Set<string>();
      // With named products, just the terms they use are listed and hide_empty has no effect.
      // Without them, hide_empty drops the unused terms, and otherwise all are listed.
      const terms = a.terms.filter((t) => (scope ? inScope.has(t.slug) : !hideEmpty || inScope.has(t.slug)));
      return {
        id: a.id,
        name: a.name,
        slug: a.slug,
        type: 'select',
        order_by: 'menu_order',
        has_archives: false,
        options: terms.map((t) => ({
          id: t.id,
          name: t.name,
          slug: t.slug,
          count: index.counts.get(a.slug)?.get(t.slug) ?? 0,
        })),
      };
    });
  return json(list);
}

async function getVariation(ctx: Ctx): Promise<Reply> {
  const body = bodyRecord(await ctx.body());
  const id = toId(body['product_id']);
  if (id === null) throw invalidParam('product_id', 'product_id must be a product id.');
  const p = ctx.store.product(id);
  if (!p) return wcError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
  const chosen = attributeChoice(body['attributes'], 'attributes', 'attribute values');
  // A product that is not variable gets the same "no products matched" answer as a combination
  // that does not exist. That answer is a json reply with error set, unlike the 404 for an unknown
  // product.
  const v = p.type === 'variable' ? findVariation(ctx.store, p, chosen) : null;
  if (!v)
    return json({
      error: true,
      message: 'Sorry, no products matched your selection. Please choose a different combination.',
    });
  return json(variationJson(ctx, v));
}

function productsById(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const include = query.get('include');
  // include takes precedence over id, and an empty include is an empty list, not a missing
  // parameter.
  if (include !== null) {
    if (include.trim() === '') return json([]);
    const ids = include.split(',').map((s) => toId(s));
    // The limit of 100 counts the ids as sent, before repeats are removed.
    if (ids.some((id) => id === null) || ids.length > 100)
      throw invalidParam('include', 'include must be up to 100 comma-separated product ids.');
    // The reply keeps the order of the request and the first of any repeats, and leaves out
    // unknown ids: 105,101,105 gives 105 and then 101.
    const seen = new Set<number>();
    const list: ProductRec[] = [];
    for (const id of ids as number[]) {
      const p = store.product(id);
      if (p && !seen.has(id)) {
        seen.add(id);
        list.push(p);
      }
    }
    return json(list.map((p) => productJson(ctx, p)));
  }
  const raw = query.get('id');
  if (raw === null || raw.trim() === '') throw invalidParam('id', 'id or include is required.');
  const id = toId(raw);
  if (id === null) throw invalidParam('id', 'id must be a product id.');
  const p = store.product(id);
  return json(p ? productJson(ctx, p) : null);
}

function productByUrl(ctx: Ctx): Reply {
  const raw = (ctx.query.get('url') ?? '').trim();
  if (raw === '') throw invalidParam('url', 'url is required.');
  let pathname: string;
  let search: URLSearchParams;
  try {
    // The origin serves as the base, so a bare path such as "/product/lamp/" works too. Just the
    // path and the query are used afterwards; the host is not compared.
    const u = new URL(raw, ctx.origin);
    pathname = u.pathname;
    search = u.searchParams;
  } catch {
    throw invalidParam('url', 'url is not a web address.');
  }
  const { store } = ctx;
  let p: ProductRec | undefined;
  // The slug must be the last part of the path, with or without a closing slash; a prefix before
  // "/product/" is allowed. Once this matches, the query parameters are not consulted, even if no
  // product has the slug.
  const m = /\/product\/([^/]+)\/?$/.exec(pathname);
  if (m) {
    let slug: string;
    // URL parsing accepts broken percent sequences that decodeURIComponent throws on, so this
    // needs a catch of its own.
    try {
      slug = decodeURIComponent(m[1]!).toLowerCase();
    } catch {
      throw invalidParam('url', 'url is not a web address.');
    }
    p = [...store.products.values()].find((x) => x.slug === slug);
  } else if (search.get('p')) {
    // Unlike the id parameter of productsById, an unusable id here is no error: the reply is null,
    // as for an unknown product.
    const id = toId(search.get('p'));
    p = id !== null ? store.product(id) : undefined;
  } else if (search.get('product')) {
    p = [...store.products.values()].find((x) => x.slug === search.get('product'));
  }
  return json(p ? productJson(ctx, p) : null);
}

function thumbnail(ctx: Ctx): Reply {
  const id = toId(ctx.query.get('id'));
  if (id === null) throw invalidParam('id', 'id must be a product id.');
  // The top-up has its own fixed picture, so it is answered before the catalogue lookup.
  if (id === TOPUP_PRODUCT_ID) return json({ src: imageUrl(ctx.origin, 'wallet-topup.svg') });
  // The id may name a product or a variation; a variation leads to its parent and so gets the
  // parent's first picture. The -1 stands in for an id that is neither.
  const p = ctx.store.product(id) ?? ctx.store.product(ctx.store.variation(id)?.parentId ?? -1);
  if (!p) return wcError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
  const img = p.images[0];
  return json({ src: img ? imageUrl(ctx.origin, img.file) : '' });
}

function reviewSettings(ctx: Ctx): Reply {
  const { store, query } = ctx;
  const productId = toId(query.get('product_id'));
  if (productId === null) throw invalidParam('product_id', 'product_id must be a product id.');
  const p = store.product(productId);
  if (!p) return wcError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
  const customer = customerOf(ctx, query.get('user_id'));
  // Without a customer this is false, and customerBought is not called.
  const bought = customer !== null && customerBought(store, customer.id, productId);
  const reviewsAllowed = productId !== 149;
  // Switches go as true or false: the app reads any text, "0" included, as on.
  return json({
    enable_reviews: reviewsAllowed,
    review_rating_verification_required: p.downloadable,
    user_bought_product: bought,
    review_rating_verification_label: true,
    review_rating_required: true,
  });
}

async function checkPincode(ctx: Ctx): Promise<Reply> {
  const body = bodyRecord(await ctx.body());
  const raw = body['pincode'];
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number')
    throw invalidParam('pincode', 'pincode must be a text.');
  const pincode = raw === undefined || raw === null ? '' : String(raw).trim();
  let product: ProductRec | undefined;
  // The product is checked before the pincode, so an unknown product gives a 404 even when the
  // pincode is empty.
  if (body['product_id'] !== undefined && body['product_id'] !== '' && body['product_id'] !== null) {
    const id = toId(body['product_id']);
    if (id === null) throw invalidParam('product_id', 'product_id must be a product id.');
    product = ctx.store.product(id);
    if (!product) return wcError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
  }
  if (pincode === '') return json({ delivery: false, message: 'Please enter a pincode.' });
  const served = servedPostcode(pincode);
  // The message repeats what the visitor typed, so it is built with markup and not with a plain
  // template.
  if (!served) return json({ delivery: false, message: markup`Sorry, we do not deliver to ${pincode} yet.`.value });
  // This comes after the check of the postcode, so even a virtual product needs a served one; just
  // the date and the cash on delivery text differ.
  if (product?.virtual) {
    return json({
      delivery: true,
      state: served.state,
      city: served.city,
      delivery_date: '<strong>Instant download</strong>',
      cod_message: 'Not needed for digital goods',
    });
  }
  return json({
    delivery: true,
    state: served.state,
    city: served.city,
    delivery_date: `<strong>${deliveryDate(served.days)}</strong>`,
    cod_message: served.cod
      ? 'Cash on delivery <strong>available</strong>'
      : 'Cash on delivery <strong>not available</strong>',
  });
}

async function paytmChecksum(ctx: Ctx): Promise<Reply> {
  const body = await ctx.body();
  const rec = asRecord(body);
  if (!rec) throw new HttpError(400, 'rest_invalid_param', 'Send the Paytm parameters as a form.');
  const params: [string, string][] = [];
  for (const [k, v] of Object.entries(rec)) {
    // A checksum sent along is left out, since it is the result of signing and not one of the
    // signed parameters.
    if (k === 'CHECKSUMHASH') continue;
    if (typeof v !== 'string' && typeof v !== 'number') throw invalidParam(k, `${k} must be a text.`);
    params.push([k, String(v)]);
  }
  // An empty value counts as missing. This loop must stay ahead of the lookups of MID and ORDER_ID
  // below, whose non-null assertions rely on it.
  for (const needed of ['MID', 'ORDER_ID', 'TXN_AMOUNT']) {
    if (!params.some(([k, v]) => k === needed && v !== '')) throw invalidParam(needed, `${needed} is required.`);
  }
  // The merchant key is this store's: it signs for this store's merchant id alone.
  if (params.find(([k]) => k === 'MID')![1] !== paytmMerchantId)
    throw invalidParam('MID', "MID is not this store's Paytm merchant id.");
  return json({
    CHECKSUMHASH: paytmChecksumOf(params),
    ORDER_ID: params.find(([k]) => k === 'ORDER_ID')![1],
    payt_STATUS: '1',
  });
}

/** The catalogue routes. */
export const catalogueRoutes = routes('wc/v2', false, [
  [
    'GET',
    'app-settings',
    (ctx) => json(appSettings(ctx.origin, ctx.store.deliveryCheck, ctx.store.hostile, ctx.store.theme)),
    'read-only',
  ],
  ['GET', 'layout', layout, 'read-only'],
  ['POST', 'custom-products', async (ctx) => customProducts(ctx, await ctx.body()), 'read-only'],
  ['GET', 'custom-products', (ctx) => customProducts(ctx, undefined), 'read-only'],
  ['GET', 'custom-search', customSearch],
  ['GET', 'products/all-categories', allCategories],
  ['GET', 'products/custom-attributes', customAttributes, 'read-only'],
  ['POST', 'products/get-variation', getVariation],
  ['GET', 'get-products-by-id', productsById],
  ['GET', 'get-product-by-url', productByUrl],
  ['GET', 'product/thumbnail', thumbnail],
  ['GET', 'product/review-settings', reviewSettings],
  ['POST', 'checkpincode', checkPincode],
  ['GET', 'faq-settings', (ctx) => json(ctx.store.hostile ? hostileFaq(faq()) : faq())],
  ['GET', 'terms', (ctx) => json({ term_condition: ctx.store.hostile ? hostileTerms(terms()) : terms() })],
  ['POST', 'checkout/paytm-checksum', paytmChecksum],
]);
