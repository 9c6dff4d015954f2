// Long work for one request (a month of thousands of employees) is done a
// slice at a time, giving the event loop to the requests that came in
// meanwhile between slices, so that no small request waits behind all of it.
// Never inside a transaction: it holds the database while the loop turns.
export const letOthersRun = () => new Promise<void>((resolve) => setImmediate(resolve));
