/** Steps of the phone journeys that save files: what the store serves, and what the phone holds. */
import { expect } from '@playwright/test';

import type { Phone } from './bridge';

/** The bytes the store serves at an address, as anyone fetching it gets them. */
export async function storeBytes(url: string): Promise<Buffer> {
  const reply = await fetch(url);
  expect(reply.ok, `the store serves ${new URL(url).pathname}`).toBe(true);
  return Buffer.from(await reply.arrayBuffer());
}

/** The bytes of the file the phone holds at a path or `file://` address (undefined when it holds none). */
export function savedBytes(phone: Phone, address: string): Buffer | undefined {
  const file = phone.files!.files.get(address.replace(/^file:\/\//, ''));
  return file && Buffer.from(file.base64, 'base64');
}
