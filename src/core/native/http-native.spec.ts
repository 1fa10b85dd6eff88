/*
 * Drives `fetchHttp` through a stubbed fetch, so no request leaves the test. The cases follow a
 * request from the headers and body handed to fetch to the outcome: a reply with its text, or a
 * `NativeHttpError` carrying the store's status, or 0 when no reply came. Fake timers stand in for
 * the waiting time, and the last case checks that neither the console nor the errors show the
 * address or the body.
 */
import { NativeHttpError, REQUEST_TIMEOUT_MS, fetchHttp } from './http-native';

// A signed address and a body with a password: neither may reach a log or an error message.
const signed = 'https://shop.example.com/wp-json/wc/v2/cart?consumer_key=ck_live&consumer_secret=cs_live';
const secretBody = { email: 'asha@example.com', password: 'pa$$word' };

/**
 * The unused parameters give the mock fetch's signature, so that `mock.calls` is typed with the
 * address and the init object.
 */
function stubFetch(answer: () => Promise<Response>) {
  return vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => answer());
}

describe('fetchHttp (the cart client off the phone)', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends the browser cookies, the default header and a JSON body, and answers the body text', async () => {
    const fetchFn = stubFetch(async () => new Response('{"cart":[]}', { status: 200, headers: { 'X-Cart': '1' } }));
    const http = fetchHttp(fetchFn);
    http.setDefaultHeader('Content-Type', 'application/json');
    http.setBodySerializer('json');

    const reply = await http.post(signed, secretBody, { Accept: 'application/json' });

    // The call's own `Accept` is merged over the default header. The signal is matched by type
    // only, since every request makes its own controller.
    expect(fetchFn).toHaveBeenCalledWith(signed, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(secretBody),
      signal: expect.any(AbortSignal),
    });
    // `Headers` hands names out in lower case, hence "x-cart". The match is partial because a
    // `Response` built from a string adds a content type of its own.
    expect(reply).toEqual({ status: 200, headers: expect.objectContaining({ 'x-cart': '1' }), data: '{"cart":[]}' });
  });

  it('sends a GET without a body, with the default header', async () => {
    const fetchFn = stubFetch(async () => new Response('3'));
    const http = fetchHttp(fetchFn);
    http.setDefaultHeader('Content-Type', 'application/json');

    await expect(http.get(signed)).resolves.toMatchObject({ status: 200, data: '3' });
    // The body must stay undefined even though the serializer is JSON by default, as fetch refuses
    // a GET that carries one.
    expect(fetchFn.mock.calls[0]?.[1]).toMatchObject({ method: 'GET', body: undefined, credentials: 'include' });
  });

  it.each([
    [404, '{"code":"rest_no_route"}'],
    [500, 'Internal Server Error'],
    [401, ''],
  ])('rejects a %i reply with its status and body text', async (status, body) => {
    // An empty body becomes null, and its text still reads as an empty string, so the 401 case
    // expects `error` to be ''.
    const http = fetchHttp(stubFetch(async () => new Response(body || null, { status })));
    const failure = await http.get(signed).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NativeHttpError);
    expect(failure).toMatchObject({ status, error: body });
  });

  it('rejects with status 0 when the store cannot be reached', async () => {
    // The rejection's message holds the signed address, which the client must drop rather than
    // pass on in its own error.
    const http = fetchHttp(stubFetch(() => Promise.reject(new TypeError(`Failed to fetch ${signed}`))));
    const failure = await http.post(signed, secretBody).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NativeHttpError);
    expect(failure).toMatchObject({ status: 0, error: '' });
  });

  it.each([
    ['a read', 'get', REQUEST_TIMEOUT_MS.read],
    ['a write', 'post', REQUEST_TIMEOUT_MS.write],
  ] as const)(
    'gives up %s that is never answered after its time, as a request without a reply',
    async (_name, method, ms) => {
      vi.useFakeTimers();
      try {
        // A store that accepted the connection and never answers: only the abort ends the wait.
        const hung = vi.fn(
          (_url: RequestInfo | URL, init?: RequestInit) =>
            new Promise<Response>((_done, fail) =>
              init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
            ),
        );
        const http = fetchHttp(hung);
        // The catch is attached before the clock moves; otherwise the rejection would come up
        // unhandled while the timers advance.
        const outcome = http[method](signed).catch((e: unknown) => e);
        let settled = false;
        void outcome.then(() => (settled = true));
        // For a read this stops at 29,999 ms, with the request still pending; the one millisecond
        // more below reaches 30,000 and fires the abort.
        await vi.advanceTimersByTimeAsync(ms - 1);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const failure = await outcome;
        expect(failure).toBeInstanceOf(NativeHttpError);
        expect(failure).toMatchObject({ status: 0, error: '' });
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        // Real timers come back even when an expectation fails, so the later tests do not run on a
        // frozen clock.
        vi.useRealTimers();
      }
    },
  );

  it('leaves no timer behind once a request is answered', async () => {
    vi.useFakeTimers();
    try {
      await fetchHttp(stubFetch(async () => new Response('3'))).get(signed);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes nothing to the console and keeps addresses and bodies out of its errors', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    // One answer for each way a request can end: success, a refused status and no reply at all.
    const answers = [
      () => Promise.resolve(new Response('ok')),
      () => Promise.resolve(new Response('denied', { status: 403 })),
      () => Promise.reject(new TypeError(`Failed to fetch ${signed}`)),
    ];
    for (const answer of answers) {
      const failure = await fetchHttp(stubFetch(answer))
        .post(signed, secretBody)
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      // `String` shows the error's name and message, `JSON.stringify` its own fields such as
      // status and reply text, so together they cover what a log would print. The successful
      // answer leaves `failure` undefined and is skipped here.
      if (failure) expect(String(failure) + JSON.stringify(failure)).not.toMatch(/cs_live|pa\$\$word|shop\.example/);
    }
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
