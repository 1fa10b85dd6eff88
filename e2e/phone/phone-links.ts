/**
 * Links that open the app, as the App plugin hands them over. A link tapped while the app runs
 * comes as the "appUrlOpen" event. A link that starts the app is the launch address the plugin's
 * `getLaunchUrl` answers; on iOS the plugin also sends it as "appUrlOpen", held until the page's
 * first listener (both plugins send that event "retained until consumed"), while Android's start
 * from a link sends no event (its event comes only for a link that reaches a running app).
 */
import type { Phone } from './bridge';

/** The "appUrlOpen" event of a link, with the fields each platform's plugin sends. */
function urlOpen(phone: Phone, url: string): Record<string, unknown> {
  return phone.platform === 'ios' ? { url, iosSourceApplication: '', iosOpenInPlace: '' } : { url };
}

/** The customer taps a link to the app while it runs (both plugins hold the event until the page listens). */
export async function tapLinkWhileRunning(phone: Phone, url: string): Promise<void> {
  await phone.retain('App', 'appUrlOpen', urlOpen(phone, url));
}

/** The app is started by a tap on a link (set before the app's page loads). */
export async function startFromLink(phone: Phone, url: string): Promise<void> {
  phone.script('App', { getLaunchUrl: () => ({ url }) });
  if (phone.platform === 'ios') await phone.retain('App', 'appUrlOpen', urlOpen(phone, url));
}
