import type { AddressField } from '../../core/display/address-fields.component';
import { eachField, type AddressValue } from '../../core/display/address-form';
import { SHIPPING_UPDATE_ORDER } from '../../core/models/customer';
import { isOn } from '../../core/models/rules';

/** The checkout's steps, in order. */
export type CheckoutStep = 'billing' | 'shipping' | 'review';

/** The billing form's fields in the order shown (the store takes them in another order). */
export const BILLING_FIELDS: readonly AddressField[] = [
  { name: 'first_name', label: 'FIRST_NAME', input: 'text', required: true },
  { name: 'last_name', label: 'LAST_NAME', input: 'text', required: false },
  { name: 'email', label: 'EMAIL', input: 'email', required: true },
  { name: 'phone', label: 'PHONE_NUMBER', input: 'number', required: true },
  { name: 'country', label: 'COUNTRY', input: 'choice', required: true },
  { name: 'state', label: 'STATE', input: 'choice', required: true },
  { name: 'city', label: 'CITY', input: 'text', required: true },
  { name: 'postcode', label: 'POSTCODE', input: 'text', required: true },
  { name: 'address_1', label: 'ADDRESS_1', input: 'lines', required: true },
  { name: 'address_2', label: 'ADDRESS_2', input: 'lines', required: false },
];

/** The shipping form shows the billing fields but the e-mail and the phone. */
export const SHIPPING_FIELDS: readonly AddressField[] = BILLING_FIELDS.filter(
  (field) => field.name !== 'email' && field.name !== 'phone',
);

/** What a new form falls back on where the stored address has nothing. */
export interface AddressFallbacks {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  postcode?: string | null;
}

/** The country a new form starts with when the stored address names none. */
export const DEFAULT_COUNTRY = 'IN';

/**
 * The first values of an address form, in the order the store takes the fields. The names, the
 * e-mail, the postcode and the country fall back (on the customer, the settings and "IN") where
 * the stored value is empty or absent; a field nothing supplies starts as null, while a stored
 * empty text of another field stays the empty text.
 */
export function addressStart<K extends 'billing' | 'shipping'>(
  kind: K,
  stored: Readonly<Partial<AddressValue<K>>> | null | undefined,
  fallbacks: AddressFallbacks,
): AddressValue<K> {
  const withDefault: Partial<Record<string, string | null>> = { ...fallbacks, country: DEFAULT_COUNTRY };
  return eachField(kind, (name) => {
    const value = stored?.[name];
    if (name in withDefault) return isOn(value) ? value : isOn(withDefault[name]) ? withDefault[name] : null;
    return value ?? null;
  });
}

/** A stored field as text: an absent field, null and the empty text are all "nothing". */
const fieldText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Whether "Same For Shipping" starts on: only when the stored shipping address holds no address
 * line (no address to lose), or when each shipping field is the billing's, so that saving the
 * billing address as both overwrites nothing the customer kept.
 */
export function sameForShippingAtStart(
  billing: Readonly<Partial<AddressValue<'billing'>>> | null | undefined,
  shipping: Readonly<Partial<AddressValue<'shipping'>>> | null | undefined,
): boolean {
  if (!fieldText(shipping?.address_1).trim() && !fieldText(shipping?.address_2).trim()) return true;
  return SHIPPING_UPDATE_ORDER.every((name) => fieldText(shipping?.[name]) === fieldText(billing?.[name]));
}
