// Syncs of one file (the WAL), on Node's thread pool and one at a time. A
// sync asked for while one runs is made once that one is done (it may have
// begun before the caller's writes), and everybody who asks meanwhile shares
// it.
//
// A sync that fails leaves the file's contents unknown: the kernel may have
// dropped the pages it could not write, so a later sync that succeeds says
// nothing of them. From the first failure on, every sync fails with it: the
// one queued behind the failed one and every one asked for afterwards.
import fs from 'node:fs';

const noop = () => {};

export class FileSync {
  private fd: number | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(private readonly file: string) {}

  sync(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure.error);
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    this.queued = this.running.then(noop, noop).then(() => {
      this.queued = null;
      return this.start();
    });
    return this.queued;
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }

  private start(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure.error);
    // Opened once the first commit has made the file; SQLite keeps it (and
    // its inode) while this process holds its connection.
    const done = new Promise<void>((resolve, reject) => {
      this.fd ??= fs.openSync(this.file, 'r');
      fs.fdatasync(this.fd, (error) => {
        if (error) {
          this.failure ??= { error };
          reject(error);
        } else resolve();
      });
    }).finally(() => {
      if (this.running === done) this.running = null;
    });
    this.running = done;
    return done;
  }
}
