import { Directive, ElementRef, InjectionToken, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { IN_APP_BROWSER } from '../native/browser';
import { quickPriceHtml } from './price-html';

/** Text with neither a tag nor an entity: it reads the same as HTML and needs no parsing. */
const PLAIN = /^[^<&]*$/;
/** How many sanitised texts are kept: a list repeats its prices and names across pages. */
const KEPT = 500;
const sanitised = new Map<string, string>();

/** Attributes the sanitiser keeps that would let store HTML take the app's own styles, targets or tab. */
const DROPPED = ['class', 'id', 'style', 'rel', 'target'];
const WEB = /^https?:/i;
/** Addresses handed to the phone's own apps: the default of a tap on them leaves the app where it is. */
const OWN_APP = /^(mailto|tel):/i;

/** The classes of the blocks that store HTML leaves out on a screen that provides them (advertising boxes). */
export const STORE_HTML_LEFT_OUT = new InjectionToken<readonly string[]>('StoreHtmlLeftOut');

/** Store HTML made safe: Angular's sanitiser, then no left-out block and no attribute that reaches outside the text. */
export function sanitisedStoreHtml(
  sanitizer: DomSanitizer,
  doc: Document,
  html: string,
  leftOut: readonly string[],
): string {
  // Store HTML is expected to lose content; the dev-mode note on each such text tells nothing.
  const warn = console.warn;
  console.warn = () => undefined;
  let clean: string;
  try {
    clean = sanitizer.sanitize(SecurityContext.HTML, html) ?? '';
  } finally {
    console.warn = warn;
  }
  if (!DROPPED.some((name) => clean.includes(`${name}=`))) return clean;
  const template = doc.createElement('template');
  template.innerHTML = clean;
  if (leftOut.length)
    template.content.querySelectorAll(leftOut.map((name) => `.${name}`).join()).forEach((block) => block.remove());
  template.content.querySelectorAll('*').forEach((element) => DROPPED.forEach((name) => element.removeAttribute(name)));
  return template.innerHTML;
}

/**
 * Shows store HTML (a name, a price, a description, a review, the terms): sanitised once per
 * distinct text, with no class, id, style, rel or target, clipped to its own box (the global
 * `store-html` class). A tap on a web link opens it outside the app's web view, a mail or phone
 * link goes to its app, and any other link does nothing. Plain text and numbers show as text;
 * anything else shows nothing.
 */
@Directive({
  selector: '[appStoreHtml]',
  host: { class: 'store-html', '(click)': 'tapped($event)' },
})
export class StoreHtmlDirective {
  /** The store's HTML. */
  readonly appStoreHtml = input<unknown>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly leftOut = inject(STORE_HTML_LEFT_OUT, { optional: true }) ?? [];

  constructor() {
    effect(() => this.show(this.appStoreHtml()));
  }

  private show(value: unknown): void {
    // A store may send an amount as a bare number where it usually sends text.
    const html = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
    if (typeof html !== 'string' || PLAIN.test(html)) {
      this.host.textContent = typeof html === 'string' ? html : '';
      return;
    }
    const key = this.leftOut.length ? `${this.leftOut.join()}\n${html}` : html;
    let safe = sanitised.get(key);
    if (safe === undefined) {
      // A price in the store's usual few tags is taken without the sanitiser's parse: a list draws many.
      safe =
        quickPriceHtml(html, this.leftOut) ??
        sanitisedStoreHtml(this.sanitizer, this.host.ownerDocument, html, this.leftOut);
      if (sanitised.size >= KEPT) sanitised.delete(sanitised.keys().next().value!);
      sanitised.set(key, safe);
    }
    this.host.innerHTML = safe;
  }

  /** Follows a tapped link as its kind allows. */
  protected tapped(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || !this.host.contains(link)) return;
    const address = (link.getAttribute('href') ?? '').trim();
    if (OWN_APP.test(address)) return;
    event.preventDefault();
    if (WEB.test(address)) void this.browser.openSystem(address).catch(() => undefined);
  }
}
