/*
 * Checks which changes a read is handed when notes and reads interleave. Reads are held open by
 * hand, so a test decides exactly which notes fall before, during and after each one.
 */
import { ChangesDuringRead } from './changes-during-read';

/** A read that answers when the test says so. */
function heldRead<S>() {
  let answer!: (value: S) => void;
  let fail!: (reason: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned before `heldRead` returns;
  // that makes the `!` declarations above hold.
  const promise = new Promise<S>((done, failed) => ((answer = done), (fail = failed)));
  return { read: () => promise, answer, fail };
}

describe('ChangesDuringRead', () => {
  it('hands the read what it read and the changes made while it was under way, in order', async () => {
    const changes = new ChangesDuringRead<string>();
    // No read is under way yet, so this note reaches no log and is missing from the result.
    changes.note('before');
    const held = heldRead<string>();
    const reading = changes.read(held.read, (stored, meanwhile) => `${stored}: ${meanwhile.join(', ')}`);
    changes.note('a');
    changes.note('b');
    held.answer('stored');
    await expect(reading).resolves.toBe('stored: a, b');
  });

  it('gives overlapping reads the changes made since each one began', async () => {
    const changes = new ChangesDuringRead<number>();
    const first = heldRead<string>();
    const second = heldRead<string>();
    const seen = (_stored: string, meanwhile: readonly number[]) => [...meanwhile];
    const early = changes.read(first.read, seen);
    changes.note(1);
    // Begins after 1 was noted, so its log starts empty and collects only 2. It finishes before 3
    // is noted, while the first read's log is still open and ends as 1, 2, 3.
    const late = changes.read(second.read, seen);
    changes.note(2);
    second.answer('');
    await expect(late).resolves.toEqual([2]);
    changes.note(3);
    first.answer('');
    await expect(early).resolves.toEqual([1, 2, 3]);
  });

  it('keeps no change once a read has finished, nor after a failed one', async () => {
    const changes = new ChangesDuringRead<string>();
    const failed = heldRead<string>();
    const take = vi.fn();
    const reading = changes.read(failed.read, take);
    failed.fail(new Error('storage is gone'));
    await expect(reading).rejects.toThrow('storage is gone');
    expect(take).not.toHaveBeenCalled();
    // The failed read's log was removed on its way out, so the next read starts from an empty one.
    changes.note('lost on nobody');
    await expect(
      changes.read(
        async () => 'stored',
        (_s, meanwhile) => meanwhile,
      ),
    ).resolves.toEqual([]);
  });

  it('answers what an asynchronous take answers', async () => {
    const changes = new ChangesDuringRead<string>();
    // The type `Awaited<R>` matches this: `take` gives a promise, and the caller gets 42, not a
    // promise of it.
    await expect(
      changes.read(
        async () => 2,
        async (stored) => stored * 21,
      ),
    ).resolves.toBe(42);
  });
});
