/** Whether a value is an https address. */
export function isHttps(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}
