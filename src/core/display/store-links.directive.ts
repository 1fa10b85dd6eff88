import { Directive } from '@angular/core';

/** The addresses a link in store HTML may lead to; anything else is no address to follow. */
const FOLLOWED = /^(https?|mailto|tel):/i;

/**
 * Store HTML's links (a description, a review, the terms): a tap follows only a web, mail or phone
 * address. Any other address, such as the sanitiser's "unsafe:javascript:…", does nothing, so that
 * it cannot take the app's web view away from the app.
 */
@Directive({
  selector: '[appStoreLinks]',
  host: { '(click)': 'tapped($event)' },
})
export class StoreLinksDirective {
  /** Stops a tap on a link whose address is not one to follow. */
  protected tapped(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link && !FOLLOWED.test((link.getAttribute('href') ?? '').trim())) event.preventDefault();
  }
}
