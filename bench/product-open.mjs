// Opening a product from the home screen: on a cold start, once the home screen shows its cards
// and the app has gone quiet, a tap on the first featured card; measured is the time from the tap
// until the product screen shows the product's name and its first picture loaded (and, apart, until
// the name alone). Also counted: the product requests that left between the tap and the frame that
// first paints the name (the screen draws from the card's record, so there should be none), and the layout shift on the
// product screen in the two seconds after it was drawn (related and upsell products arrive below,
// in room kept for them).

const CARD = 'page-home [data-testid="featured_products"] app-product-card';
const PLACEHOLDER = 'assets/imgs/placeholder-square.png';
const SETTLE_MS = 2000;

/** One run: a cold start, the home screen's cards, then the tap and the product screen. */
async function openOnce({ browser, url, coldPage }) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(`${CARD} .open`).first().waitFor({ state: 'visible', timeout: 60_000 });
    // The customer taps once the start is over: the other screens' code is preloaded by then.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const win = window;
      win.__shifts = [];
      new PerformanceObserver((list) => win.__shifts.push(...list.getEntries())).observe({ type: 'layout-shift' });
      document.addEventListener('click', (e) => (win.__tapAt ??= e.timeStamp), { capture: true, once: true });
      // The frame in which the product's name is first in the page: its start, before it is painted.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('ion-router-outlet > page-productdetail h1.name')?.textContent?.trim()) return;
        watch.disconnect();
        requestAnimationFrame((frameAt) => (win.__nameFrameAt = frameAt));
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.locator(`${CARD} .open`).first().click();
    const drawn = (what) =>
      page
        .waitForFunction(
          ({ what, placeholder }) => {
            const screens = document.querySelectorAll('ion-router-outlet > page-productdetail');
            const screen = screens[screens.length - 1];
            const name = screen?.querySelector('h1.name')?.textContent?.trim();
            if (!name) return false;
            if (what === 'name') return performance.now();
            const img = screen.querySelector('app-image-slider app-img img');
            const src = img?.getAttribute('src') ?? '';
            const loaded = img?.complete && img.naturalWidth > 0 && src !== '' && !src.endsWith(placeholder);
            return loaded ? performance.now() : false;
          },
          { what, placeholder: PLACEHOLDER },
          { polling: 'raf', timeout: 30_000 },
        )
        .then((handle) => handle.jsonValue());
    const nameAt = await drawn('name');
    const drawnAt = await drawn('picture');
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(
      ({ nameAt, drawnAt, settle }) => {
        const tapAt = window.__tapAt;
        const paintedAt = window.__nameFrameAt ?? nameAt;
        const requests = performance
          .getEntriesByType('resource')
          .filter((e) => /get-products?-by-(id|url)/.test(e.name) && e.startTime >= tapAt && e.startTime < paintedAt);
        const shift = window.__shifts
          .filter((e) => e.startTime > drawnAt && e.startTime < drawnAt + settle && !e.hadRecentInput)
          .reduce((sum, e) => sum + e.value, 0);
        return { ms: drawnAt - tapAt, nameMs: nameAt - tapAt, requestsBeforeName: requests.length, layoutShift: shift };
      },
      { nameAt, drawnAt, settle: SETTLE_MS },
    );
  } finally {
    await context.close();
  }
}

/** The scenario as the bench runs it. */
export default {
  name: 'productOpen',
  /** Measures `runs` cold openings (after one not counted); answers the figures and a summary line. */
  async measure({ browser, url, runs, coldPage, median, cpuSlowdown }) {
    await openOnce({ browser, url, coldPage });
    const samples = [];
    for (let i = 0; i < runs; i++) {
      const sample = await openOnce({ browser, url, coldPage });
      samples.push(sample);
      console.log(
        `  product run ${i + 1}: name ${sample.nameMs.toFixed(0)} ms, name and picture ${sample.ms.toFixed(0)} ms ` +
          `from the tap; ${sample.requestsBeforeName} product requests before the name, ` +
          `layout shift ${sample.layoutShift.toFixed(3)}`,
      );
    }
    const medianMs = Math.round(median(samples.map((s) => s.ms)));
    const figures = {
      medianMs,
      runs: samples.map((s) => Math.round(s.ms)),
      nameMedianMs: Math.round(median(samples.map((s) => s.nameMs))),
      requestsBeforeName: Math.max(...samples.map((s) => s.requestsBeforeName)),
      layoutShift: Math.round(Math.max(...samples.map((s) => s.layoutShift)) * 1000) / 1000,
      cpuSlowdown,
    };
    const summary =
      `product screen from a home card: median ${medianMs} ms to its name and first picture, ` +
      `${figures.nameMedianMs} ms to its name (CPU ${cpuSlowdown}× slower); product requests before the name: ` +
      `${figures.requestsBeforeName}; largest layout shift after it: ${figures.layoutShift}`;
    return { figures, summary };
  },
};
