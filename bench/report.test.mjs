/*
 * Feeds hand-made measurements to reportRows and checks the verdict each figure gets: yes, NO, or
 * a dash where there is no verdict to give. Most cases spread MEASURED and change just the fields
 * under test, so a failure points at those fields. The ratio and script-size bounds are pinned
 * from both sides, once with values exactly on them and once with values just past them. The last
 * test passes the rows on to formatTable and checks the layout of the text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatTable, reportRows } from './report.mjs';

/**
 * Keys the verdicts by figure name, so the comparisons do not depend on row order; two rows with
 * the same name would collapse into one here.
 */
const verdicts = (results) => Object.fromEntries(reportRows(results).map((r) => [r.figure, r.meets]));

/**
 * A full set of results that misses no aim. The tests share this one object, so they spread it
 * into a new one instead of changing it.
 */
const MEASURED = {
  homeContent: { appMedianMs: 600, bareMedianMs: 500, ratio: 1.2 },
  firstView: {
    cold: { appMedianMs: 600, bareMedianMs: 500, ratio: 1.2 },
    warm: { appMedianMs: 500, bareMedianMs: 400, ratio: 1.25 },
    delayed: { delayMs: 150, appMedianMs: 900, bareMedianMs: 800, ratio: 1.13 },
  },
  interactiveHome: {
    appMedianMs: 1400,
    bareMedianMs: 500,
    ratio: 2.8,
    answered: true,
    delayed: { delayMs: 150, appMedianMs: 1800, bareMedianMs: 800, ratio: 2.25 },
  },
  firstViewJsGzipKb: 12,
  firstViewJsFiles: 1,
  interactiveJsGzipKb: 210,
  interactiveJsFiles: 50,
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
    'First view (cold)': 'yes',
    'First view (warm: second visit)': 'yes',
    'First view (store and pictures +150 ms)': '-',
    'Interactive home (cold)': 'yes',
    'Interactive home (store and pictures +150 ms)': '-',
    'Start-up to the home content': 'yes',
    'Product list, first page (556 products)': '-',
    'Product list, page append': '-',
    'Longest main-thread task while scrolling the list': 'yes',
    'Tasks while scrolling 556 products': 'yes',
    'Product screen from a home card': '-',
    'Search requests for a typed word': 'yes',
    'Initial JavaScript (gzip)': 'yes',
    'Scripts before the first view (gzip)': 'yes',
    'Scripts before the interactive home (gzip)': 'yes',
  });
  const atBounds = {
    ...MEASURED,
    homeContent: { ...MEASURED.homeContent, ratio: 1.3 },
    firstView: { cold: { ...MEASURED.firstView.cold, ratio: 1.3 }, warm: { ...MEASURED.firstView.warm, ratio: 1.3 } },
    interactiveHome: { ...MEASURED.interactiveHome, ratio: 3 },
    // The browser reports tasks of 50 ms or more: five of them, the longest 80 ms, still meet the scrolling aim.
    productList: { ...MEASURED.productList, longestTaskMs: 80, longTasks: 5 },
    initialJsGzipKb: 200,
    firstViewJsGzipKb: 30,
    interactiveJsGzipKb: 230,
  };
  // A longest task of 80 ms fails the row for the longest task yet passes the row for the tasks as
  // a whole, so exactly one NO is expected.
  assert.deepEqual(
    Object.entries(verdicts(atBounds)).filter(([, v]) => v === 'NO'),
    [['Longest main-thread task while scrolling the list', 'NO']],
  );
  // Small steps over the bounds: 1.31 against 1.3, 3.01 against 3, 200.1 against 200.
  const missed = {
    ...MEASURED,
    homeContent: { ...MEASURED.homeContent, ratio: 1.31 },
    firstView: { cold: { ...MEASURED.firstView.cold, ratio: 1.31 }, warm: { ...MEASURED.firstView.warm, ratio: 1.31 } },
    interactiveHome: { ...MEASURED.interactiveHome, ratio: 3.01 },
    productList: { ...MEASURED.productList, longestTaskMs: 51, longTasks: 1 },
    searchRequests: { ...MEASURED.searchRequests, requests: 2 },
    initialJsGzipKb: 200.1,
    firstViewJsGzipKb: 30.1,
    interactiveJsGzipKb: 230.1,
  };
  // Looks for yes, not NO, because figures without an aim show a dash. The tasks row still passes:
  // 51 ms is within 80, and one task is within five.
  assert.deepEqual(
    Object.entries(verdicts(missed)).filter(([, v]) => v === 'yes'),
    [['Tasks while scrolling 556 products', 'yes']],
  );
  // Passes productList alone, so reportRows has to cope with the other sections being absent.
  const scrolling = (longestTaskMs, longTasks) =>
    verdicts({ productList: { ...MEASURED.productList, longestTaskMs, longTasks } })[
      'Tasks while scrolling 556 products'
    ];
  // Breaking either limit is enough to miss: 81 ms is too long even for a single task, and below,
  // six tasks are too many even at 60 ms.
  assert.equal(scrolling(81, 1), 'NO');
  assert.equal(scrolling(60, 6), 'NO');
});

test('an interactive home that a tap did not open misses its aim whatever its time', () => {
  // The ratio stays at 2.8, which met the aim in the first test, so answered alone turns the
  // verdict to NO.
  const rows = reportRows({ ...MEASURED, interactiveHome: { ...MEASURED.interactiveHome, answered: false } });
  const row = rows.find((r) => r.figure === 'Interactive home (cold)');
  assert.equal(row.meets, 'NO');
  // The ratio is printed with two decimals, and the reason has to end the cell.
  assert.match(row.value, /ratio 2\.80, a tap opened nothing$/);
});

test('a figure not measured (or a home screen that never drew) meets nothing and says so', () => {
  // The bare median is present while the app's is null: half a comparison counts as not measured.
  const rows = reportRows({
    homeContent: { drawn: false, appMedianMs: null, bareMedianMs: 400, ratio: null },
    firstView: { cold: { appMedianMs: null, bareMedianMs: 400, ratio: null } },
    interactiveHome: { appMedianMs: null, bareMedianMs: 400, ratio: null, answered: false },
    firstViewJsGzipKb: null,
  });
  assert.ok(rows.every((r) => r.meets === '-'));
  assert.ok(rows.every((r) => r.value === 'not measured'));
});

test('the table pads every column to its widest cell', () => {
  const lines = formatTable(reportRows(MEASURED)).split('\n');
  // Two heading lines, then one line for each of the 15 figures listed in the first test.
  assert.equal(lines.length, 2 + 15);
  // One distinct length across the lines shows that the padding reaches the heading as well as the
  // rows.
  assert.equal(new Set(lines.map((l) => l.length)).size, 1);
  assert.match(lines[0], /^\| Figure +\| Measured +\| Aim +\| Meets \|$/);
});
