// The database cannot take or vouch for writes at the moment: a group's
// commit failed (a full disk, a failed sync), or another process held the
// write lock too long. A request that meets it is answered 503 UNAVAILABLE
// and may be tried again; the cause goes to the log.
export class DatabaseUnavailable extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'DatabaseUnavailable';
  }
}
