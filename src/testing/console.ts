/**
 * For a test whose code writes to the console on purpose (a failure it survives, logged): keeps
 * the run quiet and checks that what was expected was written.
 */
import { type MockInstance, onTestFinished, vi } from 'vitest';

type Level = 'log' | 'info' | 'warn' | 'error' | 'debug';

/** What one console call printed, its arguments joined as the console shows them. */
function printed(args: unknown[]): string {
  return args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' ');
}

/**
 * Silences `console[level]` for the rest of the test and, when the test ends, fails it unless a
 * call printed `message` (a text it contains, or a pattern). Answers the spy, for closer checks.
 */
export function expectConsole(level: Level, message: string | RegExp): MockInstance {
  const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
  onTestFinished(() => {
    const calls = spy.mock.calls.map(printed);
    spy.mockRestore();
    const found = calls.some((call) => (typeof message === 'string' ? call.includes(message) : message.test(call)));
    if (!found) {
      throw new Error(`console.${level} never printed ${String(message)}; it printed: ${JSON.stringify(calls)}`);
    }
  });
  return spy;
}
