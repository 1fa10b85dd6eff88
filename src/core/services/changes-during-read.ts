/**
 * The changes made to a stored record while it is still being read. A service notes each change
 * it makes in memory; a read then sees the changes made since it began, together with what it
 * read, so it can keep them over the stored record instead of losing them. Reads may overlap:
 * each sees the changes made since its own start.
 */
export class ChangesDuringRead<C> {
  // One log per read under way.
  private readonly logs = new Set<C[]>();

  /** Notes a change for every read under way; with none under way, nothing is kept. */
  note(change: C): void {
    for (const log of this.logs) log.push(change);
  }

  /**
   * Runs a read, then hands what it read and the changes noted since it began, in the order made,
   * to `take`, in the same step, so no change falls between the two; answers what `take` answers.
   * A failed read rejects and `take` is not called.
   */
  async read<S, R>(read: () => Promise<S>, take: (stored: S, meanwhile: readonly C[]) => R): Promise<Awaited<R>> {
    const log: C[] = [];
    this.logs.add(log);
    try {
      return await take(await read(), log);
    } finally {
      this.logs.delete(log);
    }
  }
}
