#!/usr/bin/env node
// The start-up benchmark: builds the production app, serves it with the demo store, and in a
// headless Chromium with a phone's viewport and a 4× slowed CPU measures, over several cold
// starts:
// - the time from navigation until the root screen is set with the theme applied (the shell's
//   "root-set" mark) and the JavaScript transferred before that moment;
// - the time from navigation until the home content is drawn: the first product card of the home
//   screen shown with its picture loaded (not the image cache's placeholder);
// - the same home-content time for a bare page (bench/bare, served by the demo store under
//   /__bench/) that makes the same two requests and draws the same first view in plain DOM, and
//   the ratio of the two;
// - the scripts asked for before the home content was drawn, read from the built files and gzipped;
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

/**
 * Waits, in the page, until the first element matching `card` shows a loaded picture (`img`
 * inside it), and answers the page's time at that moment; null when it is not drawn in time.
 */
async function drawnAt(page, { card, img }, timeout) {
  try {
    const handle = await page.waitForFunction(
      ({ card, img, placeholder }) => {
        const picture = document.querySelector(card)?.querySelector(img);
        const src = picture?.getAttribute('src') ?? '';
        const loaded = picture?.complete && picture.naturalWidth > 0 && src !== '' && !src.endsWith(placeholder);
        return loaded ? performance.now() : false;
      },
      { card, img, placeholder: PLACEHOLDER },
      { polling: 'raf', timeout: Math.max(1, timeout) },
    );
    return await handle.jsonValue();
  } catch {
    return null;
  }
}

/** A fresh browser context with a phone's viewport and a slowed CPU. */
async function coldPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * One cold start of the app: the mark's time, the scripts fetched before it, and the time the home
 * content was drawn (null when it was not within `homeTimeout` ms of the mark).
 */
async function coldStart(browser, url, homeTimeout) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 60_000 });
    const home = await drawnAt(page, { card: 'page-home app-product-card', img: 'app-img img' }, homeTimeout);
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
    // The scripts asked for before the home content was drawn (before the mark when it was not).
    const beforeHome = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === location.origin && /\.m?js$/.test(u.pathname))
          .map((u) => u.pathname),
      home ?? figures.ms,
    );
    return { ...figures, homeMs: home, homeScripts: [...new Set(beforeHome)] };
  } finally {
    await context.close();
  }
}

/** One cold start of the bare page: the time its first card was drawn with its picture. */
async function bareStart(browser, url) {
  const { context, page } = await coldPage(browser);
  try {
    await page.goto(new URL(BARE_PATH, url).href, { waitUntil: 'commit' });
    const at = await drawnAt(page, { card: '.slider .card', img: 'img' }, 30_000);
    if (at === null) throw new Error('The bare page did not draw its first card within 30 s');
    return at;
  } finally {
    await context.close();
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
    // Two starts of each warm the store's compressed copies and its code; they are not counted.
    let homeTimeout = HOME_TIMEOUT_MS;
    for (let i = 0; i < 2; i++) {
      // Without a home screen that draws cards there is no point waiting for one in every run.
      if ((await coldStart(browser, url, homeTimeout)).homeMs === null) homeTimeout = 0;
      await bareStart(browser, url);
    }
    const samples = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      const sample = await coldStart(browser, url, homeTimeout);
      samples.push(sample);
      bare.push(await bareStart(browser, url));
      const home = sample.homeMs === null ? 'home content not drawn' : `home content ${sample.homeMs.toFixed(0)} ms`;
      console.log(
        `  run ${i + 1}: root ${sample.ms.toFixed(0)} ms, ${home}, bare page ${bare[i].toFixed(0)} ms; ` +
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
