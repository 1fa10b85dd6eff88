/**
 * The store's app settings, asked for as soon as the start page's script runs, before the
 * framework boots; the start-up takes this answer in place of a request of its own. It is the
 * unsigned "app-settings" route: nothing secret is sent or kept. Imported first by the entry, so
 * that the request leaves before the rest of the app is evaluated (see `src/start-requests.ts`).
 */
import { Observable, defer } from 'rxjs';

import { STORE_API } from '../addresses';
import type { AppSettings } from '../models/app-settings';
import { StoreRequestError, parseReply } from '../models/store-request-error';

const ROUTE = 'app-settings';

interface EarlyReply {
  ok: boolean;
  status: number;
  text: string;
}

let early: Promise<EarlyReply> | undefined;

/** Sends the early request, once. */
export function preloadAppSettings(): void {
  if (early || typeof fetch !== 'function') return;
  early = fetch(`${STORE_API}/${ROUTE}`, { headers: { Accept: 'application/json, text/plain, */*' } }).then(
    async (reply) => ({ ok: reply.ok, status: reply.status, text: await reply.text() }),
  );
  // Whoever takes it sees the failure; until then it is not an unhandled one.
  early.catch(() => undefined);
}

/**
 * The early request's answer, parsed as the store client parses it, the first time it is asked
 * for; undefined when there was none or it was taken already.
 */
export function takePreloadedAppSettings(): Observable<AppSettings> | undefined {
  const reply = early;
  early = undefined;
  if (!reply) return undefined;
  return defer(async () => {
    let answer: EarlyReply;
    try {
      answer = await reply;
    } catch {
      throw new StoreRequestError(ROUTE, 'transport');
    }
    if (!answer.ok) throw new StoreRequestError(ROUTE, 'status', answer.status);
    return parseReply<AppSettings>(ROUTE, answer.text, answer.status);
  });
}
