/**
 * The HTML fragments that the cart and checkout replies carry, as WooCommerce writes them: line
 * pictures, the options of a variation, discounts and the notice of a destination without
 * shipping.
 */
import { countries } from '../data/settings.ts';
import { priceHtml } from '../data/site.ts';
import { optionLabels, type CartTotals, type Destination, type PricedLine } from '../domain/cart.ts';
import type { DemoStore } from '../domain/store.ts';
import { markup, joinHtml, trustedHtml } from '../web/html.ts';
import { imageUrl } from '../web/images.ts';

/** The picture of a cart line on the request's origin, or "" when it has none. */
export function lineImage(origin: string, l: PricedLine): string {
  if (l.line.topUp !== undefined) return imageUrl(origin, 'wallet-topup.svg');
  const img = l.variation?.image ?? l.product?.images[0];
  return img ? imageUrl(origin, img.file) : '';
}

/** The chosen options of a variation line as WooCommerce's definition list. */
export function variationsHtml(store: DemoStore, l: PricedLine): string | undefined {
  if (!l.product || !l.variation) return undefined;
  const opts = optionLabels(store, l.product, l.variation, l.line.variation);
  if (!opts.length) return undefined;
  const cls = (n: string) => `variation-${n.replace(/[^A-Za-z0-9]/g, '')}`;
  return `<dl class="variation">${opts.map((o) => `<dt class="${cls(o.name)}">${o.name}:</dt><dd class="${cls(o.name)}"><p>${o.value}</p></dd>`).join('')}</dl>`;
}

/** A discount as price HTML: "-₹100.00", or "₹0.00" without one. */
export function discountHtml(amount: number): string {
  return amount > 0 ? `-${priceHtml(amount)}` : priceHtml(0);
}

/** The rates offered for the cart's destination and the one chosen. */
export function shippingJson(totals: CartTotals) {
  return {
    shipping_method: totals.rates.map((r) => ({
      id: r.id,
      shipping_method_name: r.title,
      shipping_method_price: priceHtml(r.cost),
    })),
    chosen_shipping_method: totals.chosenRate?.id ?? '',
  };
}

/** The notice of a destination that no shipping zone serves. */
export function noShippingText(dest: Destination): string {
  // Country names are the store's own HTML; the postcode is what the visitor typed.
  const country = countries[dest.country];
  const where = joinHtml([dest.postcode, country ? trustedHtml(country) : dest.country].filter(Boolean), ', ');
  return markup`No shipping options were found for <strong>${where}</strong>. Please check your address, or contact us if you need any help.`
    .value;
}
