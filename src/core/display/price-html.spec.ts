/*
 * Holds the quick price path to the sanitiser's own output, character for character. One table
 * sends markup through both quickPriceHtml and sanitisedStoreHtml and expects the same string. The
 * other lists markup for which the quick path has to return undefined, the signal on which the
 * directive falls back to the sanitiser.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { quickPriceHtml } from './price-html';
import { sanitisedStoreHtml } from './store-html.directive';

/**
 * The class attributes send these amounts through the second writing, which drops them:
 * amount('21.99') comes out as <span><bdi><span>$</span>21.99</bdi></span>.
 */
const amount = (figure: string, symbol = '&#36;') =>
  `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">${symbol}</span>${figure}</bdi></span>`;

describe('quickPriceHtml', () => {
  // The expected value comes from Angular's real sanitiser, not from strings written by hand, so a
  // change in how it writes text shows up as a failure here.
  function sanitised(html: string, leftOut: readonly string[] = []): string {
    return sanitisedStoreHtml(TestBed.inject(DomSanitizer), document, html, leftOut);
  }

  // Rows without a dropped attribute compare the sanitiser's own writing, where 😀 becomes
  // &#128512;. The check for dropped names is a plain substring search, so the text "id=4" also
  // takes the second writing, on both sides.
  it.each<[string, string, string[]?]>([
    [
      'an amount',
      '<span class="woocommerce-Price-amount amount"><span class="woocommerce-Price-currencySymbol">&#8377;</span>1,599.00</span>',
    ],
    ['an amount in bdi', amount('21.99')],
    ['a sale', `<del>${amount('20.00')}</del> <ins>${amount('15.00')}</ins>`],
    [
      'a sale read out by screen readers',
      `<del aria-hidden="true">${amount('20.00')}</del> <span class="screen-reader-text">Original price was: &#036;20.00.</span>` +
        `<ins aria-hidden="true">${amount('15.00')}</ins><span class="screen-reader-text">Current price is: &#036;15.00.</span>`,
    ],
    ['a range', `${amount('10.00', '&#8364;')} &ndash; ${amount('1,250.00', '&#x20AC;')}`],
    ['a suffix', `${amount('99.00')} <small class="woocommerce-price-suffix">incl.&nbsp;GST</small>`],
    ['no class', '<bdi>&nbsp;12 &amp; &lt;3 &quot;x&quot; &mdash; \u00a0😀 &#x1F600;</bdi>'],
    ['an empty class', '<span class="">7</span>'],
    ['text that reads like an attribute', '<span>id=4, rel=5</span>'],
    ['text only, with an entity', 'From &#36;5'],
    ['a class the screen leaves out, on another block', amount('3.00'), ['mediad']],
  ])('takes %s as the sanitiser writes it', (_, html, leftOut = []) => {
    const quick = quickPriceHtml(html, leftOut);
    expect(quick).toBeDefined();
    expect(quick).toBe(sanitised(html, leftOut));
  });

  // Refusal covers harmless markup too. In the crossed tags, </del> meets ins on top of the open
  // stack; &#128; falls in a range the parser remaps. The last row parses well and is refused only
  // because its class is in leftOut, since the quick path cannot remove a block.
  it.each<[string, string, string[]?]>([
    ['a handler', '<span onclick="alert(1)">1</span>'],
    ['a handler in capitals', '<span ONCLICK="alert(1)">1</span>'],
    ['a style', '<span style="position:fixed">1</span>'],
    ['an id', '<span id="x">1</span>'],
    ['a link', '<a href="https://a.example/">1</a>'],
    ['a picture', '<img src=x onerror="alert(1)">'],
    ['a script', '<script>alert(1)</script>1'],
    ['the hostile store tail', `${amount('1.00')} <img src="x" onerror="alert(1)"><span>&lt;script&gt;</span>`],
    ['an unknown tag', '<div>1</div>'],
    ['a tag in capitals', '<SPAN>1</SPAN>'],
    ['an unquoted attribute', '<span class=amount>1</span>'],
    ['a single-quoted attribute', "<span class='amount'>1</span>"],
    ['a quote break-out', '<span class="a" onmouseover="x">1</span>'],
    ['a repeated attribute', '<span class="a" class="b">1</span>'],
    ['an odd aria value', '<span aria-hidden="yes">1</span>'],
    ['a tag left open', '<span>1'],
    ['tags crossed', '<del><ins>1</del></ins>'],
    ['a self-closed tag', '<span/>1'],
    ['a comment', '<!-- x -->1'],
    ['an unknown entity', '<span>&bogus;1</span>'],
    ['a bare ampersand', '<span>AT&T</span>'],
    ['a reference the parser rewrites', '<span>&#128;&#0;</span>'],
    ['a carriage return', '<span>1\r\n2</span>'],
    ['a class the screen leaves out', '<span class="mediad">ad</span>1', ['mediad']],
  ])('leaves %s to the sanitiser', (_, html, leftOut = []) => {
    expect(quickPriceHtml(html, leftOut)).toBeUndefined();
  });
});
