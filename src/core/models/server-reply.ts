import type { Id } from './rules';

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

/** A store message as one text (a list is joined by blanks). */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) return message.filter((m) => typeof m === 'string').join(' ');
  return '';
}
