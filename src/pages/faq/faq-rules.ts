import { plainText } from '../../core/display/plain-text';

/** One question and its answer, as plain text. */
export interface FaqEntryText {
  question: string;
  answer: string;
}

/** A section of the FAQ: its title and its entries. */
export interface FaqSection {
  title: string;
  entries: FaqEntryText[];
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The sections of the store's FAQ reply, in the order of its keys (whole-number keys first, as
 * objects keep them), titles with their entities decoded. Anything that is not an object of
 * lists gives no sections; an entry that is not a record is dropped.
 */
export function faqSections(reply: unknown): FaqSection[] {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return [];
  return Object.entries(reply).map(([title, list]) => ({
    title: plainText(title),
    entries: (Array.isArray(list) ? list : [])
      .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
      .map((entry) => ({ question: text(entry['question']), answer: text(entry['answer']) })),
  }));
}
