import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** Hands a phone number to the phone's dialler. */
export type Dialler = (number: string) => void;

/** The dialler: the web view goes to a "tel:" address, which the phone hands on. */
export const DIALLER = new InjectionToken<Dialler>('Dialler', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    // Blanks are only there for reading; a "tel:" address keeps the digits and the plus sign.
    return (number) => void (doc.location.href = `tel:${number.replace(/\s+/g, '')}`);
  },
});
