/*
 * Checks how loosely typed store replies become a yes or no, or one text to show. The first table
 * covers the success flag, the others the message of a parsed reply and the message of a refusal
 * still in its JSON text.
 */
import { isOne, refusalMessage, replyMessage } from './server-reply';

// Only numbers, texts and booleans reach the loose comparison. Without that type check the row
// with [1] would count as 1, because the language turns the list into "1" before comparing.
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

// In a list, entries that are blank or not texts are dropped before joining, so '' and 7 leave no
// extra separator behind.
describe('the store message of a reply', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a message', { message: 'Invalid payment method.' }, 'Invalid payment method.'],
    ['a list of messages', { message: ['Out of stock.', '', 7, 'Try later.'] }, 'Out of stock. Try later.'],
    ['a blank message', { message: '  ' }, undefined],
    ['a list of blanks', { message: [' ', ''] }, undefined],
    ['no message', { code: 500 }, undefined],
    ['a list reply', [{ message: 'x' }], undefined],
    ['garbage', 'oops', undefined],
  ])('finds it in %s', (_name, reply, message) => {
    expect(replyMessage(reply)).toBe(message);
  });

  it('joins a list by the separator its screen uses', () => {
    expect(replyMessage({ message: ['A is sold out', 'B is sold out'] }, ', ')).toBe('A is sold out, B is sold out');
  });

  // The reasons under `data.params` win over `message`. They are read only when `params` is a
  // record, so the empty list in the row without reasons falls back to the message. A body that is
  // not a text gives undefined before any parsing.
  it.each<[string, unknown, string | undefined]>([
    [
      'an error record',
      '{"code":"registration-error-email-exists","message":"An account is already registered."}',
      'An account is already registered.',
    ],
    [
      "a refused parameter: the parameter's reason, not the bare name",
      JSON.stringify({
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): billing',
        data: { status: 400, params: { billing: 'billing[email] is not a valid email address.' } },
      }),
      'billing[email] is not a valid email address.',
    ],
    [
      'two refused parameters',
      JSON.stringify({
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): page, per_page',
        data: { status: 400, params: { page: 'page must be at least 1.', per_page: 'per_page must be at most 100.' } },
      }),
      'page must be at least 1. per_page must be at most 100.',
    ],
    [
      'a refused parameter without reasons',
      JSON.stringify({ code: 'rest_invalid_param', message: 'Invalid parameter(s): id', data: { params: [] } }),
      'Invalid parameter(s): id',
    ],
    ['a body that is not JSON', '<html>Bad Request</html>', undefined],
    ['no body text', { message: 'parsed already' }, undefined],
  ])('reads a refusal from %s', (_name, body, message) => {
    expect(refusalMessage(body)).toBe(message);
  });
});
