import { isOne, messageText } from './server-reply';

describe('the store\'s "1"', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['', false],
    [2, false],
    ['yes', false],
    [[1], false],
    [{}, false],
  ])('%o counts as 1: %o', (value, one) => {
    expect(isOne(value)).toBe(one);
  });
});

describe('a store message as one text', () => {
  it.each([
    ['Saved.', 'Saved.'],
    [['Wrong code.', 'Try again.'], 'Wrong code. Try again.'],
    [['Wrong code.', 3, null], 'Wrong code.'],
    [undefined, ''],
    [{ text: 'Saved.' }, ''],
  ])('%o reads %o', (message, text) => {
    expect(messageText(message)).toBe(text);
  });
});
