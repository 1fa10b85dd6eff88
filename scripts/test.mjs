#!/usr/bin/env node
// The project's whole test run, in order: typecheck, the production build (the demo build, checked
// to carry no test hooks) and the browser tests' build, unit tests (the app's, the demo store's and
// the build scripts'), then the browser tests against their build and the demo store.
// Writes test-results/summary.json with the counts and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChrome, noChromeMessage } from './find-chrome.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const results = resolve(root, 'test-results');
const bin = (name) => resolve(root, 'node_modules/.bin', name);
const counts = { passed: 0, failed: 0 };
let failedStage = false;

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `◀ ${title}: ${status === 0 ? 'ok' : `failed (${status})`} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  return status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function finish() {
  writeFileSync(resolve(results, 'summary.json'), JSON.stringify(counts) + '\n');
  console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
  process.exit(failedStage || counts.failed > 0 ? 1 : 0);
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

// 1. Typecheck and the builds: nothing else can run without them.
if (
  !run('typecheck', 'npm', ['run', '--silent', 'typecheck']) ||
  !run('production build', bin('ng'), ['build']) ||
  !noTestHooks('dist/app/browser') ||
  !run("browser tests' build", 'npm', ['run', '--silent', 'build:e2e'])
) {
  failedStage = true;
  counts.failed += 1;
  finish();
}

// 2. Unit tests.
const unitFile = resolve(results, 'unit.json');
const unitOk = run('unit tests (app)', bin('ng'), [
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  counts.passed += unit.numPassedTests ?? 0;
  counts.failed += unit.numFailedTests ?? 0;
}
if (!unitOk && !(unit?.numFailedTests > 0)) {
  failedStage = true;
  counts.failed += 1;
}

nodeTests('unit tests (demo store)', 'store.tap', bin('tsx'), listStoreTests());
nodeTests('unit tests (build scripts)', 'scripts.tap', process.execPath, [
  'scripts/build-settings.test.mjs',
  'scripts/start-page.test.mjs',
  'bench/report.test.mjs',
]);

// 3. Browser tests.
if (!findChrome()) {
  console.error(`\n${noChromeMessage()}`);
  failedStage = true;
  counts.failed += 1;
} else {
  const e2eOk = run('browser tests', bin('playwright'), ['test']);
  const stats = readJson(resolve(results, 'e2e.json'))?.stats;
  if (stats) {
    counts.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    counts.failed += stats.unexpected ?? 0;
  }
  if (!e2eOk && !(stats?.unexpected > 0)) {
    failedStage = true;
    counts.failed += 1;
  }
}

finish();

/** Runs node's test runner over the files, counting its results. */
function nodeTests(title, tapName, command, files) {
  if (files.length === 0) return;
  const tapFile = resolve(results, tapName);
  const ok = run(title, command, [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...files,
  ]);
  const tap = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  const tapCount = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  counts.passed += tapCount('pass');
  counts.failed += tapCount('fail');
  if (!ok && tapCount('fail') === 0) {
    failedStage = true;
    counts.failed += 1;
  }
}

/** Whether the build's scripts are free of the browser tests' hooks. */
function noTestHooks(dir) {
  const found = readdirSync(resolve(root, dir)).filter(
    (f) => f.endsWith('.js') && readFileSync(resolve(root, dir, f), 'utf8').includes('__E2E__'),
  );
  if (found.length) console.error(`\nThe production build carries the test hooks (in ${found.join(', ')})`);
  else console.log('◀ the production build carries no test hooks');
  return found.length === 0;
}

function listStoreTests() {
  const dir = resolve(root, 'demo-store/test');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => `demo-store/test/${f}`);
}
