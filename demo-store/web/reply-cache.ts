/**
 * Replies of the read-only catalogue routes, kept while nothing else has run: any other request
 * may change the store (stock, sales, reviews), so the server empties the cache around it, and a
 * reset empties it too. Kept replies are found by their whole request (origin, path, query,
 * body); the cache holds a bounded number of them.
 */
import type { Reply } from './http.ts';

const maxKeyLength = 4096;

export class ReplyCache {
  private readonly map = new Map<string, Reply>();
  /** Counts the clears, so that a reply built across one is not kept. */
  private generation = 0;

  constructor(private readonly max = 256) {}

  /**
   * The kept reply of a request, else the one `build` makes (kept when it is a plain 200 of a
   * request of at most 4 KB, so that the cache stays small).
   */
  async answer(key: string, build: () => Reply | Promise<Reply>): Promise<Reply> {
    if (key.length > maxKeyLength) return build();
    const kept = this.map.get(key);
    if (kept) return { ...kept, headers: { ...kept.headers } };
    const started = this.generation;
    const reply = await build();
    if (reply.status === 200 && !reply.headers['Set-Cookie'] && started === this.generation) {
      if (this.map.size >= this.max) this.map.clear();
      this.map.set(key, { ...reply, headers: { ...reply.headers } });
    }
    return reply;
  }

  clear(): void {
    this.generation++;
    this.map.clear();
  }
}
