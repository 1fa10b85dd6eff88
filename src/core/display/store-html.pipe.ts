import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

/** Text with neither a tag nor an entity: it reads the same as HTML and needs no parsing. */
const PLAIN = /^[^<&]*$/;
/** How many sanitised texts are kept: a list repeats its prices and names across pages. */
const KEPT = 500;
const sanitised = new Map<string, SafeHtml>();

/**
 * Store HTML (a product's name, its price HTML) made safe to show: markup goes through Angular's
 * sanitiser, once per distinct text; plain text, having no markup, is shown as it is, and so is a
 * number. Anything else shows nothing.
 */
@Pipe({ name: 'storeHtml' })
export class StoreHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown): SafeHtml | string {
    // A store may send an amount as a bare number where it usually sends text.
    const html = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
    if (typeof html !== 'string') return '';
    let safe = sanitised.get(html);
    if (safe === undefined) {
      const clean = PLAIN.test(html) ? html : (this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '');
      safe = this.sanitizer.bypassSecurityTrustHtml(clean);
      if (sanitised.size >= KEPT) sanitised.delete(sanitised.keys().next().value!);
      sanitised.set(html, safe);
    }
    return safe;
  }
}
