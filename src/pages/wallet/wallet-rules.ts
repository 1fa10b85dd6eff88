import { plainText } from '../../core/display/plain-text';
import type { WalletRecord } from '../../core/models/checkout';
import { isOn, isRecord } from '../../core/models/rules';
import { type ServerReply, replyMessage } from '../../core/models/server-reply';

/** What the title bar shows while the balance is unknown. */
export const NO_BALANCE = '-.--';

/** One wallet movement as a card shows it: store HTML for the texts, and whether money came in. */
export interface WalletEntry {
  details: unknown;
  date: unknown;
  amount: unknown;
  credit: boolean;
}

/** What the wallet screen draws of the store's record. */
export interface WalletView {
  /** The balance as store HTML, else `NO_BALANCE`. */
  balance: string;
  /** The movements, in the store's order, when it sent a list. */
  entries?: WalletEntry[];
  /** The store's text in place of the list (such as "No transactions found."), when it sent one. */
  note?: unknown;
}

/** Reads the store's wallet record, whatever shape its fields come in; nothing in it can make this throw. */
export function walletView(record: WalletRecord | null | undefined): WalletView {
  const balance = record?.balance as unknown;
  const shown =
    typeof balance === 'string' && balance.trim() !== ''
      ? balance
      : typeof balance === 'number' && Number.isFinite(balance)
        ? String(balance)
        : NO_BALANCE;
  const list = record?.transaction as unknown;
  if (Array.isArray(list)) {
    const entries = list.map((entry: unknown) => {
      const e = isRecord(entry) ? entry : {};
      return { details: e['details'], date: e['date'], amount: e['amount'], credit: e['type'] === 'credit' };
    });
    return { balance: shown, entries };
  }
  return { balance: shown, note: list };
}

/** What follows a top-up reply: an error toast, or the store's answer (checkout or not, and its message). */
export type TopUpOutcome =
  | { kind: 'failed' }
  | {
      kind: 'answered';
      /** The store accepted the top-up: checkout follows. */
      checkout: boolean;
      /** The store's message as it wrote it (the toast shows it as plain text), when it sent one with text. */
      message?: string;
    };

/**
 * Reads the store's answer to a top-up. The store accepts when `code` is set in the loosest sense:
 * anything but false, null, 0, the empty text or a missing field, so the text "0" accepts and the
 * number 0 does not. A message of markup alone (no text to read) counts as none.
 */
export function topUpOutcome(reply: ServerReply): TopUpOutcome {
  const message = replyMessage(reply);
  const readable = message !== undefined && plainText(message).trim() !== '';
  return { kind: 'answered', checkout: isOn(reply.code), ...(readable ? { message } : {}) };
}
