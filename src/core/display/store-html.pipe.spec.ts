/*
 * Calls the pipe directly, without a template, and compares the HTML its result stands for.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { StoreHtmlPipe } from './store-html.pipe';

describe('StoreHtmlPipe', () => {
  const shown = (value: unknown): string => {
    // The pipe calls `inject` in a field, so it can only be constructed inside an injection
    // context.
    const pipe = TestBed.runInInjectionContext(() => new StoreHtmlPipe());
    const safe = pipe.transform(value);
    // A value that is no text comes back as a bare empty string. Anything else is a wrapper, which
    // sanitising for the HTML context (1) unwraps to its string.
    return typeof safe === 'string' ? safe : (TestBed.inject(DomSanitizer).sanitize(1, safe) ?? '');
  };

  it.each<[string, unknown, string]>([
    ['plain text', 'Brass Table Lamp', 'Brass Table Lamp'],
    ['markup, sanitised', '<b>Rs. 1,599</b><img src=x onerror="alert(1)">', '<b>Rs. 1,599</b><img src="x">'],
    ['an amount sent as a number', 1599.5, '1599.5'],
    ['a number that is not finite', Number.NaN, ''],
    ['no value', undefined, ''],
    ['an object', { total: '1' }, ''],
  ])('shows %s', (_, value, html) => {
    expect(shown(value)).toBe(html);
  });
});
