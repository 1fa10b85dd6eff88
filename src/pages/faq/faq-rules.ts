import { plainText } from '../../core/display/plain-text';
import type { FaqSections } from '../../core/models/account';
import { recordsOf } from '../../core/models/rules';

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
 * objects keep them), titles with their entities decoded. A section that is not a list has no
 * entries; an entry that is not a record is dropped.
 */
export function faqSections(reply: FaqSections): FaqSection[] {
  return Object.entries(reply as Record<string, unknown>).map(([title, list]) => ({
    title: plainText(title),
    entries: recordsOf(list).map((entry) => ({ question: text(entry['question']), answer: text(entry['answer']) })),
  }));
}
