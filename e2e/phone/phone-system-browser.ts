/**
 * The phone's system browser, as `@capacitor/inappbrowser` opens it (`openInSystemBrowser`:
 * Custom Tabs on Android, Safari's view on iOS), over the app and outside its web view: an address
 * that is not http(s) or a call without options is refused with the plugin's codes; an opened page
 * tells "browserPageLoaded", and the customer's closing it "browserClosed".
 */
import { NativeFailure, type Phone } from './bridge';

/** The plugin's error codes for the system browser. */
export const SYSTEM_BROWSER_ERRORS = { invalidUrl: 'OS-PLUG-IABP-0003', inputs: 'OS-PLUG-IABP-0006' } as const;

/** Scripts `openInSystemBrowser` on this phone; the pages it opened are its calls' `url`. */
export function scriptSystemBrowser(phone: Phone): void {
  phone.script('InAppBrowser', {
    openInSystemBrowser: ({ url, options }) => {
      if (typeof url !== 'string' || !url || !options) {
        throw new NativeFailure(
          "The 'openInSystemBrowser' input parameters aren't valid.",
          SYSTEM_BROWSER_ERRORS.inputs,
        );
      }
      if (!/^https?:\/\//i.test(url)) {
        throw new NativeFailure(
          'The URL provided must begin with either http:// or https://.',
          SYSTEM_BROWSER_ERRORS.invalidUrl,
        );
      }
      setTimeout(() => void phone.emit('InAppBrowser', 'browserPageLoaded', {}).catch(() => undefined), 0);
      return {};
    },
  });
}

/** The customer closes the system browser's page, back to the app. */
export async function closeSystemBrowser(phone: Phone): Promise<void> {
  await phone.emit('InAppBrowser', 'browserClosed', {});
}
