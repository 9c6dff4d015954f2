// SQLite with group commit. A commit with synchronous=FULL waits for the
// disk, and better-sqlite3 waits on the one event loop, so a commit per write
// would hold every other request up for each disk sync. Instead, the writes of
// one moment (everything that runs before the loop turns) share one
// transaction, committed and synced once; each write resolves only once that
// commit is done, so it is still durable before anyone learns of it, and a
// failed commit fails every write of its group.
//
// The disk sync of a commit is not done on the event loop either. With
// synchronous=FULL in WAL mode, SQLite's only sync beyond NORMAL's is one of
// the WAL file after each commit; here the connection runs with NORMAL and
// that same sync is made on Node's thread pool after COMMIT, while the next
// group already gathers. A group is settled only once a sync that began after
// its COMMIT has finished, which is the promise FULL makes. Syncs run one at a
// time; one that finishes settles every group committed before it began.
//
// Reads do not wait, but they may see writes of a group not yet durable: an
// answer is therefore sent only once the groups open or syncing at that
// moment are durable (`pendingCommit`, waited for before each response).
//
// A transaction of the application (`db.transaction()`) runs inside the group
// as a savepoint, holding the connection so that nothing else interleaves;
// rolling it back undoes only its own statements. A single statement that
// fails (a unique constraint) undoes only itself, as SQLite does within a
// transaction.
import fs from 'node:fs';
import type SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/** Distinct SQL texts kept compiled; a query with a list of n values has its own text per n. */
const STATEMENT_CACHE_SIZE = 500;

/** First come, first served; one holder at a time. */
class Mutex {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  async lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  unlock(): void {
    const next = this.waiting.shift();
    if (next)
      next(); // handed on: stays held
    else this.held = false;
  }
}

interface Group {
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function newGroup(): Group {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A group whose statements all failed has nobody waiting on it.
  done.catch(() => {});
  return { done, resolve, reject };
}

const TRANSACTION = 'app_transaction';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Kysely prepares every query it runs, and better-sqlite3 compiles the SQL
 * anew on each prepare. The texts repeat (values are bound, never written
 * into the SQL), so compiled statements are kept and reused, the least
 * recently used one dropped first. A statement still being iterated is not
 * handed out twice.
 */
class Statements {
  private readonly cache = new Map<string, SqliteDatabase.Statement>();
  constructor(private readonly sqlite: SqliteDatabase.Database) {}

  prepare(text: string): SqliteDatabase.Statement {
    const known = this.cache.get(text);
    if (known && !known.busy) {
      // Re-inserted so that the map's order stays least recently used first.
      this.cache.delete(text);
      this.cache.set(text, known);
      return known;
    }
    const statement = this.sqlite.prepare(text);
    if (!known) {
      this.cache.set(text, statement);
      if (this.cache.size > STATEMENT_CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    }
    return statement;
  }
}

function run(statement: SqliteDatabase.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

const noop = () => {};

/**
 * Syncs of one file, one at a time. A sync asked for while one runs is made
 * once that one is done (it may have begun before the caller's writes), and
 * everybody who asks meanwhile shares it.
 */
class FileSync {
  private fd: number | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly file: string) {}

  sync(): Promise<void> {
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
    // Opened once the first commit has made the file; SQLite keeps it (and
    // its inode) while this process holds its connection.
    const done = new Promise<void>((resolve, reject) => {
      this.fd ??= fs.openSync(this.file, 'r');
      fs.fdatasync(this.fd, (error) => (error ? reject(error) : resolve()));
    }).finally(() => {
      if (this.running === done) this.running = null;
    });
    this.running = done;
    return done;
  }
}

export interface GroupCommitOptions {
  /**
   * The WAL file of a connection that runs with synchronous=NORMAL: it is
   * synced after each commit. Without it, COMMIT itself is taken as durable
   * (synchronous=FULL).
   */
  walFile?: string;
}

class GroupCommitDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly statements: Statements;
  private readonly walSync: FileSync | null;
  private group: Group | null = null;
  /** The last group committed whose sync is still under way. */
  private syncing: Group | null = null;
  /**
   * Set when a sync failed: what the file holds can no longer be vouched
   * for, so nothing more is read or written until the process restarts
   * (SQLite then recovers what the WAL really holds).
   */
  private failed: unknown = null;

  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    options: GroupCommitOptions,
  ) {
    this.statements = new Statements(sqlite);
    this.walSync = options.walFile ? new FileSync(options.walFile) : null;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    return new Connection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    this.join();
    this.sqlite.exec(`SAVEPOINT ${TRANSACTION}`);
    (connection as Connection).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.sqlite.exec(`RELEASE ${TRANSACTION}`);
    await (connection as Connection).leave();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // An error that ended the whole SQLite transaction leaves no savepoint to return to.
    if (this.sqlite.inTransaction) {
      this.sqlite.exec(`ROLLBACK TO ${TRANSACTION}`);
      this.sqlite.exec(`RELEASE ${TRANSACTION}`);
    }
    // What it read may have been the group's writes: the error is answered once they are durable.
    await (connection as Connection).leave().catch(() => {});
  }

  // Savepoints within an application transaction (names come from the code, never from a request).
  async savepoint(_connection: DatabaseConnection, name: string): Promise<void> {
    this.sqlite.exec(`SAVEPOINT ${quoted(name)}`);
  }

  async rollbackToSavepoint(_connection: DatabaseConnection, name: string): Promise<void> {
    this.sqlite.exec(`ROLLBACK TO ${quoted(name)}`);
  }

  async releaseSavepoint(_connection: DatabaseConnection, name: string): Promise<void> {
    this.sqlite.exec(`RELEASE ${quoted(name)}`);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Connection).release();
  }

  /** Hands the connection to the next one waiting for it. */
  unlock(): void {
    this.mutex.unlock();
  }

  async destroy(): Promise<void> {
    await this.group?.done.catch(() => {});
    await this.syncing?.done.catch(() => {});
    this.walSync?.close();
    this.sqlite.close();
  }

  /** Runs one statement; inside an application transaction it is part of that. */
  execute(compiled: CompiledQuery, inTransaction: boolean): { result: QueryResult<unknown>; write: boolean } {
    if (this.failed) throw this.failed;
    const statement = this.statements.prepare(compiled.sql);
    // Not `reader`: an INSERT or UPDATE with RETURNING gives rows, and is a write all the same.
    const write = !statement.readonly;
    if (!inTransaction && write) this.join();
    return { result: run(statement, compiled.parameters), write };
  }

  /** What the statements run so far wait for to be durable, if anything. */
  pending(): Promise<void> | null {
    // A group open now is settled after every group before it.
    return (this.group ?? this.syncing)?.done ?? null;
  }

  /** Opens this moment's transaction if none is open; it commits once the loop turns. */
  private join(): void {
    if (this.group) return;
    if (this.failed) throw this.failed;
    this.sqlite.exec('BEGIN IMMEDIATE');
    this.group = newGroup();
    setImmediate(() => void this.commit());
  }

  private async commit(): Promise<void> {
    // An application transaction under way belongs to this group: it ends first.
    await this.mutex.lock();
    const group = this.group!;
    this.group = null;
    try {
      if (!this.sqlite.inTransaction) throw new Error('The transaction of this group of writes was lost');
      this.sqlite.exec('COMMIT');
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
      group.reject(error);
      return;
    } finally {
      this.mutex.unlock();
    }
    if (!this.walSync) return group.resolve();
    this.syncing = group;
    this.walSync.sync().then(
      () => {
        // Cleared before anyone waiting learns of it, so that nothing is left pending then.
        if (this.syncing === group) this.syncing = null;
        group.resolve();
      },
      (error: unknown) => {
        this.failed ??= error;
        if (this.syncing === group) this.syncing = null;
        group.reject(error);
      },
    );
  }
}

/** One acquisition of the connection: released once, whichever way comes first. */
class Connection implements DatabaseConnection {
  inTransaction = false;
  private released = false;

  constructor(private readonly driver: GroupCommitDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction) return this.driver.execute(compiled, true).result as QueryResult<R>;
    // A write (and a refusal of one) is settled by the commit of its group; a read is not.
    let ran;
    try {
      ran = this.driver.execute(compiled, false);
    } catch (error) {
      await this.leave().catch(() => {});
      throw error;
    }
    if (ran.write) await this.leave();
    else this.release();
    return ran.result as QueryResult<R>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported on SQLite here');
  }

  /** Lets others use the connection, then waits for the commit of what ran so far. */
  async leave(): Promise<void> {
    this.inTransaction = false;
    const pending = this.driver.pending();
    this.release();
    if (pending) await pending;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.driver.unlock();
  }
}

export class GroupCommitDialect implements Dialect {
  private driver: GroupCommitDriver | null = null;
  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly options: GroupCommitOptions = {},
  ) {}

  /** The commit that everything run so far waits for; null when all is committed. */
  pending(): Promise<void> | null {
    return this.driver?.pending() ?? null;
  }

  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    this.driver = new GroupCommitDriver(this.sqlite, this.options);
    return this.driver;
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
