#!/usr/bin/env node
// The start-up benchmark: builds the production app, serves it with the demo store, and in a
// headless Chromium with a phone's viewport and a 4× slowed CPU measures, over several cold
// starts, the time from navigation until the root screen is set with the theme applied (the
// shell's "root-set" mark) and the JavaScript transferred before that moment. Prints both and
// writes them to bench/results.json, keeping any other figures already there.
//
//   npm run bench [-- --runs 7] [-- --no-build]
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChrome, noChromeMessage } from './find-chrome.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = resolve(root, 'bench/results.json');
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const MARK = 'root-set';

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
const runs = Math.max(5, Number(option('--runs', '7')) || 7);
const build = !process.argv.includes('--no-build');

const kb = (bytes) => Math.round(bytes / 102.4) / 10;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Starts the demo store on a free port with the built app; resolves with its address. */
function startStore() {
  const child = spawn(
    resolve(root, 'node_modules/.bin/tsx'),
    ['demo-store/main.ts', '--port', '0', '--app-dir', resolve(root, 'dist/app/browser')],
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

/** One cold start in a fresh browser context: the mark's time and the scripts fetched before it. */
async function coldStart(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 60_000 });
    return await page.evaluate((mark) => {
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
  const { url, child } = await startStore();
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Two starts warm the store's compressed copies and its code; they are not counted.
    await coldStart(browser, url);
    await coldStart(browser, url);
    const samples = [];
    for (let i = 0; i < runs; i++) {
      const sample = await coldStart(browser, url);
      samples.push(sample);
      console.log(
        `  run ${i + 1}: ${sample.ms.toFixed(0)} ms, ${kb(sample.jsBytes)} kB JS in ${sample.scripts} files ` +
          `(${kb(sample.entryBytes)} kB of them the start page's own)`,
      );
    }
    const medianMs = Math.round(median(samples.map((s) => s.ms)));
    const initialJsKb = kb(median(samples.map((s) => s.jsBytes)));
    const entryJsKb = kb(median(samples.map((s) => s.entryBytes)));
    const results = {
      ...readResults(),
      startup: {
        medianMs,
        runs: samples.map((s) => Math.round(s.ms)),
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
        measuredAt: new Date().toISOString(),
      },
      // Every script fetched before the mark: the start page's own, the home screen's, and what
      // route preloading fetched meanwhile.
      initialJsKb,
      // Only the start page's own scripts (the entry and the chunks it preloads).
      entryJsKb,
    };
    mkdirSync(dirname(resultsFile), { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`start-up: median ${medianMs} ms over ${runs} runs (CPU ${CPU_SLOWDOWN}× slower)`);
    console.log(
      `JavaScript transferred before the root was set: ${initialJsKb} kB (start page's own: ${entryJsKb} kB)`,
    );
    console.log(`written to ${resultsFile}`);
  } finally {
    await browser.close();
    child.kill();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
