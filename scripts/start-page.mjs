#!/usr/bin/env node
// Finishes a build's start page (index.html) once the builder has written it:
// - an inline script that asks the store for the app settings and the home layout as the page is
//   parsed, and leaves both answers on `window.shopStart` (see src/core/start-up/README.md);
// - a module preload of every file the entry imports, and of the home screen's code, found in the
//   builder's stats, so that the browser asks for all of them at once instead of in waves;
// - the first view (scripts/first-view.js and .css): the home's header, banner, category strip and
//   lead slider drawn in plain DOM from those answers, the framework's entry started after it.
//
//   node scripts/start-page.mjs dist/app    after `ng build --stats-json` (the folder holding
//                                           stats.json and browser/index.html)
// The store's address is the one the build was made with (src/core/build-config.generated.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The screens whose code the first view needs: the home screen's module and page. */
export const HOME_ENTRIES = ['src/pages/home/home.module.ts', 'src/pages/home/home.page.ts'];

/** The store routes the inline script asks for, in the order they are sent. */
export const START_ROUTES = ['app-settings', 'layout'];

/**
 * The inline script for a store at `url` (scheme and host; empty: the origin that serves the app).
 * Each answer is a promise of `{ status, text }`; status 0 when no reply came.
 */
export function startScript(url) {
  const base = url ? JSON.stringify(`${url}/wp-json/wc/v2/`) : 'location.origin + "/wp-json/wc/v2/"';
  return [
    '',
    '(function (base) {',
    '  function ask(route) {',
    '    return fetch(base + route, { headers: { Accept: "application/json, text/plain, */*" } })',
    '      .then(function (reply) {',
    '        return reply.text().then(function (text) { return { status: reply.status, text: text }; });',
    '      })',
    '      .catch(function () { return { status: 0, text: "" }; });',
    '  }',
    '  var answers = {};',
    `  ${JSON.stringify(START_ROUTES)}.forEach(function (route) { answers[route] = ask(route); });`,
    '  window.shopStart = answers;',
    `})(${base});`,
    '',
  ].join('\n');
}

/**
 * The files to preload, in the order the browser needs them: every file the entry imports,
 * directly or not, then what the home screen's entries import that the entry does not.
 * `metafile` is the builder's stats (esbuild's metafile: `outputs`, each with its `imports`).
 */
export function startFiles(metafile, homeEntries = HOME_ENTRIES) {
  const outputs = metafile?.outputs;
  if (!outputs || typeof outputs !== 'object') throw new Error('the stats have no outputs');
  const js = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const entryOf = (source) => js.find((file) => outputs[file].entryPoint === source);
  const main = entryOf('src/main.ts');
  if (!main) throw new Error('the stats name no entry for src/main.ts');
  const seen = new Set();
  const walk = (start) => {
    const queue = [start];
    while (queue.length) {
      const file = queue.shift();
      if (seen.has(file) || !outputs[file]) continue;
      seen.add(file);
      // Only static imports: a dynamic one is code that waits for its moment.
      for (const { path, kind } of outputs[file].imports ?? []) if (kind === 'import-statement') queue.push(path);
    }
  };
  walk(main);
  for (const source of homeEntries) {
    const entry = entryOf(source);
    if (!entry) throw new Error(`the stats name no chunk for ${source}`);
    walk(entry);
  }
  return [...seen];
}

/**
 * The start page with the inline script before its first stylesheet and script (a script after a
 * stylesheet waits for it), and a preload of each file the page does not load or preload already.
 */
export function finishStartPage(html, script, files) {
  if (html.includes('window.shopStart')) throw new Error('the start page is finished already');
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('the start page has no charset');
  const at = charset.index + charset[0].length;
  const withScript = `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
  const named = new Set([...withScript.matchAll(/\b(?:src|href)="([^"]+)"/g)].map(([, file]) => file));
  const links = files
    .filter((file) => !named.has(file))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const end = withScript.lastIndexOf('</head>');
  if (end < 0) throw new Error('the start page has no head');
  return `${withScript.slice(0, end)}${links}${withScript.slice(end)}`;
}

/** The texts the first view shows, in each language the app has: the translations' own words. */
export const FIRST_VIEW_WORDS = [
  'ALL_CATEGORIES',
  'VIEW_ALL',
  'FEATURED',
  'TOP_SELLERS',
  'TRENDING_OFFERS',
  'TOP_RATED',
];

/**
 * The first view's words per language, from the app's translation files (`{ en: {...}, ar: {...} }`);
 * a word a language lacks is the `fallback` language's, as in the app.
 */
export function firstViewTexts(translations, fallback) {
  const texts = {};
  for (const [language, words] of Object.entries(translations)) {
    const word = (key) => String(words[key] ?? translations[fallback]?.[key] ?? key);
    texts[language] = Object.fromEntries(FIRST_VIEW_WORDS.map((key) => [key, word(key)]));
  }
  return texts;
}

/**
 * The first view's script (`source`, scripts/first-view.js) called with its settings: the entry to
 * start once it has drawn, the store's name, the texts per language and the default language.
 */
export function firstViewScript(source, { entry, title, texts, language }) {
  const args = [entry, title, texts, language].map((value) => JSON.stringify(value).replace(/</g, '\\u003c'));
  // A formatter may end the file's function expression with a semicolon: the call follows it.
  return `\n${source.trim().replace(/;$/, '')}(${args.join(', ')});\n`;
}

/**
 * The start page with the framework's entry started by the first view: the entry's script tag
 * gives way to a preload of it, the first view's styles go into the head and its script (made by
 * `script(entry)`) at the end of the body.
 */
export function withFirstView(html, script, style) {
  const tag = /<script src="([^"]+)" type="module"><\/script>/.exec(html);
  if (!tag) throw new Error('the start page has no entry script');
  const entry = tag[1];
  const body = html.lastIndexOf('</body>');
  const head = html.lastIndexOf('</head>');
  if (body < 0 || head < 0) throw new Error('the start page has no head or body');
  const page = `${html.slice(0, body)}<script>${script(entry)}</script>${html.slice(body)}`.replace(tag[0], '');
  return `${page.slice(0, head)}<style>${style.trim()}</style><link rel="modulepreload" href="${entry}">${page.slice(head)}`;
}

/** The store address a build was made with, from the build settings it was given. */
export function builtStoreUrl(generatedConfig) {
  const line = /^\s*url: (".*"),$/m.exec(generatedConfig);
  if (!line) throw new Error('the build settings name no store address');
  return JSON.parse(line[1]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const out = resolve(root, process.argv[2] ?? 'dist/app');
  const page = resolve(out, 'browser/index.html');
  const url = builtStoreUrl(readFileSync(resolve(root, 'src/core/build-config.generated.ts'), 'utf8'));
  const files = startFiles(JSON.parse(readFileSync(resolve(out, 'stats.json'), 'utf8')));
  const finished = finishStartPage(readFileSync(page, 'utf8'), startScript(url), files);
  const read = (file) => readFileSync(resolve(root, file), 'utf8');
  const config = read('src/core/app-config.ts');
  const setting = (name) => JSON.parse(`"${new RegExp(`\\b${name}: '([^']*)'`).exec(config)?.[1] ?? ''}"`);
  const languages = [...config.matchAll(/\{ id: '([a-z-]+)'/g)].map(([, id]) => id);
  const texts = firstViewTexts(
    Object.fromEntries(languages.map((id) => [id, JSON.parse(read(`src/assets/i18n/${id}.json`))])),
    setting('defaultLang'),
  );
  const settings = { title: setting('store'), texts, language: setting('defaultLang') };
  const script = (entry) => firstViewScript(read('scripts/first-view.js'), { entry, ...settings });
  writeFileSync(page, withFirstView(finished, script, read('scripts/first-view.css')));
  console.log(
    `start page: ${files.length} files preloaded, the store's answers asked for at once, the first view drawn`,
  );
}
