// Waiting for SQLite's write lock without holding up the event loop. Another
// process (a command of the CLI beside the running server) may hold the lock
// for a moment. SQLite's own busy timeout waits by sleeping in the thread
// that asked, which for the server is the event loop: every request would
// stop until the lock came free. So the server's BEGIN IMMEDIATE never waits
// (busy_timeout 0 for that statement): when it finds the lock taken, a
// worker thread with a connection of its own waits for it, SQLite's way, and
// says when it was free; the server then tries again. Other statements keep
// SQLite's short waits (a reader meeting a checkpoint of another process).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How long a write waits for another process's lock before it is refused. */
export const WRITE_LOCK_WAIT_MS = 5000;

/** SQLite's own wait for every other statement that meets a lock. */
export const BUSY_TIMEOUT_MS = 5000;

// The worker takes the lock and gives it back at once: it only learns that
// the lock was free, which the server's next BEGIN IMMEDIATE then uses.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
parentPort.on('message', (ms) => {
  let free = true;
  try {
    db.pragma('busy_timeout = ' + Math.max(0, Math.floor(ms)));
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
  } catch {
    free = false;
  }
  parentPort.postMessage(free);
});
`;

export function isBusy(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_BUSY';
}

export class WriteLockWaiter {
  private worker: Worker | null = null;
  private answer: ((free: boolean) => void) | null = null;
  private asked: Promise<boolean> | null = null;

  constructor(private readonly file: string) {}

  /** Resolves true once the lock was free within `ms`, false when it stayed taken (or the file cannot be opened). */
  waitFree(ms: number): Promise<boolean> {
    // Everybody waiting at one moment shares one wait.
    if (this.asked) return this.asked;
    const worker = this.start();
    this.asked = new Promise<boolean>((resolve) => {
      this.answer = resolve;
      worker.postMessage(ms);
    }).finally(() => {
      this.asked = null;
    });
    return this.asked;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.answer?.(false);
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: this.file } });
    // It never keeps the process alive on its own.
    worker.unref();
    worker.on('message', (free: boolean) => this.settle(free));
    worker.on('error', () => {
      this.worker = null;
      this.settle(false);
    });
    this.worker = worker;
    return worker;
  }

  private settle(free: boolean): void {
    const answer = this.answer;
    this.answer = null;
    answer?.(free);
  }
}
