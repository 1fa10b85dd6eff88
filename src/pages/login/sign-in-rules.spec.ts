/*
 * Table-driven checks of the pure rules that read the store's replies and choose the sign-in
 * modal's next step. Plain values go in and the returned value is compared, with no page rendered,
 * so the cases don't depend on their order. The referral block crosses two lists of values, while
 * the other blocks spell out input and outcome row by row.
 */
import { aCustomer } from '../../testing';
import {
  afterRegistration,
  afterSocialSignIn,
  offersReferral,
  readSignIn,
  referralEnd,
  signUpProblem,
  welcomeName,
} from './sign-in-rules';

describe('the referral offer', () => {
  // The store-wide switch is on by the switch rule; the reply's offer only when it is 1.
  const switches = [1, '1', 0, '0', undefined] as const;
  const offers = [1, '1', 0, '0', undefined] as const;
  // The string '0' counts as on here, as only undefined and the number 0 are off; so referearn '0'
  // with refer_earn '1' must be offered.
  const on = (v: unknown) => v !== undefined && v !== 0;
  const one = (v: unknown) => v === 1 || v === '1';
  // Crossing the two lists gives 5 × 5 = 25 cases, and the inner `as const` keeps each pair a
  // typed tuple for the callback.
  it.each(switches.flatMap((referearn) => offers.map((refer_earn) => [referearn, refer_earn] as const)))(
    'referearn %o, refer_earn %o',
    (referearn, refer_earn) => {
      const offered = on(referearn) && one(refer_earn);
      expect(offersReferral(referearn, { refer_earn })).toBe(offered);
      expect(afterRegistration(referearn, { status: '1', refer_earn })).toBe(offered ? 'referral' : 'login');
      expect(afterSocialSignIn(referearn, { code: 1, refer_earn })).toBe(offered ? 'referral' : 'close');
    },
  );

  // An unset origin must end like a registration, so that only a social sign-in closes the modal
  // as signed in.
  it.each([
    ['form', 'login'],
    [undefined, 'login'],
    ['social', 'close'],
  ] as const)('an applied code or Skip after a %s sign-up leads to %s', (signupby, end) => {
    expect(referralEnd(signupby)).toBe(end);
  });
});

describe('a sign-in reply', () => {
  const customer = aCustomer({ id: 2, first_name: 'Asha' });
  // Code 1 without details is refused, as there is no customer to keep. Code '0' loses its
  // message, while 'too_many_retries' keeps it.
  it.each([
    [
      { code: 1, details: customer },
      { kind: 'signed-in', customer },
    ],
    [
      { code: '1', details: customer },
      { kind: 'signed-in', customer },
    ],
    [{ code: 1 }, { kind: 'refused' }],
    [{ code: 0, details: customer }, { kind: 'refused' }],
    [{ code: '0', message: 'Incorrect username/password' }, { kind: 'refused' }],
    [{ details: customer }, { kind: 'refused' }],
    [null, { kind: 'refused' }],
    [
      { code: 'too_many_retries', message: 'Too many failed attempts.' },
      { kind: 'refused', message: 'Too many failed attempts.' },
    ],
    [{ code: 'too_many_retries' }, { kind: 'refused' }],
  ])('%o → %o', (reply, outcome) => {
    expect(readSignIn(reply as never)).toEqual(outcome);
  });
});

describe('the sign-up checks', () => {
  // Passwords are compared exactly: a difference in case or a trailing space is a mismatch.
  it.each([
    [false, 'a', 'a', 'FILL_REQUIRED_FIELD'],
    [false, 'a', 'b', 'FILL_REQUIRED_FIELD'], // both faults: only the first check speaks
    [true, 'a', 'b', 'PASSWORD_NOT_MATCH'],
    [true, 'Secret', 'secret', 'PASSWORD_NOT_MATCH'],
    [true, 'a ', 'a', 'PASSWORD_NOT_MATCH'],
    [true, 'a', 'a', null],
  ] as const)('form valid %o, passwords %o and %o → %o', (valid, pass, pass2, problem) => {
    expect(signUpProblem(valid, pass, pass2)).toBe(problem);
  });
});

describe('the welcome name', () => {
  it.each([
    [{ first_name: 'Asha', username: 'asha' }, 'Asha'],
    [{ first_name: '', username: 'meera_i' }, 'meera_i'],
    [{ username: 'meera_i' }, 'meera_i'],
    [{}, ''],
    [undefined, ''],
  ])('%o greets %o', (customer, name) => {
    expect(welcomeName(customer)).toBe(name);
  });
});
