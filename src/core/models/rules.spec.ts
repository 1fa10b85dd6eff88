import { isOn, sameId } from './rules';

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
