/*
 * Renders links that have already passed Angular's sanitiser inside a host with the directive,
 * taps each one and checks whether its default action was stopped. Each case finds its link by the
 * text it shows, so those texts must stay distinct.
 */
import { Component, SecurityContext, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { StoreLinksDirective } from './store-links.directive';

@Component({
  template: `<div appStoreLinks [innerHTML]="html"></div>`,
  imports: [StoreLinksDirective],
})
class HostComponent {
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Field initialisers run in order, so `sanitizer` has to be declared above this one.
   */
  readonly html =
    this.sanitizer.sanitize(
      SecurityContext.HTML,
      [
        '<a href="javascript:window.__pwned=true">script</a>',
        '<a href="&#x6A;avascript:window.__pwned=true"><b>escaped</b></a>',
        '<a href="data:text/html,x">data</a>',
        '<a href="https://kavindel.example/about-us/">web</a>',
        '<a href="mailto:care@kavindel.example">mail</a>',
        '<a href="tel:+912240001234">phone</a>',
      ].join(''),
    ) ?? '';
}

describe('StoreLinksDirective', () => {
  it.each([
    ['script', false],
    ['escaped', false],
    ['data', false],
    ['web', true],
    ['mail', true],
    ['phone', true],
  ])('a tap on the %s link is followed: %s', async (text, followed) => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    let stopped: boolean | undefined;
    // Runs after the links' own handling; then keeps jsdom from a navigation it does not implement.
    root.addEventListener('click', (event) => {
      stopped = event.defaultPrevented;
      event.preventDefault();
    });
    // The escaped link's own inner HTML includes its `<b>` tag, so only the inner element matches
    // 'escaped'. That case therefore taps a child and needs the handler to find the link around
    // it.
    const target = [...root.querySelectorAll<HTMLElement>('a, b')].find((el) => el.innerHTML === text)!;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(stopped).toBe(!followed);
  });
});
