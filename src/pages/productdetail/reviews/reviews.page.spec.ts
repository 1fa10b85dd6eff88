/*
 * Drives the reviews screen over Angular's HTTP testing backend and checks what the customer gets
 * to see. `render` opens the page for one lamp, takes the two requests its constructor sends, for
 * the reviews and for the review rules, and returns both unanswered, so a test decides which reply
 * comes first, or leaves one out. Replies go through `reply`, which lets the page settle before
 * rows, spinner or button are read. Rules can also be put in the settings store beforehand, to
 * show when the page accepts stored rules.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import type { ProductReview, ReviewSettings } from '../../../core/models/catalogue';
import { keyedRules } from '../../../core/models/review';
import { SettingsProvider } from '../../../core/services/settings.provider';
import { aCustomer, aProduct, renderPage, signedIn } from '../../../testing';
import { ReviewsPage } from './reviews.page';

/**
 * The entity in the name matters: the invitation must read “Brass & Glass Lamp”, so the page has
 * to decode it. Id 7 is what the request URLs and `keyedRules(open, 7, 42)` must match.
 */
const lamp = aProduct({ id: 7, name: 'Brass &amp; Glass Lamp' });
const open = {
  enable_reviews: true,
  review_rating_verification_required: false,
  review_rating_verification_label: true,
};

/**
 * `fields` is spread last, so a test overrides just what it is about. The date is counted back
 * from the running clock, which keeps "3 days ago" true whenever the tests run.
 */
const aReview = (id: number, fields: Partial<ProductReview> = {}): ProductReview => ({
  id,
  product_id: 7,
  status: 'approved',
  reviewer: `Reviewer ${id}`,
  review: `<p>Review ${id}</p>\n`,
  rating: 4,
  verified: false,
  date_created: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  ...fields,
});

/** The settings store holding these review rules when the screen opens. */
function storedRules(rules: ReviewSettings | undefined) {
  return {
    provide: SettingsProvider,
    // The factory runs when the provider is first injected, so the rules are handed to the store
    // before the page receives it.
    useFactory: () => {
      const settings = new SettingsProvider();
      if (rules) void settings.setSettings(rules, 'reviewSettings');
      return settings;
    },
  };
}

async function render(options: { rules?: ReviewSettings; customer?: boolean } = {}) {
  const page = await renderPage(ReviewsPage, {
    params: lamp,
    services: [
      provideHttpClient(),
      provideHttpClientTesting(),
      storedRules(options.rules),
      signedIn(options.customer ? aCustomer({ id: 42 }) : undefined),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // `expectOne` throws unless exactly one request matches, so `render` itself already proves that
  // the page sent each request once.
  const take = (route: string): TestRequest => http.expectOne((r) => r.url.includes(route), route);
  const list = take('wc/v3/products/reviews');
  const rules = take('product/review-settings');
  /** Answers a request with a body text (or a failure status) and lets the page settle. */
  const reply = async (req: TestRequest, body: unknown, status = 200) => {
    // A string goes out untouched, which lets a test send a body that is not JSON; anything else
    // is serialised first.
    if (status === 200) req.flush(typeof body === 'string' ? body : JSON.stringify(body));
    else req.flush('<p>critical error</p>', { status, statusText: 'Error' });
    await page.stable();
  };
  const rows = () => page.all('[data-testid="review"]');
  const spinner = () => page.element.querySelector('[role="progressbar"]');
  const fab = () => page.element.querySelector('ion-fab-button');
  return { page, list, rules, reply, rows, spinner, fab };
}

describe('ReviewsPage', () => {
  it('asks for the approved reviews and the rules of this product and customer', async () => {
    const { list, rules } = await render({ customer: true });
    expect(list.request.urlWithParams).toContain('products/reviews?product=7&status=approved');
    expect(rules.request.urlWithParams).toContain('product/review-settings?product_id=7&user_id=42');
  });

  it('shows approved reviews only, with store HTML made inert, the verified mark, stars and the date', async () => {
    const { page, list, rules, reply, rows, spinner } = await render();
    expect(spinner()).not.toBeNull();
    await reply(rules, open);
    // Three reviews come in and two rows go out: review 2 is on hold and gets none, and review 3
    // has rating 0 and so draws no stars.
    await reply(list, [
      aReview(1, {
        reviewer: 'Asha <img src=x onerror="window.hacked=1">',
        review: '<p>Great <script>window.hacked=1</script>lamp &lt;b&gt;</p>',
        verified: true,
      }),
      aReview(2, { status: 'hold', reviewer: 'Held' }),
      aReview(3, { rating: 0, reviewer: 'No stars' }),
    ]);
    expect(spinner()).toBeNull();
    const [first, second] = rows();
    expect(rows()).toHaveLength(2);
    expect(first.querySelector('.reviewer')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Asha (verified owner)');
    // The script disappears with its content, while the escaped `&lt;b&gt;` is text the reviewer
    // typed and stays readable as `<b>`.
    expect(first.querySelector('.text')!.textContent).toBe('Great lamp <b>');
    expect(first.querySelector('script, [onerror]')).toBeNull();
    // This flag would be set if the script or the image's `onerror` had run at any point while the
    // page was drawn.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(first.querySelector('.stars')?.getAttribute('aria-label')).toBe('4 / 5');
    expect(first.querySelector('.date')!.textContent).toBe('3 days ago');
    expect(second.querySelector('.stars')).toBeNull();
    expect(second.querySelector('.date')!.textContent).toBe('3 days ago');
    expect(second.querySelector('.verified')).toBeNull();
    expect(page.text()).not.toContain('Held');
  });

  it.each([
    ['rules that allow it', open, true],
    ['reviews switched off', { ...open, enable_reviews: false }, false],
    // Any text is on, "0" too.
    ['verification required and not bought', { ...open, review_rating_verification_required: '0' }, false],
    [
      'verification required and bought',
      { ...open, review_rating_verification_required: '1', user_bought_product: true },
      true,
    ],
  ])('with %s, the empty list invites a review: %o', async (_what, answer, invited) => {
    // The list is answered before the rules on purpose: the empty notice depends on the list
    // alone, while the invitation and the button wait for rules that allow a review.
    const { page, list, rules, reply, fab } = await render();
    await reply(list, []);
    expect(page.text()).toContain('There are no reviews yet.');
    await reply(rules, answer);
    expect(page.text().includes('Be the first to review “Brass & Glass Lamp”.')).toBe(invited);
    expect(!!fab()).toBe(invited);
  });

  it("keeps the button hidden until this product's rules arrive, whatever another product allowed", async () => {
    // The stored rules allow reviews but are keyed to product 8, and the page shows product 7, so
    // they must not count.
    const { rules, reply, fab, spinner } = await render({ rules: keyedRules(open, 8, '') });
    expect(spinner()).not.toBeNull();
    expect(fab()).toBeNull();
    await reply(rules, open);
    expect(fab()).not.toBeNull();
    // Loading follows the list, not the rules, and the list is still unanswered here.
    expect(spinner()).not.toBeNull();
  });

  it('uses rules stored earlier for this very product and customer', async () => {
    // Neither request is answered, so the button can only come from the stored rules, whose key
    // matches both product 7 and customer 42.
    const { fab } = await render({ rules: keyedRules(open, 7, 42), customer: true });
    expect(fab()).not.toBeNull();
  });

  it.each([
    ['a failed request', '', 500],
    ['an answer that is not JSON', '<html>maintenance</html>', 200],
    ['an answer that is not a list', { code: 'woocommerce_rest_cannot_view' }, 200],
  ])('after %s the spinner stops and the error toast shows', async (_what, body, status) => {
    const { page, list, reply, rows, spinner } = await render();
    // A failure ends loading but leaves the fetched list undefined rather than empty, so the page
    // does not claim that there are no reviews.
    await reply(list, body, status);
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(page.text()).not.toContain('There are no reviews yet.');
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
  });

  it('puts an approved review from the form at the top, and adds neither a held one nor nothing', async () => {
    const { page, list, rules, reply, rows } = await render();
    await reply(rules, open);
    await reply(list, []);
    // Plays one round of the form: the tap opens the modal, which must receive the product as its
    // params, and only then is there a waiting modal to answer.
    const write = async (answer: unknown) => {
      await page.tap('Add a Review');
      expect(page.nav.waiting).toMatchObject({ name: 'AddReviewPage', props: { params: lamp } });
      page.nav.waiting!.answer(answer);
      await page.stable();
    };
    await write(aReview(10, { reviewer: 'First' }));
    expect(page.text()).not.toContain('There are no reviews yet.');
    await write(aReview(11, { status: 'hold', reviewer: 'Waiting' }));
    // Stands for a form closed without a review.
    await write(undefined);
    await write(aReview(12, { reviewer: 'Second' }));
    // Each approved review is put in front of the earlier ones, so the later "Second" comes first;
    // the held one and the missing one leave no trace.
    expect(rows().map((r) => r.querySelector('strong')!.textContent)).toEqual(['Second', 'First']);
  });
});
