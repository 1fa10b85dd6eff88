import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Starts the demo store with test control on a free port (and any further flags); resolves with its address. */
export function startStore(flags: string[] = []): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    resolve(root, 'node_modules/.bin/tsx'),
    ['demo-store/main.ts', '--port', '0', '--test-control', '--app-dir', resolve(root, 'dist/e2e/browser'), ...flags],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('The demo store did not start within 20 s')), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /demo store listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        done({ url: match[1], child });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The demo store exited with ${code}`));
    });
  });
}

/** What a test file's own demo store offers its tests. */
export interface OwnStore {
  /** The store's address, once it has started (read it inside a test or hook). */
  readonly url: string;
  /** Restores the store's seed data. */
  reset(): Promise<void>;
}

/**
 * A demo store for the calling test file (or group) alone, started before its tests with any
 * further flags and stopped after them, for journeys that change the store (or arm its faults, or
 * need a larger catalogue) without reaching other files' tests.
 */
export function ownStore(
  hooks: {
    beforeAll(fn: () => Promise<void>): void;
    afterAll(fn: () => void): void;
  },
  flags: string[] = [],
): OwnStore {
  let started: { url: string; child: ChildProcess } | undefined;
  hooks.beforeAll(async () => {
    started = await startStore(flags);
  });
  hooks.afterAll(() => {
    started?.child.kill();
  });
  const url = () => {
    if (!started) throw new Error('The file’s demo store has not started yet');
    return started.url;
  };
  return {
    get url() {
      return url();
    },
    async reset() {
      const reply = await fetch(`${url()}/__demo/reset`, { method: 'POST' });
      if (!reply.ok) throw new Error(`Resetting the demo store answered ${reply.status}`);
    },
  };
}
