/*
 * Drives the postcode panel from typing to result, with the store's check replaced by a stub whose
 * replies the test releases by hand. `render` returns the helpers: `apply` has to run before
 * `answer` or `fail`, since those act on the latest check asked. The tests then compare the
 * screen, the stored settings and the panel's `gate()`, which have to agree on whether a postcode
 * has an answer.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { SettingsProvider } from '../../core/services/settings.provider';
import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { renderPage } from '../../testing';
import { DeliveryCheckComponent } from './delivery-check.component';

/** The panel for product 114 with the store's check switched on; each check is answered by the test. */
async function render() {
  const asked: string[] = [];
  const replies: Subject<unknown>[] = [];
  const WC = {
    checkPincode: (pincode: string, productId?: unknown) => {
      asked.push(`pincode=${pincode} for ${String(productId)}`);
      // Each check gets its own Subject, which stays silent until the test emits. That leaves a
      // gap in which the loading overlay can be observed.
      const reply = new Subject<unknown>();
      replies.push(reply);
      return reply;
    },
  };
  const page = await renderPage(DeliveryCheckComponent, {
    inputs: { productId: 114 },
    stored: { settings: { appSettings: { pincode_active: '1' } } },
    services: [{ provide: WooCommerceProvider, useValue: WC }],
  });
  // The helper returns only after the seeded settings are loaded, so no test acts on the panel
  // before then.
  await TestBed.inject(SettingsProvider).load();
  const panel = page.fixture.componentInstance;
  /** Types a postcode and taps "Apply". */
  const apply = async (postcode: string) => {
    page.all('ion-input')[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: postcode } }));
    await page.tap('Apply');
  };
  const answer = async (value: unknown) => {
    // A Subject does not replay, so the panel must already be subscribed when the value is sent.
    // With no check asked yet, `at(-1)` is undefined and this throws.
    replies.at(-1)!.next(value);
    replies.at(-1)!.complete();
    await page.stable();
  };
  const fail = async () => {
    replies.at(-1)!.error(new Error('offline'));
    await page.stable();
  };
  // Read afresh on each call, so a test sees what was stored after its last step; undefined means
  // no postcode was stored.
  const stored = () => (page.store.data.get('settings') as { postcode?: string }).postcode;
  const line = () => page.all('.postcode-line span')[0]?.textContent?.trim();
  return { page, panel, asked, apply, answer, fail, stored, line };
}

describe('DeliveryCheckComponent', () => {
  it('checks a postcode under the overlay and shows a served answer with its details, then the field again on "Change"', async () => {
    const { page, panel, asked, apply, answer, stored, line } = await render();
    await apply('400001');
    expect(asked).toEqual(['pincode=400001 for 114']);
    expect(page.loadings.showing).toBe(true);
    await answer({
      delivery: true,
      state: 'Maharashtra',
      city: 'Mumbai',
      delivery_date: '<strong>Wed, 30 Dec</strong>',
      cod_message: 'Cash on delivery <strong>available</strong>',
    });
    expect(page.loadings.showing).toBe(false);
    // `trim` strips only the ends, so the non-breaking space before the postcode has to be matched
    // exactly.
    expect(line()).toBe('Delivery available at - \u00a0400001');
    // `textContent` drops the `<strong>` tags and joins label and value without a space, hence
    // "Delivery byWed, 30 Dec".
    expect(page.all('.delivery-details > div').map((d) => d.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'LocationMaharashtra, Mumbai',
      'Delivery byWed, 30 Dec',
      'Cash on DeliveryCash on delivery available',
    ]);
    expect(page.all('ion-input')).toHaveLength(0);
    expect(stored()).toBe('400001');
    expect(panel.gate()).toEqual({
      active: true,
      postcode: '400001',
      answer: expect.objectContaining({ delivery: true }),
    });

    await page.tap('Change');
    expect(page.all('ion-input')).toHaveLength(1);
    // Still one request: going back to the field does not ask the store again.
    expect(asked).toHaveLength(1);
  });

  it('"Apply" with an empty postcode asks for one, sending and storing nothing', async () => {
    const { page, asked, stored } = await render();
    await page.tap('Apply');
    expect(page.toasts.last?.message).toBe('Please select a pincode first');
    expect(asked).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  it('stores an unserved postcode as typed, leading zero kept, and shows no details', async () => {
    const { page, panel, apply, answer, stored, line } = await render();
    await apply('02108');
    await answer({ delivery: false });
    expect(line()).toBe('Delivery not available at - \u00a002108');
    expect(page.all('.delivery-details')).toHaveLength(0);
    // Compared as a string, because a number would turn 02108 into 2108.
    expect(stored()).toBe('02108');
    expect(panel.gate()).toEqual({ active: true, postcode: '02108', answer: { delivery: false } });
  });

  // Each row settles the pending check in its own way: the first errors the stream, the second
  // succeeds with a string where a record is expected. Both must end in the same state.
  it.each([
    ['fails', ({ fail }: Awaited<ReturnType<typeof render>>) => fail()],
    ['answers no record', ({ answer }: Awaited<ReturnType<typeof render>>) => answer('<html>busy</html>')],
  ])('a check that %s keeps the field, shows the error toast and leaves no answer to add by', async (_, reply) => {
    const rendered = await render();
    const { page, panel, apply, stored } = rendered;
    await apply('400001');
    await reply(rendered);
    expect(page.loadings.showing).toBe(false);
    expect(page.toasts.last?.message).toBe('Something went wrong! Try again Later');
    // The typed postcode stays in the field, so the customer can apply it again without retyping.
    expect((page.all('ion-input')[0] as HTMLIonInputElement).value).toBe('400001');
    expect(stored()).toBeUndefined();
    expect(panel.gate().answer).toBeUndefined();
  });
});
