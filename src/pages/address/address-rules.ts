import { BILLING_UPDATE_ORDER, SHIPPING_UPDATE_ORDER } from '../../core/models/customer';

/** Which of the customer's two addresses a screen is about. */
export type AddressType = 'billing' | 'shipping';

/** An address as the store may send it: any field may be missing, null or of another kind. */
export type AddressLike = Readonly<Record<string, unknown>> | null | undefined;

/** The editor edits the billing address for "billing" and the shipping address for anything else. */
export function addressTypeOf(params: unknown): AddressType {
  return params === 'billing' ? 'billing' : 'shipping';
}

/** The fields of an address form, in the order in which the store takes them. */
export function addressFields(type: AddressType): readonly string[] {
  return type === 'billing' ? BILLING_UPDATE_ORDER : SHIPPING_UPDATE_ORDER;
}

/** The fields that say where an address is; names, company, e-mail and phone alone say nowhere. */
const PLACE_FIELDS = ['address_1', 'address_2', 'city', 'postcode', 'state', 'country'] as const;

/**
 * An address counts as empty when none of its place fields holds a value: each is missing, null
 * or exactly the empty text (0 is a value). A new customer's record, which holds only the names
 * and the e-mail, is no address.
 */
export function isEmptyAddress(address: AddressLike): boolean {
  if (!address || typeof address !== 'object') return true;
  return PLACE_FIELDS.every((name) => {
    const value = address[name];
    return value === undefined || value === '' || value === null;
  });
}

/** A field's value as shown: texts and numbers as they are, anything else as nothing. */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The lines of an address block: the company and the second address line only when they are not
 * the empty text; then the name, the first line, "city - postcode" and "state • country", which
 * are always there, also when their values are missing.
 */
export function addressLines(address: AddressLike): string[] {
  const field = (name: string) => shown(address?.[name]);
  const lines: string[] = [];
  if (address?.['company'] !== '') lines.push(field('company'));
  lines.push(`${field('first_name')} ${field('last_name')}`, field('address_1'));
  if (address?.['address_2'] !== '') lines.push(field('address_2'));
  lines.push(`${field('city')} - ${field('postcode')}`, `${field('state')} \u2022 ${field('country')}`);
  return lines;
}
