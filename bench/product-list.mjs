// The product-list scenario of `npm run bench`: on a demo store whose catalogue is topped up to
// 1,400 products, a cold start opens the home screen, taps the home décor tile (a category of
// more than 500 products) and scrolls its list to the end at the bench's CPU slowdown. The tap comes
// once the page has fetched nothing for a while (the start-up over, the other screens' code
// preloaded). Measured:
// - the time from the tap until the first page is drawn (the rows of 30 products, the first card's
//   picture loaded);
// - the time from each scroll to the end until the next page's rows are drawn (median and longest);
//   rows, not cards in the page: a virtual list keeps only the rows near the screen in the page, and
//   holds the others as its height;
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

/**
 * In the page: installs `window.__benchList()`, which reads the product list as the customer sees
 * it, whether it keeps every card in the page or only the rows near the screen (a virtual list):
 * the cards in the page and those on the screen, how many stand in a row, and for a virtual list
 * its scroller's height (the height of every row it holds), a row's height (between rows on the
 * screen, drawn at their own size) and the first row's top; and whether it offers more pages.
 */
function installListProbe() {
  const composedParent = (node) => {
    const up = node.assignedSlot ?? node.parentNode ?? null;
    return up instanceof ShadowRoot ? up.host : up;
  };
  const scrollerOf = (node) => {
    for (let at = node; at; at = composedParent(at)) {
      if (!(at instanceof Element)) continue;
      const overflow = getComputedStyle(at).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
    }
    return null;
  };
  window.__benchList = () => {
    const list = [...document.querySelectorAll('ion-router-outlet > page-product')].at(-1);
    const cards = [...(list?.querySelectorAll('app-product-card') ?? [])];
    const state = {
      cards: cards.length,
      more: !!list?.querySelector('ion-infinite-scroll'),
      loading: !!list?.querySelector('ion-infinite-scroll.infinite-scroll-loading'),
      perRow: 0,
      rowHeight: 0,
      top: 0,
      height: 0,
      onScreen: 0,
      virtual: !!list?.querySelector('cdk-virtual-scroll-viewport, .cdk-virtual-scroll-content-wrapper'),
    };
    const scroller = cards.length ? scrollerOf(cards[0]) : null;
    if (!scroller) return state;
    const frame = scroller.getBoundingClientRect();
    const tops = [];
    const shownTops = [];
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const top = Math.round(box.top - frame.top + scroller.scrollTop);
      tops.push(top);
      if (box.bottom > frame.top && box.top < frame.bottom && box.height > 0) shownTops.push(top);
    }
    state.onScreen = shownTops.length;
    const rows = [...new Set(tops)].sort((x, y) => x - y);
    // Rows off the screen may be laid out at a size guessed for them; those on it are drawn.
    const shownRows = [...new Set(shownTops)].sort((x, y) => x - y);
    const gaps = shownRows.slice(1).map((top, i) => top - shownRows[i]);
    state.perRow = Math.max(...rows.map((top) => tops.filter((t) => t === top).length));
    state.rowHeight = gaps.length ? Math.min(...gaps) : 0;
    state.top = rows[0];
    state.height = scroller.scrollHeight;
    state.scroll = (to) => (scroller.scrollTop = to);
    return state;
  };
  /**
   * The rows the list holds: those of its cards, or for a virtual list those its height holds
   * from the first row's top `top` down (what follows the rows is less than a row high).
   */
  window.__benchRows = (state, top) => {
    if (!state.virtual) return state.perRow > 0 ? Math.ceil(state.cards / state.perRow) : 0;
    return state.rowHeight > 0 ? Math.floor((state.height - top) / state.rowHeight) : 0;
  };
}

/** In the page: the list's state now, without the scroll function. */
function listState() {
  const { scroll, ...state } = window.__benchList();
  return state;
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
    await page.evaluate(installListProbe);
    const tappedAt = await page.evaluate(() => performance.now());
    await tile.click();
    // The first page is drawn once the list holds its rows (every card, or in a virtual list the
    // height of every row) and the first card's picture has loaded.
    const firstPage = await page.waitForFunction(
      (perPage) => {
        const list = [...document.querySelectorAll('ion-router-outlet > page-product')].at(-1);
        const img = list?.querySelector('app-product-card app-img img');
        const src = img?.getAttribute('src') ?? '';
        const state = window.__benchList();
        const drawn =
          state.perRow > 0 &&
          window.__benchRows(state, state.top) >= Math.ceil(perPage / state.perRow) &&
          state.onScreen > 0 &&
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
    // The list's rows are counted from its first row, where it stood with the first page drawn.
    const { top, perRow } = state;
    const rowsOf = (state) => page.evaluate(({ state, top }) => window.__benchRows(state, top), { state, top });
    // The products the list holds: its cards, or the places of a virtual list's rows (the last row
    // may be short of a card or two: at most the category's total).
    const held = async (state) => (state.virtual ? Math.min(total, (await rowsOf(state)) * perRow) : state.cards);
    let products = await held(state);
    while (state.more && products < total) {
      const before = products;
      const wanted = Math.min(before + PER_PAGE, total);
      // A page is appended once the list holds its rows (all its cards in the page, or a virtual
      // list's height grown by their rows) and some cards are on the screen.
      const appended = await page.evaluate(
        async ({ rows, top, timeout }) => {
          const start = performance.now();
          const list = window.__benchList();
          list.scroll(list.height);
          return new Promise((done) => {
            const check = () => {
              const state = window.__benchList();
              if (window.__benchRows(state, top) >= rows && state.onScreen > 0) return done(performance.now() - start);
              if (performance.now() - start > timeout) return done(null);
              requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        },
        { rows: Math.ceil(wanted / perRow), top, timeout: PAGE_TIMEOUT_MS },
      );
      if (appended === null) throw new Error(`No page appended after ${before} products`);
      appends.push(appended);
      // The scroll asks for the next page only once it is ready again, and the list has drawn
      // every row it has (unchanged over a few frames).
      await page.waitForFunction(
        () => {
          const state = window.__benchList();
          // What the list holds: its cards, or a virtual list's height.
          const holds = state.virtual ? state.height : state.cards;
          const seen = (window.__benchHeight ??= { holds: -1, frames: 0 });
          seen.frames = !state.loading && seen.holds === holds ? seen.frames + 1 : 0;
          seen.holds = holds;
          return seen.frames >= 5;
        },
        undefined,
        { polling: 'raf', timeout: PAGE_TIMEOUT_MS },
      );
      await page.evaluate(() => delete window.__benchHeight);
      state = await page.evaluate(listState);
      products = await held(state);
    }
    const rows = await rowsOf(state);
    const thread = await page.evaluate(() => {
      window.__bench.watching = false;
      return window.__bench;
    });
    return { firstPageMs, appends, products, rows, cardsInPage: state.cards, thread, requests };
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
          `(median ${round(median(sample.appends))} ms), ${sample.products} products in ${sample.rows} rows ` +
          `(${sample.cardsInPage} cards in the page at the end), longest task ` +
          `${round(sample.thread.longest)} ms, longest frame gap ${round(sample.thread.frameGap)} ms`,
      );
    }
    const allAppends = samples.flatMap((s) => s.appends);
    const figures = {
      catalogue: CATALOGUE,
      category: CATEGORY.id,
      products: samples[0].products,
      // The rows the list holds at the end, and the cards then in the page (all of them in a list
      // that keeps every card; those near the screen in a virtual list).
      rows: samples[0].rows,
      cardsInPage: samples[0].cardsInPage,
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
