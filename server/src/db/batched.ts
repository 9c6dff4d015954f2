// Calls of one moment made as one query. Each call reaches the database over
// a round trip of its own otherwise, and on PostgreSQL the client's cost of a
// round trip, not the query, is what limits a busy server. The calls made
// before the event loop turns are gathered and run together; each gets its
// own answer. Nothing is kept from one batch to the next: every call still
// reads and writes the database as it is at that moment.
import type { Db } from './types';

/** Keys per query: well within both engines' limits on bound values. */
const MOST = 100;

interface Call<K, R> {
  key: K;
  resolve(value: R | Promise<R>): void;
  reject(error: unknown): void;
}

/**
 * `run` answers the keys given, one answer per key in their order (a promise
 * where one key is settled apart from the others). Never for
 * a transaction: the batch runs on the database the first call named, and
 * calls on other databases (or other dialects) gather apart.
 */
export function batched<K, R>(run: (db: Db, keys: readonly K[]) => Promise<ReadonlyArray<R | Promise<R>>>): (db: Db, key: K) => Promise<R> {
  const gathering = new Map<Db, Array<Call<K, R>>>();

  async function runPart(db: Db, part: Array<Call<K, R>>): Promise<void> {
    try {
      const answers = await run(
        db,
        part.map((c) => c.key),
      );
      part.forEach((c, k) => c.resolve(answers[k] as R | Promise<R>));
    } catch (error) {
      for (const c of part) c.reject(error);
    }
  }

  function flush(db: Db, calls: Array<Call<K, R>>): void {
    for (let i = 0; i < calls.length; i += MOST) void runPart(db, calls.slice(i, i + MOST));
  }

  return (db, key) =>
    new Promise<R>((resolve, reject) => {
      let calls = gathering.get(db);
      if (!calls) {
        const opened: Array<Call<K, R>> = [];
        gathering.set(db, opened);
        setImmediate(() => {
          gathering.delete(db);
          flush(db, opened);
        });
        calls = opened;
      }
      calls.push({ key, resolve, reject });
    });
}
