/**
 * Request and reply helpers shared by every route: body parsing, cookies, and WooCommerce's
 * error shape.
 */
import type { IncomingMessage } from 'node:http';
import { maxBodyBytes } from '../config.ts';
import type { SafeHtml } from './html.ts';

/** What a route hands back; the server writes it. */
export interface Reply {
  status: number;
  headers: Record<string, string | string[]>;
  body: string | Buffer;
}

/** A parsed request body: JSON value, form fields, or nothing. */
export type Body = unknown;

/** Raised anywhere in a route to answer a WooCommerce error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** WordPress's refusal of a request parameter: "Invalid parameter(s): name", with the reason. */
export function invalidParam(name: string, why: string): HttpError {
  return new HttpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: why } });
}

/** WooCommerce's error body {code, message, data: {status}}. */
export function wcErrorBody(code: string, message: string, status: number, extra: Record<string, unknown> = {}) {
  return { code, message, data: { status, ...extra } };
}

/** A JSON reply. */
export function json(value: unknown, status = 200, headers: Record<string, string | string[]> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** A WooCommerce error reply. */
export function wcError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): Reply {
  return json(wcErrorBody(code, message, status, extra), status);
}

/** An HTML page reply; the page is built with the `markup` tag, so nothing in it went in unescaped. */
export function htmlReply(page: SafeHtml, status = 200, headers: Record<string, string | string[]> = {}): Reply {
  return { status, headers: { 'Content-Type': 'text/html; charset=UTF-8', ...headers }, body: page.value };
}

/** A plain text reply. */
export function text(value: string, status = 200, headers: Record<string, string | string[]> = {}): Reply {
  return { status, headers: { 'Content-Type': 'text/plain; charset=UTF-8', ...headers }, body: value };
}

/** The reply for any address that no route serves. */
export function noRoute(): Reply {
  return wcError(404, 'rest_no_route', 'No route was found matching the URL and request method');
}

/** Reads the whole body, refusing bodies larger than the store accepts. */
export function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        failed = true;
        reject(new HttpError(413, 'rest_request_too_large', 'The request body is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

/** Parses an application/x-www-form-urlencoded text ("+" is a space, as the form standard says). */
export function parseForm(textBody: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(textBody)) out[key] = value;
  return out;
}

/**
 * Parses a body by its content type: JSON, or a form. Without a content type the body is read as
 * JSON when it looks like JSON, else as a form. An empty body is `undefined`.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): Body {
  const bodyText = raw.toString('utf8');
  if (bodyText.trim() === '') return undefined;
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const looksJson = /^\s*[[{"]/.test(bodyText);
  if (
    type === 'application/json' ||
    type.endsWith('+json') ||
    (type === '' && looksJson) ||
    (type === 'text/plain' && looksJson)
  ) {
    try {
      return JSON.parse(bodyText) as unknown;
    } catch {
      throw new HttpError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
    }
  }
  if (type === 'application/x-www-form-urlencoded' || type === '' || type === 'text/plain') {
    return parseForm(bodyText);
  }
  throw new HttpError(415, 'rest_unsupported_media_type', 'The request body has an unsupported content type.');
}

/** Parses the Cookie header. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    try {
      value = decodeURIComponent(value);
    } catch {
      // a malformed value is kept as sent
    }
    if (name && !(name in out)) out[name] = value;
  }
  return out;
}

/** A plain object, or null when the value is not one. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * An attribute choice as sent, {attribute slug: value} (absent: no choice); refused as `param`
 * unless it is an object of texts or numbers, whose values are kept as texts.
 */
export function attributeChoice(value: unknown, param: string, values: string): Record<string, string> {
  const sent = asRecord(value ?? {});
  if (!sent) throw invalidParam(param, `${param} must be an object of attribute slugs to values.`);
  const chosen: Record<string, string> = {};
  for (const [key, v] of Object.entries(sent)) {
    if (typeof v !== 'string' && typeof v !== 'number') throw invalidParam(param, `${values} must be texts.`);
    chosen[key] = String(v);
  }
  return chosen;
}

/** The body as an object; anything else (a list, a number) is refused. Nothing sent is an empty object. */
export function bodyRecord(body: Body): Record<string, unknown> {
  if (body === undefined) return {};
  const rec = asRecord(body);
  if (!rec) throw new HttpError(400, 'rest_invalid_param', 'The request body must be an object.');
  return rec;
}

/** A text value of a field, trimmed; numbers are accepted as their text. */
export function str(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The store's one reading of an id: a whole number written in digits only, or null. Texts such
 * as "12" count; "12 ", "0x2", "1e3", "12abc", -1 and 1.5 do not. Zero counts only when
 * `zero` is set (the id of no customer, or of the top category).
 */
export function toId(value: unknown, zero = false): number | null {
  const t = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  if (typeof t !== 'string' || !/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 || zero ? n : null;
}

/** A text the store keeps, refused with 400 when it is longer than `max` characters. */
export function capped(value: string, name: string, max: number): string {
  if (value.length > max) throw invalidParam(name, `${name} must be at most ${max} characters long.`);
  return value;
}

/** The longest address or contact field the store keeps. */
export const maxFieldLength = 200;

/** A whole number within bounds, or null. */
export function toInt(value: unknown, min: number, max: number): number | null {
  const t = str(value);
  if (!/^-?\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n >= min && n <= max ? n : null;
}

/** A decimal number, or null when the text is not one. */
export function toDecimal(value: unknown): number | null {
  const t = str(value);
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The store's switch rule: off when absent, false, null, 0 or the empty text. */
export function isOn(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}
