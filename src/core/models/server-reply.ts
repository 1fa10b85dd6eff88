import { type Id, isRecord } from './rules';

/** The small answer of the store's command routes; each route defines which values mean success. */
export interface ServerReply {
  /** Outcome code; compared loosely (1 and "1" are equal). */
  code?: number | string;
  /** Outcome code of the routes that use this name instead. */
  status?: number | string;
  /** What the store says, shown unchanged (a list is joined by the reader). */
  message?: string | string[];
  /** The reason of a refusal. */
  error?: string;
  /** Registration: "1" when the referral step is offered. */
  refer_earn?: number | string;
  /** Registration: the new customer's id. */
  user_id?: Id;
  [field: string]: unknown;
}

/**
 * The store's "1" of success, compared loosely: the number 1 and the text "1" (and what the
 * language's loose equality takes for them, such as "1.0") count; anything else, none included, does not.
 */
export function isOne(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return false;
  // The store's loose comparison is the rule.
  return value == 1;
}

/**
 * A store text field (a `message` or an `error`) as one text: a list's texts are joined by the
 * separator. Nothing when it holds no text but blanks. The text stays as the store wrote it; the
 * toast shows it as plain text.
 */
export function storeText(field: unknown, separator = ' '): string | undefined {
  const text = Array.isArray(field)
    ? field.filter((m): m is string => typeof m === 'string' && m.trim() !== '').join(separator)
    : field;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/** The store's own message in a reply (a refusal, a notice, an answer that is no record), when it gave one. */
export function replyMessage(reply: unknown, separator = ' '): string | undefined {
  return isRecord(reply) ? storeText(reply['message'], separator) : undefined;
}

/**
 * The message of a refusal's body text (a JSON error record), when it carries one. A refused
 * parameter's record names only the parameter in its message ("Invalid parameter(s): billing");
 * its reasons, which say what is wrong, are in `data.params` and are read first.
 */
export function refusalMessage(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(body);
  } catch {
    return undefined;
  }
  return paramReasons(record) ?? replyMessage(record);
}

function paramReasons(record: unknown): string | undefined {
  if (!isRecord(record) || record['code'] !== 'rest_invalid_param' || !isRecord(record['data'])) return undefined;
  const params = record['data']['params'];
  return isRecord(params) ? storeText(Object.values(params)) : undefined;
}
