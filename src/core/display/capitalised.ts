/** A text (or number) with each word's first letter in capitals, the rest as written; anything else is "". */
export function capitalised(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return text.replace(/(^|\s)(\S)/g, (_all, space: string, first: string) => space + first.toUpperCase());
}
