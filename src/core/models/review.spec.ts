/*
 * Checks the rules around product reviews: who may write one, what the form accepts and posts, and
 * which time a review carries. Stored rules pass through `keyedRules`, which stamps an answer with
 * its product and customer, then `rulesFor`, which hands it back only for the same pair, and then
 * `mayReview`. The form and time checks do not depend on those rules. The first group of time
 * tests reads the present time, so a fake clock is set before each test and removed after it.
 */
import { vi } from 'vitest';

import { DateFormatPipe } from '../display/date-format.pipe';
import {
  isReviewEmail,
  keyedRules,
  mayReview,
  reviewDate,
  reviewProblem,
  reviewSubmission,
  reviewerName,
  rulesFor,
  verifiedOwner,
} from './review';

describe('review rules', () => {
  it.each([
    // enable, verification required, bought → may review
    [true, false, false, true],
    [true, true, true, true],
    [true, true, false, false],
    [false, false, true, false],
    ['0', '', '', true], // the text "0" counts as on
    [1, 0, null, true],
    [undefined, undefined, undefined, false],
  ])('enabled %o, verification %o, bought %o → %o', (enable, required, bought, may) => {
    // Having bought the product matters only when verification is required, and it cannot make up
    // for reviews being off, as the fourth row shows.
    const rules = {
      enable_reviews: enable,
      review_rating_verification_required: required,
      user_bought_product: bought,
    };
    expect(mayReview(rules)).toBe(may);
  });

  it('marks a verified reviewer only when the store shows the label', () => {
    const review = { id: 1, verified: true };
    expect(verifiedOwner(review, { review_rating_verification_label: '1' })).toBe(true);
    expect(verifiedOwner(review, { review_rating_verification_label: false })).toBe(false);
    expect(verifiedOwner({ id: 2, verified: false }, { review_rating_verification_label: '1' })).toBe(false);
    // Without rules there is no label setting to read, so even a verified review goes unmarked.
    expect(verifiedOwner(review, undefined)).toBe(false);
  });

  // Both ids are stored as text, so 7 and "7" give the same key. A signed-out visitor is stored as
  // the empty text, which differs from "42", so a customer's rules do not carry over after signing
  // out.
  describe('stored rules belong to one product and one customer', () => {
    const open = { enable_reviews: '1' };

    it.each([
      ['the same product and customer', 7, 42, true],
      ['the same product with its id as text', '7', '42', true],
      ['another product', 8, 42, false],
      ['another customer', 7, 43, false],
      ['the same product, signed out', 7, '', false],
    ])('rules asked for product 7 and customer 42, read for %s', (_what, product, customer, applies) => {
      const stored = keyedRules(open, 7, 42);
      // The stored object comes back whole, with the `asked_for` stamp still on it.
      expect(rulesFor(stored, product, customer)).toEqual(
        applies ? { ...open, asked_for: expect.anything() } : undefined,
      );
      expect(mayReview(rulesFor(stored, product, customer))).toBe(applies);
    });

    it('reads rules asked without a customer for a signed-out visitor only', () => {
      // A null customer is stored as the empty text, the same value a signed-out visitor is looked
      // up by.
      const stored = keyedRules(open, 7, null);
      expect(mayReview(rulesFor(stored, 7, ''))).toBe(true);
      expect(mayReview(rulesFor(stored, 7, 42))).toBe(false);
    });

    // A missing stamp, or one that is plain text, is refused before any ids are compared, even for
    // a signed-out visitor.
    it.each([[{}], [{ enable_reviews: '1' }], [{ enable_reviews: '1', asked_for: 'product 7' }]])(
      'never applies rules without their product and customer: %o',
      (stored) => expect(rulesFor(stored, 7, '')).toBeUndefined(),
    );

    // A list or a text is replaced by an empty record but still gets its stamp. `rulesFor`
    // therefore finds a match, and `mayReview` says no because `enable_reviews` is not set.
    it('keeps an answer that is not a record as no rules', () => {
      expect(mayReview(rulesFor(keyedRules(['enable_reviews'], 7), 7))).toBe(false);
      expect(mayReview(rulesFor(keyedRules('yes', 7), 7))).toBe(false);
    });
  });
});

describe('the review form', () => {
  const entries = { rating: 4, review: 'Good', reviewer: 'Asha', reviewer_email: 'asha@example.com' };

  // The checks run in a fixed order, rating first, so an empty form reports only the rating.
  // Required texts are compared with the empty text without trimming: a review of blanks passes,
  // while an e-mail of blanks gets past that check and fails the address pattern.
  it.each([
    [
      'nothing chosen or typed',
      { rating: 0, review: '', reviewer: '', reviewer_email: '' },
      'Rating is a required field',
    ],
    ['no rating', { ...entries, rating: null }, 'Rating is a required field'],
    ['no review', { ...entries, review: '' }, 'Please fill requred details'],
    ['no name', { ...entries, reviewer: '' }, 'Please fill requred details'],
    ['no e-mail', { ...entries, reviewer_email: '' }, 'Please fill requred details'],
    ['an e-mail with a space', { ...entries, reviewer_email: 'asha @example.com' }, 'Please enter valid email'],
    ['blanks for the e-mail', { ...entries, reviewer_email: '   ' }, 'Please enter valid email'],
    ['a review of blanks', { ...entries, review: '   ' }, undefined],
    ['everything', entries, undefined],
  ])('with %s: %s', (_what, typed, problem) => {
    expect(reviewProblem(typed)).toBe(problem);
  });

  // The whole value must match and is not trimmed, so one space at the end is enough to fail. The
  // last label needs two or more letters, which rules out "c" and "c-m". A quoted local part may
  // hold a space but not a line break, since the dot in the pattern does not match one.
  it.each([
    ['asha@example.com', true],
    ['Asha.K@Mail.Example.IN', true],
    ['first.last+tag@my-shop.co.in', true],
    ['"asha kulkarni"@example.com', true],
    ['asha@[192.168.0.1]', true],
    ['asha@[999.1.1.1]', true],
    ['asha@example.c', false],
    ['asha@example.c-m', false],
    ['asha@exa mple.com', false],
    ['asha k@example.com', false],
    ['asha..k@example.com', false],
    ['.asha@example.com', false],
    ['asha.@example.com', false],
    ['asha@example.com ', false],
    ['asha@localhost', false],
    ['asha', false],
    ['"asha\nk"@example.com', false],
  ])('%j is an e-mail address: %o', (email, valid) => {
    expect(isReviewEmail(email)).toBe(valid);
  });

  it.each([
    ['a first and a last name', { first_name: 'Asha', last_name: 'Kulkarni', username: 'asha' }, 'Asha Kulkarni'],
    ['a first name only', { first_name: 'Asha', last_name: '', username: 'asha' }, 'Asha '],
    ['no first name', { first_name: '', last_name: 'Iyer', username: 'meera_i' }, 'meera_i'],
    ['no name at all', { first_name: '', last_name: '' }, ''],
  ])('a signed-in customer with %s reviews as %j', (_what, customer, name) => {
    // An empty first name switches to the user name even when there is a last name, and a missing
    // user name gives the empty text.
    expect(reviewerName(customer)).toBe(name);
  });

  it('holds a guest review for approval and sends the fields in their order', () => {
    // Comparing the JSON text pins the order of the fields, with `status` added last.
    expect(JSON.stringify(reviewSubmission(entries, 7, false))).toBe(
      '{"rating":4,"review":"Good","reviewer":"Asha","reviewer_email":"asha@example.com","product_id":7,"status":"hold"}',
    );
    expect(reviewSubmission(entries, 7, true)).not.toHaveProperty('status');
  });
});

describe('when a review was written', () => {
  // A review written a minute ago at a store five and a half hours ahead of UTC.
  const now = '2024-01-10T04:31:00Z';
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
  });
  // Puts the real clock back so that tests run later do not see the fixed time.
  afterEach(() => vi.useRealTimers());

  it.each<[string, Record<string, unknown>, string]>([
    [
      'the UTC time when the record has it',
      { date_created: '2024-01-10T10:00:00', date_created_gmt: '2024-01-10T04:30:00' },
      'a minute ago',
    ],
    [
      'a UTC time that names its zone',
      { date_created: '2024-01-10T10:00:00', date_created_gmt: '2024-01-10T04:30:00Z' },
      'a minute ago',
    ],
  ])('reads %s', (_case, fields, shown) => {
    // JavaScript reads a date and time without a zone as local time, so `reviewDate` adds "Z" to
    // the first row's 04:30. The second row already ends in "Z" and stays as it is. Both are one
    // minute before the clock's 04:31 UTC.
    expect(new DateFormatPipe().transform(reviewDate({ id: 1, ...fields }), 'ago')).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no UTC time', { date_created: '2024-01-10T10:00:00' }, '2024-01-10T10:00:00'],
    ['an empty UTC time', { date_created: '2024-01-10T10:00:00', date_created_gmt: '' }, '2024-01-10T10:00:00'],
    ['no time at all', {}, undefined],
  ])('keeps the store’s own time for %s', (_case, fields, date) => {
    // The store's own time is returned unchanged, with no "Z" added, because it is not UTC.
    expect(reviewDate({ id: 1, ...fields })).toBe(date);
  });
});
