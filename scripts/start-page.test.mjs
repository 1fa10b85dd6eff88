// The start page's finishing: `npm run test:scripts` (part of `npm test`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readFileSync } from 'node:fs';
import { Script, runInNewContext } from 'node:vm';

import {
  builtStoreUrl,
  finishStartPage,
  firstViewScript,
  firstViewTexts,
  startFiles,
  startScript,
  withFirstView,
} from './start-page.mjs';

/**
 * Builds import records in the shape of the builder's stats. startFiles follows a record by its
 * kind, so these two helpers decide what the walk reaches.
 */
const imports = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
const lazy = (path) => ({ path, kind: 'dynamic-import' });

// The entry imports a and b (b imports c) and loads the home module and a slider lazily; the home
// module imports b and d; the page imports e; the slider (code that waits) imports f.
const METAFILE = {
  outputs: {
    'main-X.js': {
      entryPoint: 'src/main.ts',
      imports: [...imports('a.js', 'b.js'), lazy('home.js'), lazy('slider.js')],
    },
    'main-X.js.map': { imports: [] },
    'a.js': { imports: [] },
    'b.js': { imports: imports('c.js') },
    'c.js': { imports: [] },
    'home.js': { entryPoint: 'src/pages/home/home.module.ts', imports: [...imports('b.js', 'd.js'), lazy('page.js')] },
    'page.js': { entryPoint: 'src/pages/home/home.page.ts', imports: imports('e.js') },
    'slider.js': { entryPoint: 'src/pages/home/slider.ts', imports: imports('f.js') },
    'd.js': { imports: [] },
    'e.js': { imports: [] },
    'f.js': { imports: [] },
    'styles-X.css': { imports: [] },
  },
};

/**
 * The page already loads main-X.js and preloads a.js, which lets the tests see that neither is
 * added again. The script tag keeps src before type, the order withFirstView looks for.
 */
const PAGE = [
  '<!doctype html><html><head>',
  '<meta charset="UTF-8">',
  '<title>Shop</title>',
  '<link rel="stylesheet" href="styles-X.css">',
  '<link rel="modulepreload" href="a.js">',
  '</head><body><app-root></app-root>',
  '<script src="main-X.js" type="module"></script></body></html>',
].join('\n');

/** Runs the inline script with a fetch that answers each address as given; the answers it leaves. */
async function run(script, answer, origin = 'https://app.example') {
  const asked = [];
  const window = {};
  // The script sees only the globals passed here, so window.shopStart lands on the local object
  // and each request goes through the fake fetch.
  runInNewContext(script, {
    window,
    location: { origin },
    fetch: (address, init) => {
      asked.push([address, init.headers.Accept]);
      return answer(address);
    },
  });
  // Strict deepEqual compares prototypes too, and objects made in the other context have a
  // different Object.prototype.
  const answers = {};
  // Copied into this realm, so that they compare as plain objects.
  for (const [route, promise] of Object.entries(window.shopStart)) answers[route] = { ...(await promise) };
  return { asked, answers };
}

const reply = (status, text) => Promise.resolve({ status, text: () => Promise.resolve(text) });

describe('the preload list', () => {
  it('holds the entry’s whole static graph, then the home screen’s code, each once, no lazy code', () => {
    // The walk goes breadth first: main-X.js queues a.js and b.js, and b.js adds c.js. From
    // home.js, b.js is already seen, so only d.js is new. page.js gets in as a home entry of its
    // own, not through the lazy import, while slider.js and f.js stay out.
    assert.deepEqual(startFiles(METAFILE), ['main-X.js', 'a.js', 'b.js', 'c.js', 'home.js', 'd.js', 'page.js', 'e.js']);
  });

  // One case for each check: outputs without an entry for src/main.ts, a home source that no chunk
  // names, and stats with no outputs.
  it('refuses stats without the entry or the home screen, rather than a page without its list', () => {
    assert.throws(() => startFiles({ outputs: { 'a.js': { imports: [] } } }), /src\/main\.ts/);
    assert.throws(() => startFiles(METAFILE, ['src/pages/gone.ts']), /src\/pages\/gone\.ts/);
    assert.throws(() => startFiles({}), /no outputs/);
  });

  it('is written into the head, without the files the page loads or preloads already', () => {
    const html = finishStartPage(PAGE, 'x', startFiles(METAFILE));
    const head = html.slice(0, html.indexOf('</head>'));
    const preloaded = [...head.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(([, file]) => file);
    // a.js appears once, from the page's own tag, which precedes the added ones. main-X.js is left
    // out because the script tag already names it.
    assert.deepEqual(preloaded, ['a.js', 'b.js', 'c.js', 'home.js', 'd.js', 'page.js', 'e.js']);
  });
});

describe('the inline script', () => {
  it('comes right after the charset, before any stylesheet or script, once', () => {
    const html = finishStartPage(PAGE, startScript(''), []);
    const script = html.indexOf('window.shopStart');
    assert.ok(script > html.indexOf('<meta charset') && script < html.indexOf('<title>'));
    // The second pass is recognised by the window.shopStart text that the first one left in the
    // page.
    assert.throws(() => finishStartPage(html, startScript(''), []), /finished already/);
  });

  // With an empty address the script works out its base from location.origin when it runs, hence
  // the origin of the fake location. With a store address the base is fixed in the script's text.
  it('asks the serving origin in a demo build, the store in a store build, both routes at once', async () => {
    const answer = () => reply(200, '{}');
    assert.deepEqual((await run(startScript(''), answer)).asked, [
      ['https://app.example/wp-json/wc/v2/app-settings', 'application/json, text/plain, */*'],
      ['https://app.example/wp-json/wc/v2/layout', 'application/json, text/plain, */*'],
    ]);
    const store = await run(startScript('https://shop.example.com'), answer);
    assert.deepEqual(
      store.asked.map(([address]) => address),
      ['https://shop.example.com/wp-json/wc/v2/app-settings', 'https://shop.example.com/wp-json/wc/v2/layout'],
    );
  });

  // A 500 keeps its status and text, since the inline script doesn't judge replies; the first
  // view's record() does that. When reading the body fails, the 200 is dropped as well, because
  // the inner promise is returned into the chain that the catch ends.
  it('leaves each answer’s status and text, and status 0 when no reply or no body came', async () => {
    const { answers } = await run(startScript(''), (address) =>
      address.endsWith('app-settings')
        ? reply(500, 'oops')
        : Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('cut')) }),
    );
    assert.deepEqual(answers, { 'app-settings': { status: 500, text: 'oops' }, layout: { status: 0, text: '' } });
    // Here fetch itself rejects, and the same catch gives the same shape, so neither promise ever
    // rejects.
    const offline = await run(startScript(''), () => Promise.reject(new TypeError('offline')));
    assert.deepEqual(offline.answers, { 'app-settings': { status: 0, text: '' }, layout: { status: 0, text: '' } });
  });

  it('takes the store address the build was made with', () => {
    const config =
      'export const BUILD_CONFIG = {\n  url: "https://shop.example.com",\n  consumerKey: "ck",\n} as const;\n';
    assert.equal(builtStoreUrl(config), 'https://shop.example.com');
    // An empty address is a valid setting, the one startScript turns into the serving origin. Only
    // a missing line is refused.
    assert.equal(builtStoreUrl(config.replace('"https://shop.example.com"', '""')), '');
  });
});

describe('the first view', () => {
  it('starts the entry itself: its tag gives way to a preload, its styles in the head, its script last', () => {
    const html = withFirstView(finishStartPage(PAGE, 'x', []), (entry) => `start(${JSON.stringify(entry)})`, 'p{}');
    assert.doesNotMatch(html, /<script src=/);
    const head = html.slice(0, html.indexOf('</head>'));
    // The pattern is anchored to the end of the head, so the styles and the entry's preload must
    // come last there, after what finishStartPage wrote.
    assert.match(head, /<style>p\{\}<\/style><link rel="modulepreload" href="main-X.js">$/);
    // The line break is the one that stood before the removed tag.
    assert.match(html, /<app-root><\/app-root>\n<script>start\("main-X.js"\)<\/script><\/body>/);
    // The first pass took the entry's tag away, so a second one finds nothing to replace.
    assert.throws(() => withFirstView(html, () => '', ''), /no entry script/);
  });

  it('is handed its words in every language, and text that cannot end its script', () => {
    const texts = firstViewTexts({ en: { FEATURED: 'Featured' }, hi: { TOP_RATED: 'टॉप रेटेड' } }, 'en');
    // Shows the three steps of the lookup: the language's own word, then the English one, then the
    // key itself, as VIEW_ALL is in neither.
    assert.deepEqual([texts.hi.TOP_RATED, texts.hi.FEATURED, texts.hi.VIEW_ALL], ['टॉप रेटेड', 'Featured', 'VIEW_ALL']);
    const script = firstViewScript('(function (a, b, c, d) {})', {
      entry: 'main.js',
      title: '</script><script>alert(1)',
      texts,
      language: 'en',
    });
    assert.doesNotMatch(script, /<\/script/i);
    // Running it shows that the escaped arguments still parse and the call goes through.
    assert.doesNotThrow(() => runInNewContext(script));
  });

  it('calls the first view’s own script with its settings', () => {
    const source = readFileSync(new URL('first-view.js', import.meta.url), 'utf8');
    // Four settings, matching the parameters of the first view's function. Empty texts mean no
    // words for "en", one of the reasons to start the entry without drawing.
    const settings = { entry: 'main.js', title: 'Shop', texts: {}, language: 'en' };
    const started = [];
    // Without answers to draw from it starts the entry at once.
    const document = { createElement: () => ({}), body: { appendChild: (script) => started.push(script.src) } };
    // window has no shopStart, so the script's first check already decides and location is never
    // read; that is why the context has none.
    runInNewContext(firstViewScript(source, settings), {
      window: {},
      document,
      // Timers never fire, so the entry can only come from the direct call to boot, not from the
      // two-second limit.
      setTimeout: () => 0,
      localStorage: { getItem: () => null },
    });
    // One item also shows that the entry was added a single time.
    assert.deepEqual(started, ['main.js']);
    // Script only compiles the text, so this checks that a source with a semicolon added still
    // parses with its call; nothing runs.
    assert.doesNotThrow(() => new Script(firstViewScript(`${source.trim()};`, settings)));
  });
});
