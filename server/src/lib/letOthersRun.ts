// Long work for one request (a month of thousands of employees) is done a
// slice at a time, giving the event loop to the requests that came in
// meanwhile between slices, so that no small request waits behind all of it.
// Never inside a transaction: it holds the database while the loop turns.
export const letOthersRun = () => new Promise<void>((resolve) => setImmediate(resolve));

/** How long work of that kind holds the event loop at most before others run, in milliseconds. */
const TURN_MS = 10;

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
