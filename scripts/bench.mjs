#!/usr/bin/env node
// The start-up benchmark: builds the production app, serves it with the demo store, and in a
// headless Chromium with a phone's viewport and a 4× slowed CPU measures, over several cold
// starts:
// - the time from navigation until the root screen is set with the theme applied (the shell's
//   "root-set" mark) and the JavaScript transferred before that moment;
// - the time from navigation until the first view: the lead product slider's first card shown with
//   its own picture, whichever view draws it, found by the picture's address (bench/first-view.mjs);
// - the time until the home content is drawn: the first product card of the home screen shown with
//   its picture loaded (not the image cache's placeholder);
// - the time until the interactive home: that card drawn by the app's home screen, on top where a
//   tap lands, and the tap then opening the product screen;
// - the first-view time for a bare page (bench/bare, served by the demo store under /__bench/)
//   that makes the same two requests and draws the same first view in plain DOM, and the ratios;
// - the first view on a second visit (HTTP cache warm), for the app and the bare page, and the
//   first view and interactive home with 150 ms added to every store call and picture (through a
//   proxy of the bench's own, bench/delay-proxy.mjs);
// - the scripts asked for before each of those moments, read from the built files and gzipped;
// - the scenarios listed in SCENARIOS below (opening a product from a home card, the search
//   requests of a word typed letter by letter, scrolling a long product list).
// Prints them, writes them to bench/results.json (keeping any other figures already there), and
// ends with one table of every figure beside its aim (bench/report.mjs; bench/README.md explains
// each figure).
// The app and the bare page take turns, so both see the same machine. Then each scenario of
// SCENARIOS runs on the same browser and writes its figures under its key.
//
//   npm run bench [-- --runs 7] [-- --no-build]
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChrome, noChromeMessage } from './find-chrome.mjs';
import { startDelayProxy } from '../bench/delay-proxy.mjs';
import { leadProduct, productScreenShown, watchStart } from '../bench/first-view.mjs';
import productList from '../bench/product-list.mjs';
import productOpen from '../bench/product-open.mjs';
import { formatTable, reportRows } from '../bench/report.mjs';
import searchRequests from '../bench/search-requests.mjs';

// Further scenarios, each a module under bench/ whose default export is { name, measure(bench) }:
// measured after the start-up figures, with the bench's browser, store address, run count and
// helpers (`startStore(flags)` starts a store of the scenario's own); each answers { figures, summary }, kept under its name in the results.
const SCENARIOS = [productOpen, searchRequests, productList];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = resolve(root, 'bench/results.json');
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const MARK = 'root-set';
/** How long a start may take to draw the home content after the root was set. */
const HOME_TIMEOUT_MS = 15_000;
const appDir = resolve(root, 'dist/app/browser');
const BARE_PATH = '/__bench/index.html';
// The image cache's stand-in while a picture loads (and when it fails).
const PLACEHOLDER = 'assets/imgs/placeholder-square.png';
/** The time added to every store call and picture in the slowed starts, and how many of those are run. */
const DELAY_MS = 150;
const DELAYED_RUNS = 3;

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
const runs = Math.max(5, Number(option('--runs', '7')) || 7);
const build = !process.argv.includes('--no-build');

const kb = (bytes) => Math.round(bytes / 102.4) / 10;

/** The built files behind the scripts' paths, each gzipped as a server would send it. */
function gzippedBytes(paths) {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(resolve(appDir, `.${path}`))).length, 0);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Starts the demo store on a free port with the built app (and any further flags); resolves with its address. */
function startStore(flags = []) {
  const child = spawn(
    resolve(root, 'node_modules/.bin/tsx'),
    ['demo-store/main.ts', '--port', '0', '--app-dir', appDir, ...flags],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('The demo store did not start within 20 s')), 20_000);
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /demo store listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        done({ url: match[1], child });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The demo store exited with ${code}`));
    });
  });
}

/** A fresh browser context with a phone's viewport, each of its pages watched by `watchStart` for the lead product. */
async function watchedContext(browser, watch) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.addInitScript(watchStart, { placeholder: PLACEHOLDER, timeoutMs: 60_000, ...watch });
  return context;
}

/** A new page of the context with the CPU slowed. */
async function slowedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** A fresh browser context with a phone's viewport and a slowed CPU. */
async function coldPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  return { context, page: await slowedPage(context) };
}

/** The times `watchStart` has seen so far (each null until seen). */
const startTimes = (page) => page.evaluate(() => ({ ...window.__benchStart }));

/** Waits until `watchStart` has seen every moment it watches, or `timeout` ms; answers what it saw. */
async function seenAll(page, app, timeout) {
  await page
    .waitForFunction(
      (app) => {
        const seen = window.__benchStart;
        return seen.firstView !== null && (!app || (seen.homeContent !== null && seen.interactive !== null));
      },
      app,
      { polling: 100, timeout: Math.max(1, timeout) },
    )
    .catch(() => undefined);
  return startTimes(page);
}

/** Waits until the page has fetched nothing for a while (at most 15 s): the start and its preloading are over. */
async function quiet(page) {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
}

/**
 * One visit of the app on `page`: the mark's time and the scripts fetched before it, the times of
 * the first view, the home content and the interactive home (null when not seen within
 * `homeTimeout` ms of the mark), the scripts asked for before each, and, with `tap`, whether a tap
 * on the lead card of the app's home opened its product screen.
 */
async function appVisit(page, url, { lead, homeTimeout, tap }) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 60_000 });
  const seen = await seenAll(page, true, homeTimeout);
  const figures = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0].startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname + new URL(e.name).search))
      .filter((e) => e.responseEnd <= at);
    // The start page's own scripts: the entry and the chunks it preloads.
    const entry = new Set(
      [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
        (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href'), document.baseURI).href,
      ),
    );
    const bytes = (list) => list.reduce((sum, e) => sum + e.encodedBodySize, 0);
    return {
      ms: at,
      jsBytes: bytes(scripts),
      entryBytes: bytes(scripts.filter((e) => entry.has(e.name))),
      scripts: scripts.length,
    };
  }, MARK);
  // The app's own scripts asked for up to a moment (up to the mark when the moment was not seen).
  const asked = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ url: new URL(e.name), at: e.startTime }))
      .filter(({ url }) => url.origin === location.origin && /\.m?js$/.test(url.pathname))
      .map(({ url, at }) => ({ path: url.pathname, at })),
  );
  const before = (until) => [...new Set(asked.filter((s) => s.at <= until).map((s) => s.path))];
  let answered = null;
  if (tap && seen.point) {
    await page.mouse.click(seen.point.x, seen.point.y);
    answered = await page
      .waitForFunction(productScreenShown, lead.name, { polling: 100, timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
  }
  return {
    ...figures,
    homeMs: seen.homeContent,
    firstViewMs: seen.firstView,
    interactiveMs: seen.interactive,
    answered,
    homeScripts: before(seen.homeContent ?? figures.ms),
    firstViewScripts: seen.firstView === null ? null : before(seen.firstView),
    interactiveScripts: seen.interactive === null ? null : before(seen.interactive),
  };
}

/**
 * One start of the app in a fresh context (a cold start, with a tap on the lead card once its home
 * answers), then, with `warm`, a second visit in the same context: its HTTP cache and stored data
 * warm from the first.
 */
async function appStart(browser, url, { lead, homeTimeout, warm }) {
  const context = await watchedContext(browser, { picture: lead.picture, app: true });
  try {
    const page = await slowedPage(context);
    const cold = await appVisit(page, url, { lead, homeTimeout, tap: true });
    if (!warm) return { cold };
    await quiet(page);
    await page.close();
    return { cold, warm: await appVisit(await slowedPage(context), url, { lead, homeTimeout, tap: false }) };
  } finally {
    await context.close();
  }
}

/** The time the bare page on `page` drew its first card with its picture. */
async function bareVisit(page, url) {
  await page.goto(new URL(BARE_PATH, url).href, { waitUntil: 'commit' });
  const { firstView } = await seenAll(page, false, 30_000);
  if (firstView === null) throw new Error('The bare page did not draw its first card within 30 s');
  return firstView;
}

/** One cold start of the bare page, then, with `warm`, a second visit in the same context. */
async function bareStart(browser, url, { lead, warm }) {
  const context = await watchedContext(browser, { picture: lead.picture, app: false });
  try {
    const page = await slowedPage(context);
    const cold = await bareVisit(page, url);
    if (!warm) return { cold };
    await quiet(page);
    await page.close();
    return { cold, warm: await bareVisit(await slowedPage(context), url) };
  } finally {
    await context.close();
  }
}

/** The medians of the app's and the bare page's times, and their ratio (null when a run of the app missed it). */
function beside(app, bare) {
  const drawn = app.every((ms) => ms !== null);
  const appMs = drawn ? Math.round(median(app)) : null;
  const bareMs = Math.round(median(bare));
  return {
    appMedianMs: appMs,
    appRuns: app.map((ms) => (ms === null ? null : Math.round(ms))),
    bareMedianMs: bareMs,
    bareRuns: bare.map(Math.round),
    ratio: appMs === null ? null : Math.round((appMs / bareMs) * 100) / 100,
  };
}

const shown = (ms) => (ms === null ? 'not seen' : `${ms.toFixed(0)} ms`);

/**
 * The starts with every store call and picture slowed by DELAY_MS (through a proxy of the bench's
 * own, in front of a store of their own): the first view and the interactive home beside the bare page.
 */
async function delayedStarts(browser, homeTimeout) {
  const proxy = await startDelayProxy(DELAY_MS);
  const { url: storeUrl, child } = await startStore(['--origin', proxy.url]);
  try {
    proxy.target(storeUrl);
    const url = proxy.url;
    const lead = await leadProduct(url);
    await appStart(browser, url, { lead, homeTimeout }); // warms the store's copies; not counted
    const app = [];
    const bare = [];
    for (let i = 0; i < DELAYED_RUNS; i++) {
      app.push((await appStart(browser, url, { lead, homeTimeout })).cold);
      bare.push((await bareStart(browser, url, { lead })).cold);
      console.log(
        `  +${DELAY_MS} ms run ${i + 1}: first view ${shown(app[i].firstViewMs)}, interactive home ` +
          `${shown(app[i].interactiveMs)}, bare page ${bare[i].toFixed(0)} ms`,
      );
    }
    return {
      delayMs: DELAY_MS,
      firstView: beside(
        app.map((s) => s.firstViewMs),
        bare,
      ),
      interactiveHome: beside(
        app.map((s) => s.interactiveMs),
        bare,
      ),
    };
  } finally {
    child.kill();
    await proxy.close();
  }
}

function readResults() {
  try {
    return JSON.parse(readFileSync(resultsFile, 'utf8'));
  } catch {
    return {};
  }
}

async function main() {
  if (build) {
    console.log('▶ building the production app');
    const { status } = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (status !== 0) process.exit(status ?? 1);
  }
  const chrome = findChrome();
  if (!chrome) {
    console.error(noChromeMessage());
    process.exit(1);
  }
  // The bare page is served by the demo store from the app's folder, under a path of its own.
  cpSync(resolve(root, 'bench/bare'), resolve(appDir, '__bench'), { recursive: true });
  const { url, child } = await startStore();
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const lead = await leadProduct(url);
    if (!lead) throw new Error("The store's layout has no product with a picture to draw first");
    // Two starts of each warm the store's compressed copies and its code; they are not counted.
    let homeTimeout = HOME_TIMEOUT_MS;
    for (let i = 0; i < 2; i++) {
      // Without a home screen that draws cards there is no point waiting for one in every run.
      if ((await appStart(browser, url, { lead, homeTimeout })).cold.interactiveMs === null) homeTimeout = 0;
      await bareStart(browser, url, { lead });
    }
    const samples = [];
    const warmSamples = [];
    const bare = [];
    const bareWarm = [];
    for (let i = 0; i < runs; i++) {
      const app = await appStart(browser, url, { lead, homeTimeout, warm: true });
      const page = await bareStart(browser, url, { lead, warm: true });
      const sample = app.cold;
      samples.push(sample);
      warmSamples.push(app.warm);
      bare.push(page.cold);
      bareWarm.push(page.warm);
      const home = sample.homeMs === null ? 'home content not drawn' : `home content ${sample.homeMs.toFixed(0)} ms`;
      const answer = sample.answered === null ? '' : sample.answered ? ' (answered a tap)' : ' (a tap opened nothing)';
      console.log(
        `  run ${i + 1}: root ${sample.ms.toFixed(0)} ms, first view ${shown(sample.firstViewMs)}, ${home}, ` +
          `interactive home ${shown(sample.interactiveMs)}${answer}, bare page ${bare[i].toFixed(0)} ms; ` +
          `warm: first view ${shown(app.warm.firstViewMs)}, bare page ${page.warm.toFixed(0)} ms; ` +
          `${kb(sample.jsBytes)} kB JS in ${sample.scripts} files (${kb(sample.entryBytes)} kB of them the start page's own)`,
      );
    }
    const medianMs = Math.round(median(samples.map((s) => s.ms)));
    const initialJsKb = kb(median(samples.map((s) => s.jsBytes)));
    const entryJsKb = kb(median(samples.map((s) => s.entryBytes)));
    const drawn = samples.every((s) => s.homeMs !== null);
    const homeMs = drawn ? Math.round(median(samples.map((s) => s.homeMs))) : null;
    const bareMs = Math.round(median(bare));
    // The scripts fetched before the home content, read from the built files and gzipped here.
    const initialJsGzipKb = kb(median(samples.map((s) => gzippedBytes(s.homeScripts))));
    const initialJsFiles = median(samples.map((s) => s.homeScripts.length));
    const ratio = homeMs === null ? null : Math.round((homeMs / bareMs) * 100) / 100;
    // The scripts asked for before a moment, gzipped (null when a run did not reach it).
    const scriptsBefore = (key) =>
      samples.every((s) => s[key] !== null)
        ? {
            gzipKb: kb(median(samples.map((s) => gzippedBytes(s[key])))),
            files: median(samples.map((s) => s[key].length)),
          }
        : { gzipKb: null, files: null };
    const firstViewJs = scriptsBefore('firstViewScripts');
    const interactiveJs = scriptsBefore('interactiveScripts');
    const answered = samples.every((s) => s.answered === true);
    const firstView = {
      cold: beside(
        samples.map((s) => s.firstViewMs),
        bare,
      ),
      warm: beside(
        warmSamples.map((s) => s.firstViewMs),
        bareWarm,
      ),
    };
    const interactiveHome = {
      ...beside(
        samples.map((s) => s.interactiveMs),
        bare,
      ),
      answered,
      warm: beside(
        warmSamples.map((s) => s.interactiveMs),
        bareWarm,
      ),
    };
    console.log(`▶ starts with ${DELAY_MS} ms added to every store call and picture`);
    const delayed = await delayedStarts(browser, homeTimeout);
    firstView.delayed = { delayMs: DELAY_MS, ...delayed.firstView };
    interactiveHome.delayed = { delayMs: DELAY_MS, ...delayed.interactiveHome };
    const scenarios = {};
    for (const scenario of SCENARIOS) {
      scenarios[scenario.name] = await scenario.measure({
        browser,
        url,
        runs,
        coldPage,
        median,
        startStore,
        cpuSlowdown: CPU_SLOWDOWN,
      });
    }
    const results = {
      ...readResults(),
      startup: {
        medianMs,
        runs: samples.map((s) => Math.round(s.ms)),
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        measuredAt: new Date().toISOString(),
      },
      // Navigation to the first product card drawn with its picture: the app's home screen, and a
      // bare page drawing the same first view in plain DOM after the same two requests.
      homeContent: {
        drawn,
        appMedianMs: homeMs,
        appRuns: samples.map((s) => (s.homeMs === null ? null : Math.round(s.homeMs))),
        bareMedianMs: bareMs,
        bareRuns: bare.map(Math.round),
        ratio,
        cpuSlowdown: CPU_SLOWDOWN,
      },
      // Navigation to the lead slider's first card shown with its own picture, whichever view draws
      // it, beside the bare page: cold starts, second visits (HTTP cache warm) and starts with every
      // store call and picture slowed.
      firstView: { ...firstView, cpuSlowdown: CPU_SLOWDOWN },
      // Navigation to that card drawn by the app's home screen, on top where a tap lands (and the
      // tap, made then, opened the product screen in every cold run: `answered`).
      interactiveHome: { ...interactiveHome, cpuSlowdown: CPU_SLOWDOWN },
      // The scripts asked for before the first view and before the interactive home, gzipped.
      firstViewJsGzipKb: firstViewJs.gzipKb,
      firstViewJsFiles: firstViewJs.files,
      interactiveJsGzipKb: interactiveJs.gzipKb,
      interactiveJsFiles: interactiveJs.files,
      // Every script fetched before the mark: the start page's own, the home screen's, and what
      // route preloading fetched meanwhile.
      initialJsKb,
      // Only the start page's own scripts (the entry and the chunks it preloads).
      entryJsKb,
      // Every script asked for before the home content was drawn, as built files gzipped by node:zlib.
      initialJsGzipKb,
      initialJsFiles,
      ...Object.fromEntries(Object.entries(scenarios).map(([name, s]) => [name, s.figures])),
    };
    mkdirSync(dirname(resultsFile), { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`start-up: median ${medianMs} ms over ${runs} runs (CPU ${CPU_SLOWDOWN}× slower)`);
    console.log(`JavaScript asked for before the home content: ${initialJsGzipKb} kB gzip in ${initialJsFiles} files`);
    console.log(
      `JavaScript transferred before the root was set: ${initialJsKb} kB (start page's own: ${entryJsKb} kB)`,
    );
    if (drawn) {
      console.log(`home content: app ${homeMs} ms, bare page ${bareMs} ms, ratio ${ratio.toFixed(2)}`);
    } else {
      console.log(
        `home content not drawn (no product card with its picture on the home screen); ` +
          `root drawn at ${medianMs} ms, bare page ${bareMs} ms`,
      );
    }
    const line = (name, f) =>
      f.ratio === null
        ? `${name}: not seen in every run (bare page ${f.bareMedianMs} ms)`
        : `${name}: app ${f.appMedianMs} ms, bare page ${f.bareMedianMs} ms, ratio ${f.ratio.toFixed(2)}`;
    console.log(line('first view, cold', firstView.cold));
    console.log(line('first view, warm', firstView.warm));
    console.log(line(`first view, +${DELAY_MS} ms`, firstView.delayed));
    console.log(line(`interactive home${answered ? '' : ' (a tap opened nothing in some run)'}`, interactiveHome));
    console.log(
      `JavaScript asked for before the first view: ${firstViewJs.gzipKb ?? '?'} kB gzip; ` +
        `before the interactive home: ${interactiveJs.gzipKb ?? '?'} kB gzip`,
    );
    for (const scenario of Object.values(scenarios)) console.log(scenario.summary);
    console.log(`written to ${resultsFile}`);
    console.log(`\n${formatTable(reportRows(results))}`);
    console.log(
      `(CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height} viewport; bench/README.md explains each figure)`,
    );
  } finally {
    await browser.close();
    child.kill();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
