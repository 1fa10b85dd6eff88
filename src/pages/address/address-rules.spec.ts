/*
 * Checks the pure address rules with tables of input and expected result: the lines of an address
 * block, when an address counts as empty, and which address a screen parameter selects. It also
 * checks how the names of countries and states from the store become plain text.
 */
import { plainText } from '../../core/display/plain-text';
import { addressLines, addressTypeOf, isEmptyAddress } from './address-rules';

/**
 * Each field is the empty text, which differs from a missing field: an empty company gives no
 * line, a missing one gives an empty line.
 */
const blank = {
  first_name: '',
  last_name: '',
  company: '',
  address_1: '',
  address_2: '',
  city: '',
  postcode: '',
  state: '',
  country: '',
};
const filled = {
  ...blank,
  first_name: 'Asha',
  last_name: 'Rao',
  address_1: '12 MG Road',
  city: 'Pune',
  postcode: '411001',
  state: 'MH',
  country: 'IN',
};

describe('address block', () => {
  // The fixed lines keep their separators without values, so a lone country gives " ", "", " - "
  // and " • IN". With just first_name "A", company and address_2 are undefined rather than "", so
  // both add an empty line and six lines result.
  it.each([
    ['without company and second line: four lines', filled, ['Asha Rao', '12 MG Road', 'Pune - 411001', 'MH • IN']],
    [
      'with both: six lines',
      { ...filled, company: 'Rao & Sons', address_2: 'Flat 4' },
      ['Rao & Sons', 'Asha Rao', '12 MG Road', 'Flat 4', 'Pune - 411001', 'MH • IN'],
    ],
    ['only the country set', { ...blank, country: 'IN' }, [' ', '', ' - ', ' • IN']],
    ['a null company and no second line still give their lines', { first_name: 'A' }, ['', 'A ', '', '', ' - ', ' • ']],
    [
      'markup and emoji shown as typed',
      { ...filled, address_1: '<b>🏠</b> Lane' },
      ['Asha Rao', '<b>🏠</b> Lane', 'Pune - 411001', 'MH • IN'],
    ],
  ])('%s', (_case, address, lines) => {
    expect(addressLines(address)).toEqual(lines);
  });

  // One filled place field is enough to make an address, and the number 0 counts as filled. Names,
  // company, phone and e-mail do not count.
  it.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [blank, true],
    [{ ...blank, state: null }, true],
    [{ ...blank, country: 'IN' }, false],
    [{ ...blank, postcode: 0 }, false],
    [{ ...blank, address_2: 'Flat 4' }, false],
    [{ ...blank, city: 'Pune' }, false],
    [{ ...blank, state: 'MH' }, false],
    [filled, false],
    // A new customer's records: names and contact details, but no place to send anything.
    [{ ...blank, first_name: 'Kavya', last_name: 'Nair', email: 'kavya@example.com' }, true],
    [{ ...blank, first_name: 'Kavya', company: 'Nair & Co', phone: '98200' }, true],
    [{ first_name: 'Kavya', last_name: 'Nair', address_1: null, country: '' }, true],
  ])('%j is empty: %s', (address, empty) => {
    expect(isEmptyAddress(address)).toBe(empty);
  });
});

describe('address type and names', () => {
  // Only the exact text "billing" selects billing; a capital letter is enough to fall through to
  // shipping.
  it.each([
    ['billing', 'billing'],
    ['shipping', 'shipping'],
    ['', 'shipping'],
    [undefined, 'shipping'],
    ['Billing', 'shipping'],
  ])('params %j edits the %s address', (params, type) => {
    expect(addressTypeOf(params)).toBe(type);
  });

  // Entities are decoded and tags dropped, including the text inside a script element. Address
  // lines, by contrast, keep typed markup as it is.
  it.each([
    ['&#197;land Islands', 'Åland Islands'],
    ['C&ocirc;te d&#039;Ivoire', "Côte d'Ivoire"],
    ['<img src=x onerror="alert(1)">Goa<script>alert(2)</script>', 'Goa'],
    ['Plain', 'Plain'],
  ])('the store name %j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
