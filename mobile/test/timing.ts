// Control over when things happen in a screen test, without waiting on the
// clock: a screen's reload timer fired by the test, and requests held back
// until the test lets them go.

export interface ReloadTimer {
  id: unknown;
  fn: () => void;
  cleared: boolean;
}

/**
 * From the next test on, a repeating timer of `ms` is registered but never
 * fired by the clock: the test fires it. Other timers (the test library's
 * own) run as usual. Answers the timers of every test, newest last.
 */
export function reloadTimers(ms: number): { running(): ReloadTimer[] } {
  let timers: ReloadTimer[] = [];
  beforeEach(() => {
    timers = [];
    const setReal = global.setInterval;
    const clearReal = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, every?: number) => {
      if (every !== ms) return setReal(fn, every);
      const id = setReal(() => undefined, 1e9);
      timers.push({ id, fn, cleared: false });
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation(((id: NodeJS.Timeout) => {
      for (const timer of timers) if (timer.id === id) timer.cleared = true;
      clearReal(id);
    }) as typeof clearInterval);
  });
  afterEach(() => {
    for (const timer of timers) global.clearInterval(timer.id as NodeJS.Timeout);
    jest.restoreAllMocks();
  });
  return { running: () => timers.filter((timer) => !timer.cleared) };
}

/** Holds every request back until `release` is called; `sent` counts those asked for. */
export function holdRequests(): { release(): void; sent(path?: string): number; restore(): void } {
  const realFetch = globalThis.fetch;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    await held;
    return realFetch(...args);
  });
  // With a path, only the requests whose address holds it are counted.
  const sent = (path?: string) => spy.mock.calls.filter(([input]) => path === undefined || String(input).includes(path)).length;
  return { release, sent, restore: () => spy.mockRestore() };
}
