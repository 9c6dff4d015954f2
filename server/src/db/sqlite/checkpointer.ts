// Checkpoints of the write-ahead log, made by a worker thread with a
// connection of its own. SQLite's automatic checkpoint runs inside the COMMIT
// that passes its size, on the thread that commits, which for the server is
// the event loop: it copies the log's pages into the database file and syncs
// both, and every request waits meanwhile. A PASSIVE checkpoint from another
// connection does the same work without taking any lock that the server's
// connection needs; the server starts writing the log from its beginning
// again once a checkpoint has copied all of it.
//
// It stays durable: SQLite syncs the log before it copies it, and syncs the
// database file before the log may be written over.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** The least time between two checkpoints: under load about ten a second, none while idle. */
const CHECKPOINT_EVERY_MS = 50;

/**
 * The server's connection checkpoints by itself only past this many pages
 * (SQLite's own default is 1000): it happens only should the worker fall far
 * behind or fail.
 */
export const FALLBACK_AUTOCHECKPOINT_PAGES = 2000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Tried again at the next commit; the connection's own checkpoint stands behind it.
  }
  parentPort.postMessage(null);
});
`;

export class Checkpointer {
  private worker: Worker | null = null;
  private running = false;
  private last = 0;
  private broken = false;

  constructor(private readonly file: string) {}

  /** Told of each commit: starts a checkpoint unless one runs or one ran just now. */
  committed(): void {
    if (this.running || this.broken || Date.now() - this.last < CHECKPOINT_EVERY_MS) return;
    this.running = true;
    this.start().postMessage(null);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: this.file } });
    // It never keeps the process alive on its own.
    worker.unref();
    worker.on('message', () => {
      this.running = false;
      this.last = Date.now();
    });
    // A worker that cannot run (the file cannot be opened) leaves checkpoints to the connection.
    worker.on('error', () => {
      this.worker = null;
      this.running = false;
      this.broken = true;
    });
    this.worker = worker;
    return worker;
  }
}
