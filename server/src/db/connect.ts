// Opens the database named by the settings: SQLite through better-sqlite3
// (the embedded default) or PostgreSQL through pg.
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings';
import { isConnectionLoss } from './connectionLoss';
import { rowShape } from './rowShapes';
import { openSqlite } from './sqlite/open';
import { withTransactionRules } from './transactionRules';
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
  /** SQLite only, for tests: a transaction that awaits anything but the database fails (db/sqlite/driver.ts). */
  strictTransactions?: boolean;
  /** SQLite only, for the server: checkpoints of the WAL on a worker thread (db/sqlite/checkpointer.ts). */
  checkpointInBackground?: boolean;
  /**
   * PostgreSQL only: told of a connection that PostgreSQL ended (a restart,
   * a failover, pg_terminate_backend). The pool replaces it by itself.
   */
  onConnectionLost?: (error: Error) => void;
}

/** How long a request waits for a new PostgreSQL connection before it is answered UNAVAILABLE. */
const CONNECT_TIMEOUT_MS = 10_000;

/** What a request needs of the group commit (SQLite): what to wait for, and whether a group failed meanwhile. */
export interface CommitWatch {
  /** The commit of writes that reads may already have seen, or null when everything is committed. */
  pending(): Promise<void> | null;
  /** A mark taken when a request starts. */
  mark(): number;
  /** True when a group of writes that the request may have seen failed since its mark. */
  failedSince(mark: number): boolean;
}

const watches = new WeakMap<Kysely<Database>, CommitWatch>();

/**
 * The commit of writes that reads may already have seen (SQLite's group
 * commit), or null when everything is committed. An answer waits for it, so
 * that it never tells of a write that a crash could still undo.
 */
export function pendingCommit(db: Kysely<Database>): Promise<void> | null {
  return watches.get(db)?.pending() ?? null;
}

/** The group commit of a SQLite database, null on PostgreSQL (whose COMMIT is durable when it answers). */
export function commitWatch(db: Kysely<Database>): CommitWatch | null {
  return watches.get(db) ?? null;
}

export function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): DatabaseHandle {
  if (target.engine === 'sqlite') {
    const dialect = openSqlite(target.file, {
      strictTransactions: options.strictTransactions,
      checkpointInBackground: options.checkpointInBackground,
    });
    const db = new Kysely<Database>({ dialect: withTransactionRules(dialect) });
    const driver = () => dialect.commits;
    watches.set(db, {
      pending: () => driver()?.pending() ?? null,
      mark: () => driver()?.mark() ?? 0,
      failedSince: (mark) => driver()?.failedSince(mark) ?? false,
    });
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
  const db = new Kysely<Database>({ dialect: withTransactionRules(new PostgresDialect({ pool: shapedRows(pool) })) });
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** The pool as Kysely takes it, its clients taking the rows of `arrayRows` and `columnValues` in their shapes. */
function shapedRows(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // A query that failed because its connection was lost may come back before
  // the socket's end is seen; given back as it is, the client would still
  // look usable and fail the next request too. It is destroyed instead.
  const lost = new WeakSet<pg.PoolClient>();
  const run = async (client: pg.PoolClient, text: string, values: unknown[]) => {
    const shape = rowShape(text);
    if (shape === undefined) return client.query(text, values);
    const result = await client.query({ text, values, rowMode: 'array' });
    return shape === 'arrays' ? result : { ...result, rows: result.rows.map((row) => row[0] as unknown) };
  };
  const query = async (client: pg.PoolClient, text: string, values: unknown[]) => {
    try {
      return await run(client, text, values);
    } catch (error) {
      if (isConnectionLoss(error)) lost.add(client);
      throw error;
    }
  };
  // Kysely hands a client a cursor only when the dialect is given one, which it is not.
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((text: string, values: unknown[]) => query(client, text, values)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy === true || lost.has(client)),
  });
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) clients.set(client, (wrapped = wrap(client)));
      return wrapped;
    },
    end: () => pool.end(),
  };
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
