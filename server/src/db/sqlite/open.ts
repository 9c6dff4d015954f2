// Opens a SQLite file for the server: WAL, the group commit's own sync of
// the WAL, foreign keys, and reads straight from the file cache.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { FALLBACK_AUTOCHECKPOINT_PAGES } from './checkpointer';
import { GroupCommitDialect } from './dialect';
import { BUSY_TIMEOUT_MS } from './writeLock';

export interface SqliteOptions {
  /** Tests: a transaction that awaits anything but the database fails (driver.ts). */
  strictTransactions?: boolean;
  /** The server: checkpoints of the WAL on a worker thread instead of inside COMMIT (checkpointer.ts). */
  checkpointInBackground?: boolean;
}

export function openSqlite(file: string, options: SqliteOptions = {}): GroupCommitDialect {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  const wal = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  // In WAL mode, FULL differs from NORMAL only by a sync of the WAL after
  // each commit; the group commit makes that sync itself, off the event
  // loop, and answers no write before it is done.
  sqlite.pragma(wal ? 'synchronous = NORMAL' : 'synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // Reads of a large database come straight from the operating system's
  // file cache instead of through SQLite's own small page cache, which a
  // query over thousands of scattered rows (the team's week, a month's
  // export) would otherwise evict and refill page by page on every request.
  sqlite.pragma('mmap_size = 1073741824');
  // Another process (a CLI command next to the running server) may hold the
  // write lock briefly. The driver waits for it off the event loop
  // (writeLock.ts); this is the wait of every other statement.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const background = wal && file !== ':memory:' && options.checkpointInBackground === true;
  if (background) sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
  return new GroupCommitDialect(sqlite, {
    ...(wal ? { walFile: `${sqlite.name}-wal` } : {}),
    ...(file === ':memory:' ? {} : { file: sqlite.name }),
    strictTransactions: options.strictTransactions,
    checkpointInBackground: background,
  });
}
