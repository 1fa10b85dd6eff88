/*
 * Fixes how the differing answers of two payment plugins are brought to one shape. Razorpay
 * failures and payment ids are read straight from sample answers, given as objects, JSON text or
 * plain strings. For Paytm, a stub stands in for the SDK and each case decides which callback it
 * fires, so success, failure and a missing plugin are played through without a real payment.
 */
import { PaytmError, PaytmParams, RazorpayError, allInOnePaytm, razorpayError, razorpayPaymentId } from './payments';
import { NotAvailableError } from './platform';

describe('Razorpay answers', () => {
  // Each row holds a title, the raw failure and the fields expected of it. In the "code:text" form
  // the number is split off and converted: "2:Payment Cancelled" gives code 2 and counts as
  // cancelled, while "0:Network error" must keep 0 as its code and does not.
  it.each([
    [
      'Android: the error as JSON text',
      {
        message:
          '{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user","reason":"payment_cancelled"}',
      },
      { code: 'BAD_REQUEST_ERROR', description: 'Payment processing cancelled by user', cancelled: true },
    ],
    [
      // iOS rejects with an empty message and its text as the code.
      'iOS: the data as JSON text',
      { message: '', code: '{"error":{"code":"GATEWAY_ERROR","description":"Card declined"}}' },
      { code: 'GATEWAY_ERROR', description: 'Card declined', cancelled: false },
    ],
    [
      'iOS: code and description',
      { message: '', code: '2:Payment Cancelled' },
      { code: 2, description: 'Payment Cancelled', cancelled: true },
    ],
    [
      'iOS: a network failure',
      { message: '', code: '0:Network error' },
      { code: 0, description: 'Network error', cancelled: false },
    ],
    ['an external wallet', 'paytm', { code: '', description: 'paytm', cancelled: false }],
  ])('reads a failure (%s)', (_form, failure, expected) => {
    const error = razorpayError(failure);
    // Needed beside the field check, which a plain object with the same fields would also pass.
    expect(error).toBeInstanceOf(RazorpayError);
    expect(error).toMatchObject(expected);
  });

  // The same id is found in an object, in JSON text and as bare text; an answer without one gives
  // an empty string instead of throwing.
  it.each([
    [{ response: { razorpay_payment_id: 'pay_29QQoUBi66xm2f' } }, 'pay_29QQoUBi66xm2f'],
    [{ response: '{"razorpay_payment_id":"pay_29QQoUBi66xm2f"}' }, 'pay_29QQoUBi66xm2f'],
    [{ response: 'pay_29QQoUBi66xm2f' }, 'pay_29QQoUBi66xm2f'],
    [{ response: {} }, ''],
    [undefined, ''],
  ])('reads the payment id of %j', (answer, id) => {
    expect(razorpayPaymentId(answer)).toBe(id);
  });
});

describe('allInOnePaytm (Paytm on the phone)', () => {
  const params: PaytmParams = {
    MID: 'KAVIND00000000000001',
    ORDER_ID: '7',
    CUST_ID: '3',
    INDUSTRY_TYPE_ID: 'Retail109',
    CHANNEL_ID: 'WAP',
    TXN_AMOUNT: '1499.00',
    WEBSITE: 'KavindWEB',
    CALLBACK_URL: 'https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=7',
    CHECKSUMHASH: 'signed',
    ENVIRONMENT: 'production',
    TXN_TOKEN: 'token-7',
  };

  // `play` runs inside `startTransaction`, so its callbacks fire before that call returns.
  function sdk(
    play: (success: (a: { message?: string; response?: string }) => void, failure: (m: unknown) => void) => void,
  ) {
    const startTransaction = vi.fn((_intent: unknown, success: (a: object) => void, failure: (m: unknown) => void) =>
      play(success, failure),
    );
    return { startTransaction };
  }

  it('hands the SDK the order and answers Paytm result, the first answer only', async () => {
    const plugin = sdk((success, failure) => {
      success({
        message: '',
        response: '{"STATUS":"TXN_SUCCESS","TXNID":"2024","RESPMSG":"Txn Success","RESPCODE":"01","ORDERID":"7"}',
      });
      // A promise settles once, so this failure must not displace the success before it.
      failure('a late second answer');
    });
    const result = await allInOnePaytm(() => plugin).startTransaction(params);

    // Compared whole: an extra field, such as the checksum or customer id, would fail here. The
    // environment "production" arrives as `isStaging: false`.
    expect(plugin.startTransaction.mock.calls[0]?.[0]).toEqual({
      mid: 'KAVIND00000000000001',
      orderId: '7',
      txnToken: 'token-7',
      amount: '1499.00',
      callbackUrl: 'https://securegw.paytm.in/theia/paytmCallback?ORDER_ID=7',
      isStaging: false,
      restrictAppInvoke: false,
    });
    expect(result).toMatchObject({
      STATUS: 'TXN_SUCCESS',
      TXNID: '2024',
      RESPMSG: 'Txn Success',
      RESPCODE: '01',
      ORDERID: '7',
    });
  });

  // An empty `response` counts as a failure even through the success callback, its message
  // becoming `RESPMSG`. The stub of the last row never answers, so that case passes only if the
  // missing token itself causes the rejection; otherwise it would time out.
  it.each([
    [
      'the SDK fails',
      sdk((_s, failure) => failure('onBackPressedCancelTransaction')),
      params,
      'onBackPressedCancelTransaction',
    ],
    [
      'the SDK answers no result',
      sdk((success) => success({ message: 'Cancelled', response: '' })),
      params,
      'Cancelled',
    ],
    [
      'the store sent no token',
      sdk(() => undefined),
      { ...params, TXN_TOKEN: undefined },
      'The store sent no Paytm transaction token',
    ],
  ])('rejects with a Paytm result when %s', async (_case, plugin, given, message) => {
    // Turns the rejection into a value to inspect; a call that resolved would fail the class check
    // below.
    const failure = await allInOnePaytm(() => plugin)
      .startTransaction(given)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PaytmError);
    expect((failure as PaytmError).result).toEqual({
      STATUS: 'TXN_FAILURE',
      TXNID: '',
      RESPMSG: message,
      RESPCODE: '',
    });
  });

  // The parameters are complete, token included, so the absent plugin alone causes the error. It
  // must come as a rejection, since a synchronous throw would escape `rejects`.
  it('is not available when the plugin is missing from the build', async () => {
    await expect(allInOnePaytm(() => undefined).startTransaction(params)).rejects.toBeInstanceOf(NotAvailableError);
  });
});
