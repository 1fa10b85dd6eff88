/*
 * Puts values through the directive in a small host component and checks the HTML that lands in
 * its box, then what a tap on a link inside that box does. The `shown` helper builds a new fake
 * browser and a new host, and returns the box. Tap cases read the fake afterwards to see what was
 * opened outside, so `shown` has to run before `browser` is used.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { IN_APP_BROWSER } from '../native/browser';
import { FakeInAppBrowser } from '../../testing/native-fakes';
import { StoreHtmlDirective } from './store-html.directive';

@Component({
  template: `<div [appStoreHtml]="html()"></div>`,
  imports: [StoreHtmlDirective],
})
class HostComponent {
  readonly html = signal<unknown>('');
}

describe('StoreHtmlDirective', () => {
  let browser: FakeInAppBrowser;

  async function shown(html: unknown): Promise<HTMLElement> {
    browser = new FakeInAppBrowser();
    // Provided before the host is created, since the directive injects the browser while it is
    // being constructed.
    TestBed.configureTestingModule({ providers: [{ provide: IN_APP_BROWSER, useValue: browser }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    // The directive writes its content from an effect, so the box is filled only once the fixture
    // has settled.
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('div');
  }

  // Reading `innerHTML` escapes text again, so the entity case returns unchanged only if it was
  // decoded once; a second decoding would turn `&lt;b&gt;` into an element.
  it.each<[string, unknown, string]>([
    ['plain text', 'Brass Table Lamp', 'Brass Table Lamp'],
    ['markup, sanitised', '<b>Rs. 1,599</b><img src=x onerror="alert(1)">', '<b>Rs. 1,599</b><img src="x">'],
    ['entities, decoded once', 'Bed &amp; Bath &lt;b&gt;', 'Bed &amp; Bath &lt;b&gt;'],
    [
      'no class, id, style, rel or target',
      '<a class="ion-page" id="x" style="position:fixed" rel="opener" target="_blank" href="https://a.example/">Sale</a>',
      '<a href="https://a.example/">Sale</a>',
    ],
    ['an amount sent as a number', 1599.5, '1599.5'],
    ['a number that is not finite', Number.NaN, ''],
    ['no value', undefined, ''],
    ['an object', { total: '1' }, ''],
  ])('shows %s', async (_, html, inner) => {
    expect((await shown(html)).innerHTML).toBe(inner);
  });

  it('shows plain text as text and clips its box to itself', async () => {
    const box = await shown('Rs. 1,599 > Rs. 999');
    // A lone `>` still counts as plain text, so it is written as text. `innerHTML` would read it
    // back as `&gt;`, hence the comparison with `textContent`.
    expect(box.textContent).toBe('Rs. 1,599 > Rs. 999');
    expect(box.classList).toContain('store-html');
  });

  it('sanitises hostile markup without a console warning', async () => {
    // The spy must be in place before the text is shown: the directive swaps `console.warn` out
    // only while it sanitises, and a warning outside that span would reach the spy.
    const warn = vi.spyOn(console, 'warn');
    await shown('<script>window.__pwned=true</script><svg onload="window.__pwned=true"></svg>ok');
    expect(warn).not.toHaveBeenCalled();
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it.each([
    ['script', 'javascript:window.__pwned=true', 'nothing'],
    ['escaped script', '&#x6A;avascript:window.__pwned=true', 'nothing'],
    ['data', 'data:text/html,x', 'nothing'],
    ['app', 'intent://scan/#Intent;scheme=zxing;end', 'nothing'],
    ['store page', '/store/product/lamp/', 'nothing'],
    ['anchor', '#reviews', 'nothing'],
    ['web', 'https://kavindel.example/about-us/', 'outside'],
    ['plain web', 'http://kavindel.example/', 'outside'],
    ['mail', 'mailto:care@kavindel.example', 'its app'],
    ['phone', 'tel:+912240001234', 'its app'],
  ])('a tap on a %s link (%s) goes to %s', async (_, href, where) => {
    const box = await shown(`<p><a href="${href}"><b>tap</b></a></p>`);
    // Stays undefined if the click never reaches the box, which then fails both expected values.
    let followed: boolean | undefined;
    // Runs after the link's own handling; then keeps jsdom from a navigation it does not implement.
    box.addEventListener('click', (event) => {
      followed = !event.defaultPrevented;
      event.preventDefault();
    });
    // The tap lands on the bold text, so the handler has to climb to the link around it. The event
    // must bubble to reach the host and be cancelable for `preventDefault` to have an effect.
    box.querySelector('b')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Only mail and phone links keep their default action. A web link is stopped too, but its
    // address goes to `openSystem`; the remaining kinds are stopped and open nothing.
    expect(followed).toBe(where === 'its app');
    expect(browser.openSystem.mock.calls).toEqual(where === 'outside' ? [[href]] : []);
  });
});
