/*
 * Photographs the screens of the tour, stop by stop, and writes an index.html that lays the
 * pictures out in one table. The table is written before a worker's first test, from names alone,
 * so a stop that fails leaves a broken picture in its row.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { test } from './fixtures';
import { LANGUAGES, SCREEN_TOUR, tourThemes, visitStop } from './screen-tour';

const out = resolve(__dirname, '../test-results/gallery');

const THEMES = tourThemes(test);

/**
 * Both the table's links and the screenshot paths are built here, so they stay in step:
 * shot('cart', 'dark', 'en') gives cart-dark-en.png.
 */
const shot = (screen: string, theme: string, language: string) => `${screen}-${theme}-${language}.png`;

// One page to look through: a row per screen, a picture per theme and language.
test.beforeAll(() => {
  // The hook runs again in each worker, and recursive lets mkdirSync pass when the folder is
  // already there.
  mkdirSync(out, { recursive: true });
  const head = THEMES.flatMap((t) => LANGUAGES.map((l) => `<th>${t.name} · ${l}</th>`)).join('');
  const rows = SCREEN_TOUR.map(
    ({ name }) =>
      `<tr><th>${name}</th>${THEMES.flatMap((t) =>
        LANGUAGES.map(
          (l) =>
            `<td><a href="${shot(name, t.name, l)}"><img src="${shot(name, t.name, l)}" alt="${name}, ${t.name} theme, ${l}" loading="lazy"></a></td>`,
        ),
      ).join('')}</tr>`,
  ).join('\n');
  writeFileSync(
    resolve(out, 'index.html'),
    `<!doctype html><html lang="en"><meta charset="utf-8"><title>Screen gallery</title>
<style>body{font-family:sans-serif}table{border-collapse:collapse}th,td{padding:6px;vertical-align:top}
thead th{position:sticky;top:0;background:#fff}tbody th{text-align:left}img{width:195px;border:1px solid #ccc}</style>
<table><thead><tr><th>screen</th>${head}</tr></thead><tbody>
${rows}
</tbody></table></html>
`,
  );
});

for (const stop of SCREEN_TOUR) {
  test(stop.name, async ({ browser, secretWatch }) => {
    test.setTimeout(120_000);
    await visitStop(browser, secretWatch, stop, THEMES, async (page, theme, language) => {
      // Let the sheets finish rising before the picture.
      await page.waitForTimeout(400);
      await page.screenshot({ path: resolve(out, shot(stop.name, theme, language)) });
    });
  });
}
