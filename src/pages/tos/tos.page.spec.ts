/*
 * Checks the three outcomes of the terms screen: terms shown, the fixed notice, or an error toast.
 * The store's reply is a subject the test holds, so the page stays in its waiting state until
 * `answer` or an error is sent.
 */
import { Subject } from 'rxjs';

import { WooCommerceProvider } from '../../core/services/woocommerce.provider';
import { renderPage } from '../../testing';
import { TosPage } from './tos.page';

async function render() {
  // A plain subject does not replay, so it may emit only after `renderPage`, once the page has
  // subscribed.
  const reply = new Subject<unknown>();
  const woo = { getTermConditon: () => reply };
  const page = await renderPage(TosPage, { services: new Map([[WooCommerceProvider, woo]]) });
  const answer = async (body: unknown) => {
    reply.next(body);
    reply.complete();
    await page.stable();
  };
  const terms = () => page.element.querySelector('.terms');
  return { page, reply, answer, terms };
}

describe('TosPage', () => {
  it('shows placeholders until the terms come, then the sanitised HTML with its line breaks', async () => {
    const { page, answer, terms } = await render();
    // The groups of 3, 4, 3, 3 and 4 lines add up to 17, and the last line of each of the five is
    // the shorter one.
    expect(page.all('skeleton-item')).toHaveLength(17);
    expect(page.all('skeleton-item[width="67%"]')).toHaveLength(5);
    await answer({ term_condition: '<p>Returns within 7 days.</p><script>alert(1)</script>\nSecond line' });
    expect(page.all('skeleton-item')).toHaveLength(0);
    expect(terms()!.querySelector('p')!.textContent).toBe('Returns within 7 days.');
    expect(terms()!.querySelector('script')).toBeNull();
    expect(terms()!.textContent).toContain('\nSecond line');
  });

  // Empty text, null, an array and a missing field all count as having no terms.
  it.each([[{ term_condition: '' }], [{ term_condition: null }], [{ term_condition: [] }], [{}]])(
    'a reply of %j shows the notice',
    async (body) => {
      const { answer, terms } = await render();
      await answer(body);
      expect(terms()!.textContent).toBe('Please Set a terms in backend panel');
    },
  );

  it('a failed request shows the error toast in place of the placeholders', async () => {
    const { page, reply, terms } = await render();
    reply.error(new Error('terms: the store answered with status 500'));
    await page.stable();
    expect(page.all('skeleton-item')).toHaveLength(0);
    expect(terms()).toBeNull();
    expect(page.toasts.messages).toEqual(['Something went wrong! Try again Later']);
  });
});
