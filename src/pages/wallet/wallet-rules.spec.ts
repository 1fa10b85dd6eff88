/*
 * Feeds the wallet rules with store records and replies in many shapes and checks what they hand
 * to the screen. `walletView` has to give something drawable for odd fields and even for a null
 * record; `topUpOutcome` decides whether a reply leads to checkout and whether its message is
 * worth showing. Neither needs a rendered screen.
 */
import type { WalletRecord } from '../../core/models/checkout';
import { NO_BALANCE, topUpOutcome, walletView } from './wallet-rules';

describe('walletView', () => {
  // Text passes through unchanged, markup included, while a number is merely turned into text:
  // 1250 becomes "1250", without currency or grouping.
  it.each([
    [{ balance: '<span>&#8377;</span>1,250.00' }, '<span>&#8377;</span>1,250.00'],
    [{ balance: 1250 }, '1250'],
    [{ balance: '' }, NO_BALANCE],
    [{ balance: null }, NO_BALANCE],
    [{ balance: { amount: 5 } }, NO_BALANCE],
    [{}, NO_BALANCE],
    [null, NO_BALANCE],
  ])('balance of %o shows %s', (record, shown) => {
    expect(walletView(record as WalletRecord | null).balance).toBe(shown);
  });

  // The comparison with "credit" is exact, so "Credit" and a missing type count as money out. Null
  // and plain text entries become cards with undefined fields instead of being dropped, which
  // keeps the number and order of the store's entries.
  it('keeps the store order of a list; only "credit" counts as money in, and odd entries still draw', () => {
    const view = walletView({
      transaction: [
        { details: 'Top-up', date: '2 May 2026', amount: '₹500.00', type: 'credit' },
        { details: 'Order #1004', date: '1 May 2026', amount: '₹250.00', type: 'debit' },
        { details: 'Refund', amount: '₹10.00', type: 'Credit' },
        { details: 'No type', amount: '₹1.00' },
        null,
        'text',
      ] as unknown as Record<string, unknown>[],
    });
    expect(view.note).toBeUndefined();
    expect(view.entries!.map((e) => [e.details, e.credit])).toEqual([
      ['Top-up', true],
      ['Order #1004', false],
      ['Refund', false],
      ['No type', false],
      [undefined, false],
      [undefined, false],
    ]);
  });

  // An empty list gives `[]` and no note, whereas a missing list gives neither, so the two cases
  // stay distinguishable.
  it.each([
    ['a text', 'No transactions found.', undefined, 'No transactions found.'],
    ['an empty list', [], [], undefined],
    ['nothing', undefined, undefined, undefined],
  ])('transactions as %s', (_, transaction, entries, note) => {
    const view = walletView({ balance: '₹0.00', transaction } as WalletRecord);
    expect(view.entries).toEqual(entries);
    expect(view.note).toEqual(note);
  });
});

describe('topUpOutcome', () => {
  // The replies are written as JSON so that the type of `code` is visible: the text "0" accepts,
  // the number 0 refuses.
  it.each([
    ['{"code":1,"message":"Added"}', true],
    ['{"code":"1","message":"Added"}', true],
    ['{"code":"0","message":"Added"}', true], // a text, so set
    ['{"code":true,"message":"Added"}', true],
    ['{"code":0,"message":"No"}', false],
    ['{"code":false,"message":"No"}', false],
    ['{"code":null,"message":"No"}', false],
    ['{"code":"","message":"No"}', false],
    ['{"message":"No"}', false],
  ])('%s → checkout %s', (body, checkout) => {
    expect(topUpOutcome(JSON.parse(body))).toMatchObject({ kind: 'answered', checkout });
  });

  // The toast shows the message as plain text; the rule hands it on as the store wrote it.
  it.each([
    [
      '{"code":0,"message":"You can add between &#8377;1.00 and &#8377;50,000.00"}',
      'You can add between &#8377;1.00 and &#8377;50,000.00',
    ],
    ['{"code":0,"message":["Too much.","Try less."]}', 'Too much. Try less.'],
    ['{"code":0,"message":"  "}', undefined],
    ['{"code":0,"message":"<b></b>"}', undefined],
    ['{"code":0,"message":{"text":"x"}}', undefined],
  ])('%s → message %o', (body, message) => {
    // A message without readable text, such as `<b></b>`, is left out of the outcome, so the
    // caller can tell that there is nothing to show. List entries are joined with a space.
    expect((topUpOutcome(JSON.parse(body)) as { message?: string }).message).toBe(message);
  });
});
