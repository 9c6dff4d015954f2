// Long work for one request (a month of thousands of employees) is done a
// slice at a time, giving the event loop to the requests that came in
// meanwhile between slices, so that no small request waits behind all of it.
// Never inside a transaction: it holds the database while the loop turns.
export const letOthersRun = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * How long work of that kind holds the event loop at most before others
 * run, in milliseconds. A small request may wait a turn at each step that
 * waits for something (its arrival, then each query on PostgreSQL), so a
 * turn is kept to a small part of what such a request may wait in all.
 */
const TURN_MS = 5;

/**
 * For work of many small steps (the figures of one employee after
 * another): called before each step, it lets the others run once the work
 * has held the event loop for a turn, so that a turn is as long on a busy
 * machine as on an idle one.
 */
export function takeTurns(): () => Promise<void> | undefined {
  let since = performance.now();
  return () => {
    if (performance.now() - since < TURN_MS) return undefined;
    return letOthersRun().then(() => {
      since = performance.now();
    });
  };
}

/**
 * Works through `rows` `size` at a time, each slice's data read while the
 * slice before is worked out, letting other requests run between slices and
 * between rows once the work has held the event loop for a turn.
 */
export async function bySlices<R, D>(
  rows: readonly R[],
  size: number,
  read: (slice: readonly R[]) => Promise<D>,
  each: (row: R, data: D) => void,
): Promise<void> {
  const turn = takeTurns();
  let next = rows.length > 0 ? read(rows.slice(0, size)) : null;
  for (let first = 0; first < rows.length; first += size) {
    await letOthersRun();
    const data = await next!;
    const after = first + size;
    next = after < rows.length ? read(rows.slice(after, after + size)) : null;
    for (const row of rows.slice(first, after)) {
      await turn();
      each(row, data);
    }
  }
}
