/*
 * Runs the loose value rules over tables of edge values: each row goes straight into a pure
 * function and its result is compared, so the cases share no state and their order does not
 * matter.
 */
import { isOn, isRecord, recordsOf, sameId } from './rules';

describe('isOn', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    ['false', true],
    [' ', true],
    [1, true],
    [-1, true],
    [true, true],
    [[], true],
    [{}, true],
  ])('%o is on: %o', (value, on) => {
    expect(isOn(value)).toBe(on);
  });
});

// Both sides must first be a finite number or a non-empty text, which is why two undefined values
// or two empty texts do not match. Then their texts are compared: 12 becomes "12", equal to '12'
// but not to '012' or ' 12'.
describe('sameId', () => {
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    ['12', '12', true],
    [12, 13, false],
    [12, '012', false],
    [12, ' 12', false],
    [0, '', false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [{}, {}, false],
  ])('%o and %o: %o', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('isRecord and recordsOf', () => {
  it.each([
    [{ id: 1 }, true],
    [{}, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{"id":1}', false],
    [7, false],
  ])('%o is a record: %o', (value, record) => {
    expect(isRecord(value)).toBe(record);
  });

  it('keeps only the records of a list, and gives none for anything else', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(recordsOf({ id: 1 })).toEqual([]);
    expect(recordsOf('garbage')).toEqual([]);
  });
});
