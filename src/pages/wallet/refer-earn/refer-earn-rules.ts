import { PricePipe, type PriceFormat } from '../../../core/display/price.pipe';

/** The app's own picture of the offer, for a store that sends none. */
export const OWN_BANNER = './assets/imgs/referandearn.svg';

const price = new PricePipe();

/** One amount as the offer text shows it: store HTML as sent, a bare number in the store's price format. */
function amountText(value: unknown, format: PriceFormat | undefined): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return price.transform(value, format) ?? '';
  return '';
}

/**
 * A credit of the offer as text to fill into the offer's sentence (which is then shown as sanitised
 * HTML): HTML text (an HTML list included) as sent, a number as a price, a list as its amounts
 * joined by commas; anything else, or nothing, as the empty text.
 */
export function offerAmount(value: unknown, format?: PriceFormat): string {
  if (Array.isArray(value)) {
    return value
      .map((entry: unknown) => amountText(entry, format))
      .filter((text) => text !== '')
      .join(', ');
  }
  return amountText(value, format);
}

/** For how many friends the code is valid, when the line shows: a number (or numeric text) above 0. */
export function validUses(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** An address under a scheme that names no picture of the web (such as "javascript:"). */
const NOT_A_PICTURE = /^(?!https?:|data:image\/)[a-z][a-z\d+.-]*:/i;

/** The offer's picture: the store's when it sends a picture's address, else the app's own. */
export function bannerOf(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : '';
  return address !== '' && !NOT_A_PICTURE.test(address) ? address : OWN_BANNER;
}

/** The App Store page of the app: the store's address, "/app/id" and the app's id (which may be empty). */
export function appStoreLink(appStoreAddress: string, iosAppId: string): string {
  return `${appStoreAddress}/app/id${iosAppId}`;
}

/** The Google Play page of the app with this package name. */
export function playStoreLink(playStoreAddress: string, packageName: string): string {
  return `${playStoreAddress}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}
