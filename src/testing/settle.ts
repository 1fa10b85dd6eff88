/**
 * Lets pending promise chains and zero-delay timers run: a few turns of the task queue, never a
 * fixed wait. With fake timers installed, advance them instead.
 */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((done) => setTimeout(done));
}
