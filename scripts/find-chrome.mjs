// Finds the Chromium the browser tests and the benchmark drive: CHROME_PATH first, then the
// usual names on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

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
export function findChrome() {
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

/** The path of a Chromium executable; exits with a clear message when none is found. */
export function requireChrome() {
  const found = findChrome();
  if (!found) {
    const why = process.env.CHROME_PATH
      ? `CHROME_PATH=${process.env.CHROME_PATH} is not an executable file.`
      : `none of ${NAMES.join(', ')} is on PATH.`;
    console.error(
      `No Chromium found for the browser tests: ${why}\n` +
        'Install one (on Debian: apt-get install chromium) or set CHROME_PATH to its executable.',
    );
    process.exit(1);
  }
  return found;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const found = findChrome();
  if (found) console.log(found);
  process.exit(found ? 0 : 1);
}
