/**
 * The store's answers that the start page asked for before the framework booted: the app
 * settings and the home layout. The build writes a small inline script into `index.html` that
 * sends both requests as the page is parsed and leaves them on `window.shopStart` (see
 * `scripts/start-page.mjs` and this folder's README); a start page without it (the development
 * server) gets them from the entry's first import instead (`askEarly`). The app takes each answer
 * once, parsed as the store client parses it; a route without an answer, or whose request had no
 * reply, is asked again by the app's own request. Both are unsigned routes: nothing secret is
 * sent or kept.
 */
import { Observable, defer, from, of, switchMap, throwError, timeout } from 'rxjs';

import { STORE_API } from '../addresses';
import type { ReplyGuard } from '../models/rules';
import { refusalMessage } from '../models/server-reply';
import { StoreRequestError, parseReply } from '../models/store-request-error';
import { requestTimeout } from '../native/http-native';

/** A store route the start page asks for. */
export type StartRoute = 'app-settings' | 'layout';

/** A start request's answer: the reply's status and body text; status 0 when no reply came. */
export interface StartAnswer {
  status: number;
  text: string;
}

/** The start page's answers, by route: what the inline script leaves on the window. */
export type StartAnswers = Partial<Record<StartRoute, Promise<StartAnswer>>>;

declare global {
  interface Window {
    shopStart?: StartAnswers;
  }
}

const NO_REPLY: StartAnswer = { status: 0, text: '' };

/** Sends the route's request now, unless the start page has sent it already. */
export function askEarly(route: StartRoute): void {
  if (typeof window === 'undefined' || typeof fetch !== 'function') return;
  const answers = (window.shopStart ??= {});
  if (answers[route]) return;
  answers[route] = fetch(`${STORE_API}/${route}`, { headers: { Accept: 'application/json, text/plain, */*' } })
    .then(async (reply) => ({ status: reply.status, text: await reply.text() }))
    .catch(() => NO_REPLY);
}

/**
 * The start page's answer for the route the first time it is taken, parsed and checked as the
 * store client does it, with its failures; without one (none, taken already, or no reply came),
 * the answer of `ownRequest`. An answer that never comes fails as one without a reply, after the
 * store client's time for a read.
 */
export function takeStartAnswer<T>(
  route: StartRoute,
  expected: ReplyGuard<T>,
  ownRequest: () => Observable<T>,
): Observable<T> {
  const answers = typeof window === 'undefined' ? undefined : window.shopStart;
  const answer = answers?.[route];
  if (!answer) return ownRequest();
  // Handed out once: every later ask is a request of its own.
  delete answers[route];
  return from(answer).pipe(
    timeout({
      first: requestTimeout('GET'),
      with: () => throwError(() => new StoreRequestError(route, 'transport')),
    }),
    switchMap((reply) => (reply.status === 0 ? ownRequest() : defer(() => of(readAnswer(route, reply, expected))))),
  );
}

function readAnswer<T>(route: string, { status, text }: StartAnswer, expected: ReplyGuard<T>): T {
  if (status < 200 || status >= 300) {
    const refusal = status >= 400 && status < 500 ? refusalMessage(text) : undefined;
    throw new StoreRequestError(route, 'status', status, refusal);
  }
  return parseReply(route, text, status, expected);
}
