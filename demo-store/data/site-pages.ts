/**
 * The store site's own pages that the app opens in its in-app browser: about us, the blog, the
 * courier's order tracking and the chat page, by address.
 */
import { storeName } from './site.ts';

export interface SitePage {
  title: string;
  heading: string;
  paragraphs: string[];
  /** Ways to reach the store, shown as links: the text and the address. */
  links?: { text: string; href: string }[];
}

/** Where the chat page is served. */
export const chatPagePath = '/chat/';

/** The store's support contacts, as the app settings name them. */
export const supportContact = { email: 'care@kavindel.example', phone: '+91 22 4000 1234' };

/** The site's pages by address (always with the trailing "/"). */
export const sitePages: Record<string, SitePage> = {
  '/about-us/': {
    title: 'About Us',
    heading: 'About Us',
    paragraphs: [
      `${storeName} brings hand-picked home and lifestyle goods from small workshops across India to your door.`,
    ],
  },
  '/blog/': {
    title: 'Blog',
    heading: 'Learn with us',
    paragraphs: ['Care guides for brass, copper and cotton, and stories from our makers.'],
  },
  '/courier-tracking/': {
    title: 'Track your order',
    heading: 'Track your order',
    paragraphs: ['Enter the tracking number from your shipping e-mail to see where your parcel is.'],
  },
  [chatPagePath]: {
    title: 'Chat Support',
    heading: 'Chat with us',
    paragraphs: [
      'Our team answers chats from Monday to Saturday, 10:00 to 19:00 (IST).',
      'Outside those hours, write to us or call us and we will get back to you.',
    ],
    links: [
      { text: supportContact.email, href: `mailto:${supportContact.email}` },
      { text: supportContact.phone, href: `tel:${supportContact.phone.replace(/\s+/g, '')}` },
    ],
  },
};

/**
 * The address of the chat page for an origin. The app opens only an https chat address, so it is
 * the https form of the origin: the address under which a store behind https serves this page.
 */
export function chatPageUrl(origin: string): string {
  return `${origin.replace(/^http:/, 'https:')}${chatPagePath}`;
}
