import type { ProductReview, ReviewSettings, ReviewSubmission } from './catalogue';
import { Id, isOn, isRecord, sameId } from './rules';

/** The field of the stored review rules that names the product and the customer they were asked for. */
export const RULES_ASKED_FOR = 'asked_for';

/** Who a set of review rules was asked for: the product, and the customer ('' when nobody was signed in). */
export interface RulesAskedFor {
  product_id: string;
  user_id: string;
}

const askedFor = (productId: Id, userId: Id | null | undefined): RulesAskedFor => ({
  product_id: String(productId),
  user_id: isOn(userId) ? String(userId) : '',
});

/** The store's answer as it is stored: kept whole, with the product and customer it answers for. */
export function keyedRules(answer: unknown, productId: Id, userId?: Id | null): ReviewSettings {
  const rules = isRecord(answer) ? answer : {};
  return { ...rules, [RULES_ASKED_FOR]: askedFor(productId, userId) };
}

/**
 * The stored rules when they were asked for this product and this customer; otherwise nothing, so
 * another product's or another customer's rules never decide what this screen offers.
 */
export function rulesFor(stored: ReviewSettings, productId: Id, userId?: Id | null): ReviewSettings | undefined {
  const key = stored[RULES_ASKED_FOR] as Partial<RulesAskedFor> | undefined;
  if (!isRecord(key)) return undefined;
  const wanted = askedFor(productId, userId);
  return sameId(key.product_id, wanted.product_id) && (key.user_id ?? '') === wanted.user_id ? stored : undefined;
}

/** Whether the customer may write a review: reviews are on, and either anyone may review or the customer bought it. */
export function mayReview(rules: ReviewSettings | undefined): boolean {
  if (!rules) return false;
  return (
    isOn(rules.enable_reviews) && (!isOn(rules.review_rating_verification_required) || isOn(rules.user_bought_product))
  );
}

/** Whether a review shows its reviewer as a verified owner. */
export function verifiedOwner(review: ProductReview, rules: ReviewSettings | undefined): boolean {
  return !!rules && isOn(rules.review_rating_verification_label) && isOn(review.verified);
}

/** Whether an answer of the reviews route is one review of the store (an id and a status). */
export function isReviewRecord(answer: unknown): answer is ProductReview {
  if (!isRecord(answer)) return false;
  const { id, status } = answer;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof status === 'string';
}

/**
 * An e-mail address: a local part of dot-separated runs (no brackets, parentheses, backslash,
 * comma, semicolon, colon, at sign, double quote or white space) or a quoted text, an at sign,
 * then an address literal of four groups of digits in square brackets or dot-separated labels
 * ending in two or more letters.
 */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** Whether a value is an e-mail address the review form accepts. */
export function isReviewEmail(value: string): boolean {
  return EMAIL.test(value);
}

/** The name a signed-in customer reviews under: first and last name, else the user name. */
export function reviewerName(customer: { first_name: string; last_name: string; username?: string }): string {
  return customer.first_name !== '' ? `${customer.first_name} ${customer.last_name}` : (customer.username ?? '');
}

/** What the form holds when Submit is pressed. */
export interface ReviewEntries {
  rating: number | null | undefined;
  review: string;
  reviewer: string;
  reviewer_email: string;
}

/** The first check the entries fail, as the text the form shows; nothing when they pass. */
export function reviewProblem(entries: ReviewEntries): string | undefined {
  if (!isOn(entries.rating)) return 'Rating is a required field';
  if (entries.review === '' || entries.reviewer_email === '' || entries.reviewer === '')
    return 'Please fill requred details';
  if (!isReviewEmail(entries.reviewer_email)) return 'Please enter valid email';
  return undefined;
}

/** The body posted for checked entries; a guest's review is sent to be held for approval. */
export function reviewSubmission(entries: ReviewEntries, productId: Id, signedIn: boolean): ReviewSubmission {
  const body: ReviewSubmission = {
    rating: Number(entries.rating),
    review: entries.review,
    reviewer: entries.reviewer,
    reviewer_email: entries.reviewer_email,
    product_id: productId,
  };
  if (!signedIn) body.status = 'hold';
  return body;
}

/** A time that names its zone: "Z" or an offset at its end. */
const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The time a review was written: its UTC time when the record has one (the store's
 * `date_created` is the store's own local time, wrong on a phone in another zone), else that.
 */
export function reviewDate(review: ProductReview): string | undefined {
  const gmt = review.date_created_gmt;
  if (typeof gmt === 'string' && gmt !== '') return ZONED.test(gmt) ? gmt : `${gmt}Z`;
  return review.date_created;
}
