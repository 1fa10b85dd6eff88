/*
 * Checks how an attribute's raw options become label and value pairs, and which replies count as a
 * product record.
 */
import { attributeOptions, isProductRecord } from './product';

describe('attributeOptions', () => {
  it('reads terms by their slug, plain texts as themselves, and skips empty options, in the store’s order', () => {
    // An object without a usable slug is dropped even when it has a name, while the number 18
    // becomes text in both fields.
    expect(
      attributeOptions({
        options: [
          '',
          { name: 'Indigo', slug: 'indigo' },
          'Matte glaze',
          { name: 'No slug', slug: '' },
          18 as never,
          null as never,
        ],
      }),
    ).toEqual([
      { label: 'Indigo', value: 'indigo' },
      { label: 'Matte glaze', value: 'Matte glaze' },
      { label: '18', value: '18' },
    ]);
  });

  // Options given as one text are not split at the comma.
  it.each([undefined, null, { options: undefined }, { options: 'S, M' }])('has no options for %o', (attribute) => {
    expect(attributeOptions(attribute as never)).toEqual([]);
  });
});

describe('isProductRecord', () => {
  it.each<[unknown, boolean]>([
    [{ id: 7 }, true],
    [{ id: '7' }, true],
    [{ id: '' }, false],
    [{ name: 'Lamp' }, false],
    [[{ id: 7 }], false],
    ['<html>', false],
    [null, false],
  ])('%o: %o', (value, record) => {
    expect(isProductRecord(value)).toBe(record);
  });
});
