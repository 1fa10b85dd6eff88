/*
 * The product screen's buying rules, as pure functions: which variation a record has matched and
 * what the screen shows for it, the quantity steps with their stock caps, the checks and the body
 * of an add to cart, and how the store's add-to-cart reply reads.
 */
import type { CartAddRequest, DeliveryDetails, Product, ProductAttribute, ProductVariation } from '../../core/models';
import { isOn, isProductRecord, isRecord, isServed, recordsOf, replyMessage } from '../../core/models';

/**
 * A variable record's match as the screen reads it. Absent: no match asked yet for the record's
 * choice; `variation` absent: the last match was refused or failed.
 */
export interface VariationMatch {
  variation?: ProductVariation;
}

/** Whether two choices name the same option for every attribute. */
function sameChoice(a: Record<string, unknown>, b: unknown): boolean {
  if (!isRecord(b)) return false;
  const keys = Object.keys(a).filter((key) => isOn(a[key]));
  return keys.length === Object.keys(b).filter((key) => isOn(b[key])).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The match of the record's choice. It is kept on the record with the choice it answers, so that
 * every copy of the record (a stored wish list's, a restart's) brings it back, and a changed
 * choice has none until it is matched.
 */
export function matchOf(product: Product): VariationMatch | undefined {
  const match: unknown = product.variation_match;
  if (!isRecord(match) || !isRecord(match['attributes']) || !sameChoice(match['attributes'], product.attr)) {
    return undefined;
  }
  return isUsableVariation(match['variation']) ? { variation: match['variation'] } : {};
}

/** Records the answer to a choice (the record's own by default): a matched variation, or a refused match (none given). */
export function setMatch(product: Product, variation?: ProductVariation, choice = product.attr): void {
  product.variation_match = { attributes: { ...choice }, ...(variation && { variation }) };
}

/** The matched variation, while the record's choice is matched. */
export function matchedVariation(product: Product): ProductVariation | undefined {
  return matchOf(product)?.variation;
}

/** Whether every variation attribute of the record has a chosen option. */
export function fullyChosen(product: Product): boolean {
  const slugs = recordsOf<ProductAttribute>(product.var_attributes).map((attribute) => attribute.slug);
  return slugs.length > 0 && slugs.every((slug) => isOn(product.attr?.[slug]));
}

/** Whether a variation answer is one the screen can use: a record with an id and no `error`. */
export function isUsableVariation(reply: unknown): reply is ProductVariation {
  return isProductRecord(reply) && !(reply as ProductVariation).error;
}

/** The fields a matched variation shows in place of the product's own. */
const SHOWN_FIELDS = ['price', 'price_html', 'regular_price', 'on_sale', 'in_stock'] as const;

/**
 * What the screen shows of a record: the record itself, or, while a variation is matched, a copy
 * with the variation's prices, stock flag and (when it has one) picture in front. The record is
 * never changed, so a refused match shows the product's own values again.
 */
export function shownRecord(product: Product): Product {
  const variation = matchedVariation(product);
  if (!variation) return product;
  const shown: Product = { ...product };
  for (const field of SHOWN_FIELDS) {
    if (variation[field] !== undefined) (shown as Record<string, unknown>)[field] = variation[field];
  }
  const src = variation.image?.src;
  if (typeof src === 'string' && src !== '' && Array.isArray(product.images)) {
    const [first, ...rest] = product.images.length ? product.images : [{ src: '' }];
    shown.images = [{ ...first, src }, ...rest];
  }
  return shown;
}

/** What a plus does: raise by one, refuse at the stock bound, or ask for a variation first. */
export type StepUp = 'raise' | 'NO_MORE_ADD' | 'VALID_VARIATION';

/** A stock bound as a number; null, absent or unreadable counts as none in stock. */
function bound(stock: unknown): number {
  const n = typeof stock === 'number' ? stock : typeof stock === 'string' ? Number(stock) : 0;
  return Number.isFinite(n) ? n : 0;
}

function capped(quantity: unknown, stock: unknown): StepUp {
  return bound(quantity) < bound(stock) ? 'raise' : 'NO_MORE_ADD';
}

/**
 * The plus of the quantity row (not of a grouped child, which has no bound). A variable record
 * follows its matched variation's `manage_stock`: "parent" uses the product's own stock rule,
 * true the variation's stock, anything else no bound. Other kinds follow the product's stock.
 */
export function stepUp(product: Product): StepUp {
  if (product.type === 'variable') {
    const variation = matchedVariation(product);
    if (!variation) return 'VALID_VARIATION';
    if (variation.manage_stock === 'parent')
      return isOn(product.manage_stock) ? capped(product.quantity, product.stock_quantity) : 'raise';
    return isOn(variation.manage_stock) ? capped(product.quantity, variation.stock_quantity) : 'raise';
  }
  return isOn(product.manage_stock) ? capped(product.quantity, product.stock_quantity) : 'raise';
}

/** The quantity after a minus: never below 1, a grouped child's never below 0. */
export function stepDown(quantity: unknown, floor: 0 | 1): number {
  const n = bound(quantity);
  return n > floor ? n - 1 : Math.max(n, floor);
}

/** The grouped children as the rows show them: the records among the list. */
export function groupedChildren(product: Product): Product[] {
  return (Array.isArray(product.grouped_products) ? product.grouped_products : []).filter(isProductRecord);
}

/** A grouped child that is chosen by a check box rather than a stepper. */
export function isCheckBoxChild(child: Product): boolean {
  return isOn(child.sold_individually) && child.type !== 'variable';
}

/** The delivery state a tap reads: the switch, the screen's postcode and its answered check. */
export interface DeliveryGate {
  active: boolean;
  postcode?: string;
  /** The answer of the last check of `postcode`; absent while none answered, or after a failed one. */
  answer?: DeliveryDetails;
}

/** Why an add to cart was refused before anything was sent, as the key of its message. */
export type AddRefusal =
  'PINCODE' | 'NO_DELIVERY' | 'SELECT_ONE_PRODUCT' | 'SELECT_PRODUCT_QUANTITY' | 'VALID_VARIATION';

/**
 * The checks of add to cart and buy now, in order, and the body they send. The delivery gate
 * (while the store switches it on) comes first: no postcode, or none checked, asks for one; an
 * unserved one refuses. Then by kind: a grouped product sends each child that its row shows with a
 * quantity (variable children have no quantity on their row and never go), a simple product its
 * quantity, every other kind its quantity with the matched variation and the chosen options.
 */
export function cartAddRequest(
  product: Product,
  gate: DeliveryGate,
): { body: CartAddRequest } | { refused: AddRefusal } {
  if (gate.active) {
    if (!gate.postcode || !gate.answer) return { refused: 'PINCODE' };
    if (!isServed(gate.answer)) return { refused: 'NO_DELIVERY' };
  }
  if (product.type === 'grouped') {
    // A map, not an object, which would put the ids in number order: the store adds them in the rows' order.
    const quantity = new Map<string, number>();
    for (const child of groupedChildren(product)) {
      if (child.type !== 'variable' && bound(child.quantity) > 0) quantity.set(String(child.id), bound(child.quantity));
    }
    if (!quantity.size) return { refused: 'SELECT_ONE_PRODUCT' };
    return { body: { id: product.id, quantity } };
  }
  if (product.type === 'simple') {
    if (!bound(product.quantity)) return { refused: 'SELECT_PRODUCT_QUANTITY' };
    return { body: { id: product.id, quantity: bound(product.quantity) } };
  }
  const variation = matchedVariation(product);
  if (!variation || variation.id === undefined) return { refused: 'VALID_VARIATION' };
  return {
    body: {
      id: product.id,
      quantity: bound(product.quantity),
      variation_id: variation.id,
      variation: { ...product.attr },
    },
  };
}

/** The store's add-to-cart reply as read: added or refused, with the store's message (HTML). */
export interface CartAddOutcome {
  added: boolean;
  message: string;
}

/** A refusal code: 0 under loose comparison (0, "0", "", false); an absent code is none. */
function refuses(entry: unknown): boolean {
  if (!isRecord(entry)) return true;
  const code = entry['code'];
  if (code === undefined || code === null) return false;
  return (typeof code === 'number' || typeof code === 'string' || typeof code === 'boolean') && Number(code) === 0;
}

function messageOf(entry: unknown): string {
  return replyMessage(entry, ', ') ?? '';
}

/**
 * Reads the body text of an add-to-cart reply: one reply object, or a list of them (a grouped
 * product's children). A list adds when at least one entry was added; its message is every
 * entry's, joined with ", ", so refused children are named too. Anything but a JSON object or
 * list is no reply at all (undefined).
 */
export function readCartAddReply(body: unknown): CartAddOutcome | undefined {
  let reply: unknown;
  try {
    reply = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    return undefined;
  }
  if (Array.isArray(reply)) {
    return {
      added: reply.some((entry) => !refuses(entry)),
      message: reply
        .map(messageOf)
        .filter((m) => m !== '')
        .join(', '),
    };
  }
  if (!isRecord(reply)) return undefined;
  return { added: !refuses(reply), message: messageOf(reply) };
}
