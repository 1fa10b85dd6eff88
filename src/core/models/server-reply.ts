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
