// Opens the database named by the settings: SQLite through better-sqlite3
// (the embedded default) or PostgreSQL through pg.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings';
import { GroupCommitDialect } from './groupCommit';
import type { Database } from './types';

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests use a fresh one per run). */
  schema?: string;
  /** PostgreSQL only: connections per process. */
  poolSize?: number;
  /**
   * PostgreSQL only: told of a connection that PostgreSQL ended (a restart,
   * a failover, pg_terminate_backend). The pool replaces it by itself.
   */
  onConnectionLost?: (error: Error) => void;
}

/** How long a request waits for a new PostgreSQL connection before it is answered UNAVAILABLE. */
const CONNECT_TIMEOUT_MS = 10_000;

const pending = new WeakMap<Kysely<Database>, () => Promise<void> | null>();

/**
 * The commit of writes that reads may already have seen (SQLite's group
 * commit), or null when everything is committed. An answer waits for it, so
 * that it never tells of a write that a crash could still undo.
 */
export function pendingCommit(db: Kysely<Database>): Promise<void> | null {
  return pending.get(db)?.() ?? null;
}

export function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): DatabaseHandle {
  if (target.engine === 'sqlite') {
    if (target.file !== ':memory:') fs.mkdirSync(path.dirname(target.file), { recursive: true });
    const sqlite = new SqliteDatabase(target.file);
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
    // Another process (a CLI command next to the running server) may hold the write lock briefly.
    sqlite.pragma('busy_timeout = 5000');
    const dialect = new GroupCommitDialect(sqlite, wal ? { walFile: `${sqlite.name}-wal` } : {});
    const db = new Kysely<Database>({ dialect });
    pending.set(db, () => dialect.pending());
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(options.schema ? { options: `-c search_path=${quoteIdent(options.schema)}` } : {}),
  });
  // A connection that PostgreSQL ends emits 'error': on the pool while it is
  // idle, on the client itself while a request holds it between two queries.
  // Unheard, either ends the whole process. Heard, the idle one is dropped
  // by the pool, and the held one fails its next query, which answers its
  // request UNAVAILABLE and is then dropped when the request gives it back.
  // Every client hears its own error (told once, here); the pool re-emits
  // an idle client's, which needs a listener too but has nothing to add.
  pool.on('connect', (client) => client.on('error', (error) => options.onConnectionLost?.(error)));
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Bad schema name ${name}`);
  return name;
}

/** True when a write failed on a unique constraint (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
