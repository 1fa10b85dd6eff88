/**
 * How values reach the store in a query or a form body: encoded as UTF-8 and percent-encoded,
 * every byte except the ASCII letters, digits and - _ . ! ~ * ' ( ) becoming "%XX" in upper case.
 * Keys are fixed words and go as written. Every store client builds its requests with these.
 */
import { isOn, isRecord } from '../models/rules';

/** A value that may go into a query or a form body; absent and null go as the empty text. */
export type QueryValue = string | number | boolean | null | undefined;

/** One key and its value. */
export type QueryPair = readonly [key: string, value: QueryValue];

/** Unpaired UTF-16 surrogates, which have no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes one value; a broken character (a lone surrogate) goes as U+FFFD instead of failing. */
export function encodeValue(value: QueryValue): string {
  const text = value === undefined || value === null ? '' : String(value);
  // encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( ) and writes upper-case hex.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The pair when its value is on by the switch rule, else nothing: for keys sent "only when on". */
export function whenOn(key: string, value: QueryValue): QueryPair | undefined {
  return isOn(value) ? [key, value] : undefined;
}

/** The pair with its value when on, else with the default. */
export function orDefault(key: string, value: QueryValue, fallback: string | number): QueryPair {
  return [key, isOn(value) ? value : fallback];
}

function pair([key, value]: QueryPair): string {
  return `${key}=${encodeValue(value)}`;
}

function present(pairs: readonly (QueryPair | undefined)[]): QueryPair[] {
  return pairs.filter((p): p is QueryPair => p !== undefined);
}

/** "?a=1&b=2" for the pairs given (left-out ones skipped), or the empty text when there are none. */
export function query(...pairs: (QueryPair | undefined)[]): string {
  const sent = present(pairs);
  return sent.length ? `?${sent.map(pair).join('&')}` : '';
}

/**
 * A query whose "?" always stands: the lead pair right after it when given, else a bare "?", then
 * every other pair given as "&key=value". The cart's destination and the checkout review use it.
 */
export function leadQuery(lead: QueryPair | undefined, ...rest: (QueryPair | undefined)[]): string {
  return `?${lead ? pair(lead) : ''}${present(rest)
    .map((p) => `&${pair(p)}`)
    .join('')}`;
}

/** A form body: each key and value encoded, "key=value" joined by "&", in the order given. */
export function formBody(fields: readonly QueryPair[] | Readonly<Record<string, QueryValue>>): string {
  const pairs: readonly QueryPair[] = Array.isArray(fields)
    ? (fields as readonly QueryPair[])
    : Object.entries(fields as Record<string, QueryValue>);
  return pairs.map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`).join('&');
}

/**
 * A JSON body as text, in which a `Map` is an object whose keys keep the map's order (a plain
 * object would put number-like keys in number order). Fields that are undefined are left out.
 */
export function jsonText(value: unknown): string {
  if (value instanceof Map) return members([...value].map(([key, entry]) => [String(key), entry]));
  if (Array.isArray(value))
    return `[${value.map((entry) => (entry === undefined ? 'null' : jsonText(entry))).join(',')}]`;
  if (isRecord(value)) return members(Object.entries(value));
  return JSON.stringify(value) ?? 'null';
}

function members(entries: [string, unknown][]): string {
  const written = entries.filter(([, entry]) => entry !== undefined);
  return `{${written.map(([key, entry]) => `${JSON.stringify(key)}:${jsonText(entry)}`).join(',')}}`;
}
