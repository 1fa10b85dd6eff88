/**
 * The phone's share sheet (`@capacitor/share`), as its native sides take a share: Android refuses
 * a share with nothing in it, a link that is neither a web nor a file address and any attachment
 * that is not a `file:` address; iOS refuses only a share with nothing in it (an attachment it
 * cannot read as an address is left out). The customer then picks an app, whose id the share
 * answers (`activityType`); what was shared is the call's options (`phone.callsOf('Share')`).
 */
import { NativeFailure, type Phone } from './bridge';

/** The app the customer shares to, as each platform names it. */
export const SHARED_TO = { android: 'com.whatsapp', ios: 'net.whatsapp.WhatsApp.ShareExtension' } as const;

const isFileUrl = (value: string) => value.startsWith('file:');
const isHttpUrl = (value: string) => /^https?:/.test(value);

/** Scripts the Share plugin on this phone. */
export function scriptShare(phone: Phone): void {
  phone.script('Share', {
    canShare: () => ({ value: true }),
    share: (options) => {
      const text = options['text'] as string | undefined;
      const url = options['url'] as string | undefined;
      const files = (options['files'] as unknown[] | undefined) ?? [];
      if (phone.platform === 'android') {
        if (text === undefined && url === undefined && !files.length) {
          throw new NativeFailure('Must provide a URL or Message or files');
        }
        if (url !== undefined && !isFileUrl(url) && !isHttpUrl(url)) throw new NativeFailure('Unsupported url');
        if (files.some((file) => typeof file !== 'string' || !isFileUrl(file))) {
          throw new NativeFailure('only file urls are supported');
        }
      } else if (text === undefined && url === undefined && !files.length) {
        throw new NativeFailure('Must provide at least url, text or files');
      }
      return { activityType: SHARED_TO[phone.platform] };
    },
  });
}
