/*
 * Checks the encoders that build the store's query strings, form bodies and JSON texts by
 * comparing their output with exact text. Value encoding is held against two references: a table
 * of literal results, and a second encoder written here from the bytes up, so a mistake in the
 * real one does not confirm itself. The builder cases then fix which pairs are dropped, where a
 * bare "?" stays and which order is kept.
 */
import { encodeValue, formBody, jsonText, leadQuery, orDefault, query, whenOn } from './request-encoding';

/** The store's rule written out byte by byte: UTF-8, and every byte outside the kept set as upper-case %XX. */
function byRule(text: string): string {
  const kept = /[A-Za-z0-9\-_.!~*'()]/;
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    // A byte of 0x80 or more belongs to a multi-byte character and is escaped, as "é" gives C3 A9
    // and so "%C3%A9". The padding matters below 0x10: a line feed is "%0A", not "%A".
    out += byte < 0x80 && kept.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

describe('encodeValue', () => {
  it.each([
    ['red shirt', 'red%20shirt'],
    ['a&b', 'a%26b'],
    ['#1', '%231'],
    ['1+1=2', '1%2B1%3D2'],
    ['what?', 'what%3F'],
    ['3,7,9', '3%2C7%2C9'],
    ["''", "''"],
    ["-_.!~*'()", "-_.!~*'()"],
    ['café', 'caf%C3%A9'],
    ['हिन्दी', '%E0%A4%B9%E0%A4%BF%E0%A4%A8%E0%A5%8D%E0%A4%A6%E0%A5%80'],
    ['😀', '%F0%9F%98%80'],
    ['%20', '%2520'],
    ['/path', '%2Fpath'],
    [42, '42'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('%o → %s', (value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
  });

  it('follows the byte rule for every character of the first planes', () => {
    const samples: string[] = [];
    // The loop ends well below U+D800, so no sample from it is a lone surrogate; those have their
    // own test.
    for (let cp = 0; cp < 0x3000; cp++) samples.push(String.fromCodePoint(cp));
    samples.push('\u{1F600}', '\u{10FFFF}', '\uFFFD', '\uFEFF');
    for (const text of samples) expect(encodeValue(text), `U+${text.codePointAt(0)!.toString(16)}`).toBe(byRule(text));
  });

  it('sends a lone surrogate as the replacement character instead of failing', () => {
    // Without the replacement, encodeURIComponent throws a URIError on an unpaired half.
    expect(encodeValue('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeValue('\uDC00')).toBe('%EF%BF%BD');
  });
});

describe('query builders', () => {
  it('leaves out pairs that are off and writes nothing without pairs', () => {
    // The number 0 and the empty text are off, while the text "0" is on. A pair written out
    // directly skips that test, so "e=" goes even though it is empty.
    expect(query(['a', 1], whenOn('b', 0), whenOn('c', ''), whenOn('d', '0'), ['e', ''])).toBe('?a=1&d=0&e=');
    expect(query(whenOn('a', null))).toBe('');
  });

  it('puts the default in place of a value that is off', () => {
    expect(query(orDefault('page', 0, 1), orDefault('sort', 'date', 'default'))).toBe('?page=1&sort=date');
  });

  it.each([
    [['country', 'IN'], '?country=IN&postcode=400%20050'],
    [undefined, '?&postcode=400%20050'],
  ] as const)('a lead query with lead %o', (lead, expected) => {
    expect(leadQuery(lead, whenOn('state', null), ['postcode', '400 050'])).toBe(expected);
  });

  it('keeps the bare "?" when nothing is on', () => {
    expect(leadQuery(undefined, whenOn('state', ''))).toBe('?');
  });
});

describe('formBody', () => {
  it('encodes keys and values and keeps their order', () => {
    expect(formBody({ ORDER_ID: 'A&B', 'CALLBACK URL': 'https://x/y?z=1', TXN_AMOUNT: 10.5 })).toBe(
      'ORDER_ID=A%26B&CALLBACK%20URL=https%3A%2F%2Fx%2Fy%3Fz%3D1&TXN_AMOUNT=10.5',
    );
    expect(
      formBody([
        ['b', '+'],
        ['a', '='],
      ]),
    ).toBe('b=%2B&a=%3D');
  });
});

describe('jsonText', () => {
  it.each<[string, unknown]>([
    [
      'a record with lists, texts and numbers',
      { id: 7, name: 'Chai "masala"', tags: ['a', 1, null, true], none: null },
    ],
    ['a record with number-like keys', { '7': '2024-03-01', '9': '' }],
    ['a bare value', 'text'],
  ])('writes %s as JSON does', (_case, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('leaves out undefined fields, as JSON does', () => {
    expect(jsonText({ id: 7, variation: undefined, list: [undefined] })).toBe('{"id":7,"list":[null]}');
  });

  it('keeps a map’s order, number-like keys included, also inside a record', () => {
    const quantity = new Map<string, unknown>([
      ['145', 1],
      ['135', 2],
      ['b', { c: 1 }],
    ]);
    // The text comparison proves the order, since a plain object would list 135 before 145. The
    // parsed comparison below ignores key order and proves the content.
    expect(jsonText({ id: 144, quantity })).toBe('{"id":144,"quantity":{"145":1,"135":2,"b":{"c":1}}}');
    expect(JSON.parse(jsonText({ id: 144, quantity }))).toEqual({ id: 144, quantity: Object.fromEntries(quantity) });
  });
});
