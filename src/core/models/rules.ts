/** A store id: the store sends most ids as numbers, some as numeric texts. */
export type Id = number | string;

/** The values that count as "not set": absent, null, false, the number 0 and the empty text. */
export type Off = undefined | null | false | 0 | '';

/**
 * The store's switch rule: a value counts as set (a switch as on) when it is present and not
 * false, null, 0 or the empty text. The texts "0" and "false" therefore count as set.
 */
export function isOn<T>(value: T): value is Exclude<T, Off> {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Loose id equality: a number and the same number written as text are equal; anything else equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return isIdLike(a) && isIdLike(b) && String(a) === String(b);
}

function isIdLike(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** Whether a value is a record (an object that is not a list), as a store reply's entry must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list the store sent, its other entries left out; no list at all gives none. */
export function recordsOf<T extends object = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as T[]) : [];
}

/** A reply guard: whether a parsed reply has the shape its call promises. */
export type ReplyGuard<T> = (value: unknown) => value is T;

/** Whether a value is a list; its entries are the caller's to read (`recordsOf` keeps the records). */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A guard that also takes null, for the calls whose empty answer is the store's "no record". */
export function orNull<T>(guard: ReplyGuard<T>): ReplyGuard<T | null> {
  return (value): value is T | null => value === null || guard(value);
}

/** The guard of a record type whose readers check its fields one by one: any record passes. */
export function recordAs<T extends object>(): ReplyGuard<T> {
  return isRecord as (value: unknown) => value is never;
}
