/**
 * Pictures of the demo catalogue, drawn by code: a coloured field with a simple shape and the
 * initials of the picture's name. The same name always gives the same picture.
 */
import { markup } from './html.ts';

/** Folder of the pictures on the site. */
export const uploadsPath = '/wp-content/uploads/demo/';

const palette = [
  ['#8d5b4c', '#f3e1d7'],
  ['#2f6f6a', '#d7efe9'],
  ['#6b4e9b', '#e6dcf5'],
  ['#b5651d', '#fbe7d0'],
  ['#34568b', '#dce6f5'],
  ['#8a9a5b', '#eef2dd'],
  ['#a23e48', '#f6dde0'],
  ['#3b7d23', '#e0f0d8'],
  ['#7a6a53', '#efe8dc'],
  ['#c0392b', '#fadbd8'],
] as const;

/** FNV-1a hash of a text, for choosing colours and shapes. */
export function hashText(value: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    h ^= value.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** The address of a picture named `file` (such as "brass-lamp-1.svg") on `origin`. */
export function imageUrl(origin: string, file: string): string {
  return `${origin}${uploadsPath}${file}`;
}

const fileName = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/;

/** Draws the picture for a file name under the uploads folder, or null when the name is not one of ours. */
export function drawImage(file: string): string | null {
  const match = fileName.exec(file);
  if (!match) return null;
  const stem = match[1]!;
  const words = stem.split('-').filter((w) => !/^\d+$/.test(w));
  const initials = (
    words
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('') || 'K'
  ).slice(0, 2);
  const h = hashText(stem);
  const [ink, paper] = palette[h % palette.length]!;
  const banner = stem.startsWith('banner-');
  const width = banner ? 1200 : 600;
  const height = banner ? 500 : 600;
  const shape = (h >>> 8) % 3;
  const cx = width / 2;
  const cy = height / 2;
  const figure =
    shape === 0
      ? markup`<circle cx="${cx}" cy="${cy}" r="${height * 0.32}" fill="${ink}" opacity="0.9"/>`
      : shape === 1
        ? markup`<rect x="${cx - height * 0.3}" y="${cy - height * 0.3}" width="${height * 0.6}" height="${height * 0.6}" rx="${height * 0.08}" fill="${ink}" opacity="0.9"/>`
        : markup`<polygon points="${cx},${cy - height * 0.34} ${cx + height * 0.34},${cy + height * 0.26} ${cx - height * 0.34},${cy + height * 0.26}" fill="${ink}" opacity="0.9"/>`;
  const label = words.join(' ').slice(0, 40);
  return markup`<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="${paper}"/>
${figure}
<text x="${cx}" y="${cy + height * 0.07}" font-family="Helvetica, Arial, sans-serif" font-size="${height * 0.2}" font-weight="700" fill="${paper}" text-anchor="middle">${initials}</text>
<text x="${cx}" y="${height - height * 0.06}" font-family="Helvetica, Arial, sans-serif" font-size="${height * 0.05}" fill="${ink}" text-anchor="middle">${label}</text>
</svg>
`.value;
}
