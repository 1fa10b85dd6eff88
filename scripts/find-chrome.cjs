// Finds the Chromium the browser tests and the benchmark drive: CHROME_PATH first, then the
// usual names on PATH. (CommonJS, so the browser tests' config can load it too.)
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a Chromium executable, or undefined when none is found. */
function findChrome() {
  const configured = process.env.CHROME_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Why no Chromium was found, and what to do about it. */
function noChromeMessage() {
  const why = process.env.CHROME_PATH
    ? `CHROME_PATH=${process.env.CHROME_PATH} is not an executable file.`
    : `none of ${NAMES.join(', ')} is on PATH.`;
  return (
    `No Chromium found for the browser tests: ${why}\n` +
    'Install one (on Debian: apt-get install chromium) or set CHROME_PATH to its executable.'
  );
}

module.exports = { findChrome, noChromeMessage };

if (require.main === module) {
  const found = findChrome();
  if (found) console.log(found);
  process.exit(found ? 0 : 1);
}
