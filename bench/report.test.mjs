/*
 * Checks the report's rows and its printed table against a small hand-written results record. The
 * measured record meets every aim that is set, and the tests change copies of it to land on a
 * bound or just past it. Rows are found by their figure's text, so rewording a figure in the
 * report breaks these lookups.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatTable, reportRows } from './report.mjs';

/**
 * Cuts each figure at its first " (", so a heading that carries a count, such as "Product list,
 * first page (556 products)", keeps one stable key.
 */
const verdicts = (results) => Object.fromEntries(reportRows(results).map((r) => [r.figure.split(' (')[0], r.meets]));

const MEASURED = {
  homeContent: { appMedianMs: 600, bareMedianMs: 500, ratio: 1.2 },
  productList: {
    products: 556,
    firstPageMedianMs: 900,
    appendMedianMs: 300,
    appendLongestMs: 500,
    longestTaskMs: 0,
    longTasks: 0,
  },
  productOpen: { medianMs: 500, nameMedianMs: 450 },
  searchRequests: { word: 'cushion', pauses: 1, requests: 1 },
  initialJsGzipKb: 180,
  initialJsFiles: 40,
};

test('each aim is met at its bound and missed just past it', () => {
  assert.deepEqual(verdicts(MEASURED), {
    'Start-up to the home content': 'yes',
    'Product list, first page': '-',
    'Product list, page append': '-',
    'Longest main-thread task while scrolling the list': 'yes',
    'Product screen from a home card': '-',
    'Search requests for a typed word': 'yes',
    'Initial JavaScript': 'yes',
  });
  // A ratio of 1.3 and 200 kB equal their aims exactly; both comparisons are inclusive, so they
  // still pass.
  const atBounds = { ...MEASURED, homeContent: { ...MEASURED.homeContent, ratio: 1.3 }, initialJsGzipKb: 200 };
  assert.equal(verdicts(atBounds)['Start-up to the home content'], 'yes');
  assert.equal(verdicts(atBounds)['Initial JavaScript'], 'yes');
  const missed = {
    ...MEASURED,
    homeContent: { ...MEASURED.homeContent, ratio: 1.31 },
    productList: { ...MEASURED.productList, longestTaskMs: 51, longTasks: 1 },
    searchRequests: { ...MEASURED.searchRequests, requests: 2 },
    initialJsGzipKb: 200.1,
  };
  // The three rows without an aim answer "-" and are dropped, which leaves the four verdicts in
  // row order.
  assert.deepEqual(
    Object.values(verdicts(missed)).filter((v) => v !== '-'),
    ['NO', 'NO', 'NO', 'NO'],
  );
});

test('a figure not measured (or a home screen that never drew) meets nothing and says so', () => {
  const rows = reportRows({ homeContent: { drawn: false, appMedianMs: null, bareMedianMs: 400, ratio: null } });
  assert.ok(rows.every((r) => r.meets === '-'));
  assert.ok(rows.every((r) => r.value === 'not measured'));
});

test('the table pads every column to its widest cell', () => {
  const lines = formatTable(reportRows(MEASURED)).split('\n');
  // The header and the rule make two lines, and the seven figures add one each.
  assert.equal(lines.length, 2 + 7);
  assert.equal(new Set(lines.map((l) => l.length)).size, 1);
  assert.match(lines[0], /^\| Figure +\| Measured +\| Aim +\| Meets \|$/);
});
