/** The password card's values, as typed. */
export interface PasswordCard {
  opass: unknown;
  npass: unknown;
  cpass: unknown;
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The password card is blank (the password stays) when each of its values is empty or null. */
export function isBlankCard(card: PasswordCard): boolean {
  return Object.values(card).every((value) => value === '' || value === null);
}

/**
 * Why a save is refused, profile card first: the key of the message to show, or null when it may
 * be sent. A filled password card needs all three values and two equal new passwords (letter case
 * and blanks count).
 */
export function saveProblem(
  profile: readonly unknown[],
  card: PasswordCard,
): 'FILL_REQUIRED_FIELD' | 'PASSWORD_NOT_MATCH' | null {
  if (!profile.every(filled)) return 'FILL_REQUIRED_FIELD';
  if (isBlankCard(card)) return null;
  if (![card.opass, card.npass, card.cpass].every(filled)) return 'FILL_REQUIRED_FIELD';
  return card.npass === card.cpass ? null : 'PASSWORD_NOT_MATCH';
}
