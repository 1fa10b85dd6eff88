/*
 * Drives the add-review form in a rendered page, with Angular's HTTP testing backend standing in
 * for the store. `render` builds the page for a guest or a given customer and returns helpers that
 * share that page and its request queue. The tests rate, type, submit, then look at the queued
 * POST, answer it and check the toasts and the modal's answer. No reply arrives until a test
 * flushes one, which lets the slow-store case observe the form in between.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import type { CustomerRecord } from '../../../../core/models/customer';
import { aCustomer, aProduct, renderPage, signedIn } from '../../../../testing';
import { AddReviewPage } from './add-review.page';

const HELD = 'Reviews will be published after admin approval';
const ERROR = 'Something went wrong! Try again Later';

/**
 * Without a customer the form opens as a guest's. The product id 7 set here is the `product_id`
 * the tests expect in the request body.
 */
async function render(customer?: CustomerRecord) {
  const page = await renderPage(AddReviewPage, {
    inputs: { params: aProduct({ id: 7 }) },
    services: [provideHttpClient(), provideHttpClientTesting(), signedIn(customer)],
  });
  const http = TestBed.inject(HttpTestingController);
  // Names come in document order, so the tests that compare this list also fix the order of the
  // fields.
  const fields = () => page.all('ion-input, ion-textarea').map((el) => el.getAttribute('name'));
  /** Types into the fields by their names. */
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      const input = page.element.querySelector<HTMLInputElement>(`[name="${name}"] input, [name="${name}"] textarea`);
      if (!input) throw new Error(`No field "${name}" is shown`);
      input.value = value;
      // Assigning `value` from script fires no event, so the form would not learn of the text
      // without this one.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await page.stable();
  };
  const rate = (stars: number) => page.tap(`${stars} star${stars === 1 ? '' : 's'}`);
  const submit = () => page.tap('Submit');
  const disabled = () => (page.button('Submit') as HTMLElement & { disabled: boolean }).disabled;
  // `match` takes the requests it returns out of the queue, so each call yields just those sent
  // since the previous one. Call it once per submit and keep the result.
  const posts = () => http.match((r) => r.method === 'POST' && r.url.includes('wc/v3/products/reviews'));
  // For a status other than 200 `body` is ignored and an HTML text goes out, a failure with no
  // readable message.
  const reply = async (req: TestRequest, body: unknown, status = 200) => {
    if (status === 200) req.flush(JSON.stringify(body));
    else req.flush('<p>critical error</p>', { status, statusText: 'Error' });
    await page.stable();
  };
  return { page, fields, fill, rate, submit, disabled, posts, reply };
}

const review = (status: string) => ({ id: 900, product_id: 7, status, reviewer: 'Ravi', review: '<p>Nice</p>' });

describe('AddReviewPage', () => {
  it('asks a guest for a name and an e-mail, holds the review and says it waits for approval', async () => {
    const { page, fields, fill, rate, submit, posts, reply } = await render();
    expect(fields()).toEqual(['review', 'reviewer', 'reviewer_email']);
    await rate(5);
    // The later tap replaces the earlier: 5 then 3 stars posts a rating of 3.
    await rate(3);
    // Three spaces count as a review and are sent untrimmed.
    await fill({ review: '   ', reviewer: 'Ravi', reviewer_email: 'ravi@example.com' });
    await submit();
    const [post] = posts();
    // Comparing the JSON text also pins the order of the keys, which `toEqual` would not.
    expect(JSON.stringify(post.request.body)).toBe(
      '{"rating":3,"review":"   ","reviewer":"Ravi","reviewer_email":"ravi@example.com","product_id":7,"status":"hold"}',
    );
    await reply(post, review('hold'));
    expect(page.toasts.messages).toEqual([HELD]);
    expect(page.modals.answer?.data).toEqual(review('hold'));
  });

  it.each([
    [
      'a signed-in customer',
      aCustomer({ first_name: 'Asha', last_name: 'Kulkarni', email: 'asha@example.com' }),
      'Asha Kulkarni',
    ],
    [
      'a customer without a first name',
      aCustomer({ first_name: '', username: 'meera_i', email: 'meera@example.com' }),
      'meera_i',
    ],
  ])('fills in the name and e-mail of %s and sends no status', async (_who, customer, name) => {
    const { page, fields, fill, rate, submit, posts, reply } = await render(customer);
    expect(fields()).toEqual(['review']);
    await rate(4);
    await fill({ review: 'Lovely' });
    await submit();
    const [post] = posts();
    expect(post.request.body).toEqual({
      rating: 4,
      review: 'Lovely',
      reviewer: name,
      reviewer_email: customer.email,
      product_id: 7,
    });
    await reply(post, review('approved'));
    expect(page.toasts.messages).toEqual([]);
    expect(page.modals.answer?.data).toEqual(review('approved'));
  });

  it('asks a signed-in customer whose record has no e-mail for one', async () => {
    // Only the missing value is asked for: the name is filled from the record, so its field stays
    // hidden.
    const { fields } = await render(aCustomer({ email: '' }));
    expect(fields()).toEqual(['review', 'reviewer_email']);
  });

  // Zero stars means no star is tapped. The first row lacks every entry yet expects the rating
  // message, so the rating is checked before the rest.
  it.each([
    ['nothing chosen or typed', 0, {}, 'Rating is a required field'],
    ['no review', 4, { reviewer: 'Ravi', reviewer_email: 'ravi@example.com' }, 'Please fill requred details'],
    [
      'an e-mail with a space',
      4,
      { review: 'Nice', reviewer: 'Ravi', reviewer_email: 'ravi @example.com' },
      'Please enter valid email',
    ],
  ])('refuses %s before any request', async (_what, stars, typed, message) => {
    const { page, fill, rate, submit, posts } = await render();
    if (stars) await rate(stars);
    await fill(typed);
    await submit();
    expect(page.toasts.messages).toEqual([message]);
    expect(posts()).toHaveLength(0);
    expect(page.modals.answer).toBeUndefined();
  });

  it('posts once while the store is slow, and keeps the form open when the post fails', async () => {
    const { page, fill, rate, submit, disabled, posts, reply } = await render();
    await rate(4);
    await fill({ review: 'Nice', reviewer: 'Ravi', reviewer_email: 'ravi@example.com' });
    await submit();
    expect(disabled()).toBe(true);
    // A second tap while the first post is unanswered must not queue another request.
    await submit();
    const sent = posts();
    expect(sent).toHaveLength(1);
    await reply(sent[0], '', 500);
    expect(page.toasts.messages).toEqual([ERROR]);
    expect(page.modals.answer).toBeUndefined();
    expect(disabled()).toBe(false);
    await submit();
    // Counts the retry alone, since the failed request has already left the queue.
    expect(posts()).toHaveLength(1);
  });

  // These answers all arrive with status 200, so the body alone marks them as failures. A list is
  // refused even when it holds a valid review, and the entity `&#8217;` is shown as ’.
  it.each([
    [
      'a refusal with a message',
      { code: 'comment_duplicate', message: 'Duplicate comment detected; you&#8217;ve said that!' },
      'Duplicate comment detected; you’ve said that!',
    ],
    ['a record without a message', { code: 'x' }, ERROR],
    ['a list', [review('approved')], ERROR],
  ])('takes %s for a failure and stays open', async (_what, answer, message) => {
    const { page, fill, rate, submit, posts, reply } = await render();
    await rate(2);
    await fill({ review: 'Meh', reviewer: 'Ravi', reviewer_email: 'ravi@example.com' });
    await submit();
    await reply(posts()[0], answer);
    expect(page.toasts.messages).toEqual([message]);
    expect(page.modals.answer).toBeUndefined();
  });

  it('shows the reason of a refusal sent with an error status, as WooCommerce sends a duplicate', async () => {
    const { page, fill, rate, submit, posts } = await render();
    await rate(2);
    await fill({ review: 'Meh', reviewer: 'Ravi', reviewer_email: 'ravi@example.com' });
    await submit();
    // Flushed directly because `reply` would replace this body with HTML for an error status.
    posts()[0].flush(
      { code: 'comment_duplicate', message: 'Duplicate comment detected; you&#8217;ve said that!' },
      { status: 409, statusText: 'Conflict' },
    );
    await page.stable();
    expect(page.toasts.messages).toEqual(['Duplicate comment detected; you’ve said that!']);
    expect(page.modals.answer).toBeUndefined();
  });

  it('closes without an answer from its close button, sending nothing', async () => {
    const { page, posts } = await render();
    await page.tap('Close');
    // An answer object with undefined data means the form was closed; an undefined `answer`, as in
    // the failure tests, means it is still open.
    expect(page.modals.answer).toEqual({ data: undefined, role: undefined });
    expect(posts()).toHaveLength(0);
  });
});
