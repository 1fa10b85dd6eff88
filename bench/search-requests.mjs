// The search scenario of `npm run bench`: on a cold start, once the home screen shows its cards
// and the app has gone quiet, the home screen's search button opens the search modal and a word is
// typed into its field letter by letter at a customer's pace (uneven gaps, one hesitation, all
// shorter than the pause the modal waits for), then left alone. Counted: the search requests the
// store receives from the modal's opening until the suggestions are drawn and a further while has
// passed. The customer paused once, so one request is the aim; each extra one is a request the
// store answers for nothing.

/** The word typed, and the gaps before each of its letters after the first (ms). */
const WORD = 'cushion';
const GAPS_MS = [220, 180, 700, 150, 310, 200];
/** How long the field is left alone after the last letter, beyond the suggestions being drawn. */
const QUIET_MS = 1500;

const isSearch = (url) => new URL(url).pathname.endsWith('/custom-search');

/** One run: a cold start, the modal, the word typed, and the search requests counted. */
async function searchOnce({ browser, url, coldPage }) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('page-home app-product-card').first().waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const texts = [];
    page.on('request', (request) => {
      if (isSearch(request.url())) texts.push(new URL(request.url()).searchParams.get('search'));
    });
    await page.locator('page-home').getByRole('button', { name: 'Search' }).click();
    const modal = page.locator('ion-modal page-search');
    const field = modal.getByRole('searchbox');
    await field.waitFor({ state: 'visible', timeout: 30_000 });
    await field.focus();
    for (const [at, letter] of [...WORD].entries()) {
      if (at > 0) await page.waitForTimeout(GAPS_MS[(at - 1) % GAPS_MS.length]);
      await page.keyboard.type(letter);
    }
    const typedAt = Date.now();
    await modal.getByText(`"${WORD}"`).waitFor({ state: 'visible', timeout: 30_000 });
    const shownMs = Date.now() - typedAt;
    await page.waitForTimeout(QUIET_MS);
    return { requests: texts.length, texts, shownMs };
  } finally {
    await context.close();
  }
}

/** The scenario as the bench runs it. */
export default {
  name: 'searchRequests',
  /** Measures three typings (after one not counted); answers the figures and a summary line. */
  async measure({ browser, url, coldPage, median, cpuSlowdown }) {
    await searchOnce({ browser, url, coldPage });
    const samples = [];
    for (let i = 0; i < 3; i++) {
      const sample = await searchOnce({ browser, url, coldPage });
      samples.push(sample);
      console.log(
        `  search run ${i + 1}: ${sample.requests} search requests (${JSON.stringify(sample.texts)}), ` +
          `suggestions ${sample.shownMs} ms after the last letter`,
      );
    }
    const figures = {
      word: WORD,
      pauses: 1,
      // The most requests any run made: one run with an extra request is enough to miss the aim.
      requests: Math.max(...samples.map((s) => s.requests)),
      runs: samples.map((s) => s.requests),
      texts: samples[0].texts,
      suggestionsMedianMs: Math.round(median(samples.map((s) => s.shownMs))),
      cpuSlowdown,
    };
    const summary =
      `search: "${WORD}" typed letter by letter with one pause: ${figures.requests} search requests; ` +
      `suggestions ${figures.suggestionsMedianMs} ms after the last letter`;
    return { figures, summary };
  },
};
