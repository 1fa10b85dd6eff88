// The closing table of `npm run bench`: one row per figure, with its aim and whether it meets it,
// read from the figures written to bench/results.json.

/** The aims the app holds itself to. */
export const AIMS = {
  homeRatio: 1.3,
  firstViewRatio: 1.3,
  interactiveRatio: 3,
  longestTaskMs: 50,
  scrollLongestTaskMs: 80,
  scrollLongTasks: 5,
  searchRequestsPerPause: 1,
  initialJsGzipKb: 200,
  firstViewJsGzipKb: 30,
  interactiveJsGzipKb: 230,
};

const ms = (value) => (value === null || value === undefined ? 'not measured' : `${value} ms`);
const known = (...values) => values.every((v) => v !== null && v !== undefined);
/** "yes" or "no" for an aim, "-" when the figure is missing or has no aim. */
const verdict = (measured, met) => (measured ? (met ? 'yes' : 'NO') : '-');
/** A time beside the bare page's: "app …, bare page …, ratio …", or "not measured". */
const besideBare = (f) =>
  known(f?.appMedianMs, f?.bareMedianMs, f?.ratio)
    ? `app ${f.appMedianMs} ms, bare page ${f.bareMedianMs} ms, ratio ${f.ratio.toFixed(2)}`
    : 'not measured';
/** A row of a time beside the bare page's, with an aim for the ratio (none when `bound` is undefined). */
const ratioRow = (figure, f, bound, extra = true) => {
  const measured = known(f?.appMedianMs, f?.bareMedianMs, f?.ratio);
  return {
    figure,
    value: besideBare(f),
    aim: bound === undefined ? 'no aim set' : `ratio <= ${bound}`,
    meets: bound === undefined ? '-' : verdict(measured, extra && f?.ratio <= bound),
  };
};
/** A row of the scripts asked for before a moment, gzipped. */
const scriptsRow = (figure, gzipKb, files, bound) => ({
  figure,
  value: known(gzipKb) ? `${gzipKb} kB in ${files ?? '?'} files` : 'not measured',
  aim: `<= ${bound} kB`,
  meets: verdict(known(gzipKb), gzipKb <= bound),
});

/** The table's rows from the results record: `{ figure, value, aim, meets }` each. */
export function reportRows(results) {
  const home = results.homeContent ?? {};
  const list = results.productList ?? {};
  const open = results.productOpen ?? {};
  const search = results.searchRequests ?? {};
  const js = results.initialJsGzipKb;
  const homeKnown = known(home.appMedianMs, home.bareMedianMs, home.ratio);
  const searchKnown = known(search.requests, search.pauses);
  const first = results.firstView ?? {};
  const interactive = results.interactiveHome ?? {};
  const delay = first.delayed?.delayMs ?? interactive.delayed?.delayMs ?? 150;
  // The home answers when a tap on its card opened the product screen in every run.
  const answered = interactive.answered !== false;
  const interactiveRow = ratioRow('Interactive home (cold)', interactive, AIMS.interactiveRatio, answered);
  if (!answered && interactiveRow.value !== 'not measured') interactiveRow.value += ', a tap opened nothing';
  const scrollKnown = known(list.longTasks, list.longestTaskMs);
  return [
    ratioRow('First view (cold)', first.cold, AIMS.firstViewRatio),
    ratioRow('First view (warm: second visit)', first.warm, AIMS.firstViewRatio),
    ratioRow(`First view (store and pictures +${delay} ms)`, first.delayed),
    interactiveRow,
    ratioRow(`Interactive home (store and pictures +${delay} ms)`, interactive.delayed),
    {
      figure: 'Start-up to the home content',
      value: homeKnown
        ? `app ${home.appMedianMs} ms, bare page ${home.bareMedianMs} ms, ratio ${home.ratio.toFixed(2)}`
        : 'not measured',
      aim: `ratio <= ${AIMS.homeRatio}`,
      meets: verdict(homeKnown, home.ratio <= AIMS.homeRatio),
    },
    {
      figure: `Product list, first page (${list.products ?? '?'} products)`,
      value: ms(list.firstPageMedianMs),
      aim: 'no aim set',
      meets: '-',
    },
    {
      figure: 'Product list, page append',
      value: known(list.appendMedianMs)
        ? `median ${list.appendMedianMs} ms, longest ${list.appendLongestMs} ms`
        : 'not measured',
      aim: 'no aim set',
      meets: '-',
    },
    {
      figure: 'Longest main-thread task while scrolling the list',
      // The browser reports tasks of 50 ms or more only: none reported reads as "under 50 ms".
      value: known(list.longTasks)
        ? list.longTasks === 0
          ? `under ${AIMS.longestTaskMs} ms (none reported)`
          : `${list.longestTaskMs} ms (${list.longTasks} tasks of ${AIMS.longestTaskMs} ms or more in the worst run)`
        : 'not measured',
      aim: `none over ${AIMS.longestTaskMs} ms`,
      meets: verdict(known(list.longTasks), list.longTasks === 0 || list.longestTaskMs <= AIMS.longestTaskMs),
    },
    {
      figure: `Tasks while scrolling ${list.products ?? '?'} products`,
      value: scrollKnown
        ? `longest ${list.longTasks === 0 ? `under ${AIMS.longestTaskMs}` : list.longestTaskMs} ms, ` +
          `${list.longTasks} of ${AIMS.longestTaskMs} ms or more`
        : 'not measured',
      aim: `longest <= ${AIMS.scrollLongestTaskMs} ms, <= ${AIMS.scrollLongTasks} of ${AIMS.longestTaskMs} ms or more`,
      meets: verdict(
        scrollKnown,
        list.longestTaskMs <= AIMS.scrollLongestTaskMs && list.longTasks <= AIMS.scrollLongTasks,
      ),
    },
    {
      figure: 'Product screen from a home card',
      value: known(open.medianMs) ? `${open.medianMs} ms (name alone ${open.nameMedianMs} ms)` : 'not measured',
      aim: 'no aim set',
      meets: '-',
    },
    {
      figure: `Search requests for a typed word`,
      value: searchKnown
        ? `${search.requests} for "${search.word}" typed with ${search.pauses} pause${search.pauses === 1 ? '' : 's'}`
        : 'not measured',
      aim: `${AIMS.searchRequestsPerPause} per pause`,
      meets: verdict(searchKnown, search.requests <= search.pauses * AIMS.searchRequestsPerPause),
    },
    {
      figure: 'Initial JavaScript (gzip)',
      value: known(js) ? `${js} kB in ${results.initialJsFiles ?? '?'} files` : 'not measured',
      aim: `<= ${AIMS.initialJsGzipKb} kB`,
      meets: verdict(known(js), js <= AIMS.initialJsGzipKb),
    },
    scriptsRow(
      'Scripts before the first view (gzip)',
      results.firstViewJsGzipKb,
      results.firstViewJsFiles,
      AIMS.firstViewJsGzipKb,
    ),
    scriptsRow(
      'Scripts before the interactive home (gzip)',
      results.interactiveJsGzipKb,
      results.interactiveJsFiles,
      AIMS.interactiveJsGzipKb,
    ),
  ];
}

/** The rows as a plain-text table with a header line, columns padded to their widest cell. */
export function formatTable(rows) {
  const header = { figure: 'Figure', value: 'Measured', aim: 'Aim', meets: 'Meets' };
  const columns = Object.keys(header);
  const all = [header, ...rows];
  const widths = columns.map((c) => Math.max(...all.map((r) => String(r[c]).length)));
  const line = (r) => `| ${columns.map((c, i) => String(r[c]).padEnd(widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}
