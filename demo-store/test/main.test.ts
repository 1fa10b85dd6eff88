/*
 * Starts the store as a separate process and checks what a user of the command line relies on: the
 * start line, the options and the exit codes. run spawns the process and returns promises for its
 * first line and its exit. Tests that start a server wait for the line, take the port from it, and
 * stop the process in a finally block so that a failed check leaves nothing running.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this test folder, which is where node_modules and the demo-store folder sit.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

function run(args: string[], env: Record<string, string> = {}) {
  const child = spawn(tsx, ['demo-store/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Output may arrive in pieces, so this waits for a line break. The listener above was added
  // first and has already extended out when this one runs. Clearing the timer on exit keeps a run
  // that ends early, such as the refused option, from rejecting a promise nobody awaits.
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${out} ${err}`)), 15_000);
    child.stdout.on('data', () => {
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(out);
      }
    });
    child.on('exit', () => clearTimeout(timer));
  });
  return { child, listening, exited, stderr: () => err };
}

describe('the command line', () => {
  it('prints one line with the port it picked, then serves on it', async () => {
    const { child, listening, exited } = run([
      '--port',
      '0',
      '--test-control',
      '--app-dir',
      path.join(root, 'no-such-build'),
    ]);
    try {
      const line = await listening;
      const match = /^demo store listening on http:\/\/localhost:(\d+)\n$/.exec(line);
      assert.ok(match, line);
      // Port 0 lets the system choose a free port, so the line has to show the real one.
      assert.notEqual(match[1], '0');
      const res = await fetch(`http://localhost:${match[1]}/wp-json/wc/v2/cart/item-count`);
      assert.equal(await res.json(), 0);
      assert.equal((await fetch(`http://localhost:${match[1]}/__demo/faults`)).status, 200);
    } finally {
      child.kill('SIGTERM');
      // A process killed outright by a signal reports null, so 0 shows that it handled SIGTERM and
      // ended by itself.
      assert.equal(await exited, 0);
    }
  });

  it('serves hostile content with --hostile-content', async () => {
    const { child, listening, exited } = run(['--port', '0', '--hostile-content']);
    try {
      const port = /:(\d+)\n$/.exec(await listening)![1];
      const layout = await fetch(`http://localhost:${port}/wp-json/wc/v2/layout`);
      assert.match(await layout.text(), /window\.__pwned=true/);
    } finally {
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    }
  });

  it('refuses an option it does not know', async () => {
    const { exited, stderr } = run(['--prot', '8100']);
    assert.equal(await exited, 2);
    assert.match(stderr(), /unknown option --prot/);
  });
});
