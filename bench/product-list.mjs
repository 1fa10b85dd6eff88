// The product-list scenario of `npm run bench`: on a demo store whose catalogue is topped up to
// 1,400 products, a cold start opens the home screen, taps the home décor tile (a category of
// more than 500 products) and scrolls its list to the end at the bench's CPU slowdown. The tap comes
// once the page has fetched nothing for a while (the start-up over, the other screens' code
// preloaded). Measured:
// - the time from the tap until the first page is drawn (30 cards, the first card's picture loaded);
// - the time from each scroll to the end until the next page's cards are all drawn (median and longest);
//   the list may ask for a further page by itself once one is drawn near the end;
// - the longest main-thread task while scrolling (the browser reports tasks of 50 ms or more),
//   and the longest gap between two frames;
// - the requests made from the tap to the end, by kind.

/** Products in the catalogue of this scenario's store. */
const CATALOGUE = 1400;
/** The category whose list is scrolled, and the text of its home tile. */
const CATEGORY = { id: 15, tile: 'Home Décor' };
const PER_PAGE = 30;
/** How long the page must fetch nothing before the tap: the start-up and its preloading are over. */
const QUIET_MS = 1500;
/** How long one page may take to arrive and draw. */
const PAGE_TIMEOUT_MS = 30_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (ms) => (ms === null ? null : Math.round(ms));

/** The kind of a request the list makes, or null for one it does not. */
function kindOf(url) {
  const { pathname } = new URL(url);
  if (pathname.endsWith('/custom-products')) return 'productPages';
  if (pathname.endsWith('/products/custom-attributes')) return 'attributes';
  if (pathname.endsWith('/products/all-categories')) return 'categories';
  if (pathname.includes('/wp-content/uploads/')) return 'pictures';
  if (/\.m?js$/.test(pathname)) return 'scripts';
  if (pathname.includes('/assets/') || pathname.endsWith('.svg')) return 'assets';
  return 'other';
}

/** In the page: watches long tasks and frame gaps from now on. */
function watchMainThread() {
  const w = window;
  w.__bench = { longest: 0, longTasks: 0, frameGap: 0, watching: true };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__bench.longTasks++;
      w.__bench.longest = Math.max(w.__bench.longest, entry.duration);
    }
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (now) => {
    w.__bench.frameGap = Math.max(w.__bench.frameGap, now - last);
    last = now;
    if (w.__bench.watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: the list's cards drawn now, and whether it still offers more pages. */
function listState() {
  const list = [...document.querySelectorAll('ion-router-outlet > page-product')].at(-1);
  return {
    cards: list?.querySelectorAll('app-product-card').length ?? 0,
    more: !!list?.querySelector('ion-infinite-scroll'),
  };
}

/** How many products the store lists in the category. */
async function categoryTotal(url) {
  const reply = await fetch(`${url}/wp-json/wc/v2/custom-products?per_page=1&category=${CATEGORY.id}`, {
    method: 'POST',
  });
  return Number(reply.headers.get('x-wp-total'));
}

/** One cold run: open the category's list from the home screen and scroll it to the end. */
async function oneRun(bench, url, total) {
  const { context, page } = await bench.coldPage();
  const requests = {};
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const tile = page.locator('page-home [data-testid="category-strip"] button', { hasText: CATEGORY.tile });
    await tile.waitFor({ timeout: 60_000 });
    // The customer taps once the start is over: the other screens' code is preloaded by then, so the
    // tasks counted while scrolling are the list's own.
    await page.waitForFunction(
      (quietMs) => {
        const count = performance.getEntriesByType('resource').length;
        const seen = (window.__benchQuiet ??= { count: -1, since: 0 });
        if (seen.count !== count) Object.assign(seen, { count, since: performance.now() });
        return performance.now() - seen.since >= quietMs;
      },
      QUIET_MS,
      { polling: 100, timeout: 60_000 },
    );
    page.on('request', (r) => {
      const kind = kindOf(r.url());
      requests[kind] = (requests[kind] ?? 0) + 1;
    });

    // The tap and the wait for the first page drawn, timed in the page.
    const tappedAt = await page.evaluate(() => performance.now());
    await tile.click();
    const firstPage = await page.waitForFunction(
      (perPage) => {
        const list = [...document.querySelectorAll('ion-router-outlet > page-product')].at(-1);
        const img = list?.querySelector('app-product-card app-img img');
        const src = img?.getAttribute('src') ?? '';
        const drawn =
          list?.querySelectorAll('app-product-card').length >= perPage &&
          img?.complete &&
          img.naturalWidth > 0 &&
          !src.endsWith('placeholder-square.png');
        return drawn ? performance.now() : false;
      },
      PER_PAGE,
      { polling: 'raf', timeout: PAGE_TIMEOUT_MS },
    );
    const firstPageMs = (await firstPage.jsonValue()) - tappedAt;

    await page.evaluate(watchMainThread);
    const appends = [];
    let state = await page.evaluate(listState);
    while (state.more) {
      const before = state.cards;
      // A page is appended once all its cards are drawn (the list draws them a few at a time).
      const wanted = Math.min(before + PER_PAGE, total);
      const appended = await page.evaluate(
        async ({ wanted, timeout }) => {
          const list = [...document.querySelectorAll('ion-router-outlet > page-product')].at(-1);
          const content = list.querySelector('ion-content');
          const start = performance.now();
          await content.scrollToBottom(0);
          return new Promise((done) => {
            const check = () => {
              const cards = list.querySelectorAll('app-product-card').length;
              if (cards >= wanted) return done(performance.now() - start);
              if (performance.now() - start > timeout) return done(null);
              requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        },
        { wanted, timeout: PAGE_TIMEOUT_MS },
      );
      if (appended === null) throw new Error(`No page appended after ${before} cards`);
      appends.push(appended);
      // The scroll asks for the next page only once it is ready again, and the list has drawn
      // every card it has (the count unchanged over a few frames).
      await page.waitForFunction(
        () => {
          const list = [...document.querySelectorAll('ion-router-outlet > page-product')].at(-1);
          const cards = list.querySelectorAll('app-product-card').length;
          const loading = !!list.querySelector('ion-infinite-scroll.infinite-scroll-loading');
          const seen = (window.__benchCards ??= { cards: -1, frames: 0 });
          seen.frames = !loading && seen.cards === cards ? seen.frames + 1 : 0;
          seen.cards = cards;
          return seen.frames >= 5;
        },
        undefined,
        { polling: 'raf', timeout: PAGE_TIMEOUT_MS },
      );
      await page.evaluate(() => delete window.__benchCards);
      state = await page.evaluate(listState);
      if (state.cards >= total) break;
    }
    const thread = await page.evaluate(() => {
      window.__bench.watching = false;
      return window.__bench;
    });
    return { firstPageMs, appends, cards: state.cards, thread, requests };
  } finally {
    await context.close();
  }
}

/**
 * Runs the scenario: `bench` gives `startStore(flags)`, `coldPage()` and the number of `runs`.
 * Answers the figures for bench/results.json.
 */
export async function productListScenario(bench) {
  const { url, child } = await bench.startStore(['--catalogue', String(CATALOGUE)]);
  try {
    const total = await categoryTotal(url);
    await oneRun(bench, url, total); // warms the store's copies and its code; not counted
    const samples = [];
    for (let i = 0; i < bench.runs; i++) {
      const sample = await oneRun(bench, url, total);
      samples.push(sample);
      console.log(
        `  list run ${i + 1}: first page ${round(sample.firstPageMs)} ms, ${sample.appends.length} pages appended ` +
          `(median ${round(median(sample.appends))} ms), ${sample.cards} cards, longest task ` +
          `${round(sample.thread.longest)} ms, longest frame gap ${round(sample.thread.frameGap)} ms`,
      );
    }
    const allAppends = samples.flatMap((s) => s.appends);
    const figures = {
      catalogue: CATALOGUE,
      category: CATEGORY.id,
      products: samples[0].cards,
      firstPageMedianMs: round(median(samples.map((s) => s.firstPageMs))),
      firstPageRuns: samples.map((s) => round(s.firstPageMs)),
      appendMedianMs: round(median(allAppends)),
      appendLongestMs: round(Math.max(...allAppends)),
      // Each scroll to the end waits for the next page; a page drawn may bring the next at once.
      scrollsToEnd: samples[0].appends.length,
      // Tasks of 50 ms or more while scrolling (the browser reports no shorter ones): 0 when none.
      longestTaskMs: round(Math.max(...samples.map((s) => s.thread.longest))),
      longTasks: Math.max(...samples.map((s) => s.thread.longTasks)),
      longestFrameGapMs: round(median(samples.map((s) => s.thread.frameGap))),
      // From the tap to the end of the list, in the first counted run.
      requests: samples[0].requests,
      cpuSlowdown: bench.cpuSlowdown,
      measuredAt: new Date().toISOString(),
    };
    console.log(
      `product list (${figures.products} products): first page ${figures.firstPageMedianMs} ms, ` +
        `append median ${figures.appendMedianMs} ms, longest task ${figures.longestTaskMs} ms ` +
        `(${figures.longTasks} of 50 ms or more), requests ${JSON.stringify(figures.requests)}`,
    );
    return figures;
  } finally {
    child.kill();
  }
}

/** The scenario as the bench runs it: three runs on a store of its own with the larger catalogue. */
export default {
  name: 'productList',
  async measure({ browser, startStore, coldPage, cpuSlowdown }) {
    const figures = await productListScenario({ startStore, coldPage: () => coldPage(browser), runs: 3, cpuSlowdown });
    const summary =
      `product list (${figures.products} products): first page ${figures.firstPageMedianMs} ms, ` +
      `append median ${figures.appendMedianMs} ms, longest task ${figures.longestTaskMs} ms`;
    return { figures, summary };
  },
};
