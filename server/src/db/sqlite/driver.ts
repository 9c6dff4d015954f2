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
// that same sync is made on Node's thread pool after COMMIT (fileSync.ts),
// while the next group already gathers. A group is settled only once a sync
// that began after its COMMIT has finished, which is the promise FULL makes.
// Syncs run one at a time; one that finishes settles every group committed
// before it began. (This ordering was checked from a system-call trace: every
// acknowledged write was answered after a WAL sync that began after its
// commit.)
//
// Reads do not wait, but they may see writes of a group not yet durable: an
// answer is therefore sent only once the groups open or syncing at that
// moment are durable (`pending`, waited for before each response), and a
// request under way while a group failed is answered 503 instead of with what
// it may have read of that group (`mark`, `failedSince`).
//
// A transaction of the application (`db.transaction()`) runs inside the group
// as a savepoint, holding the connection (lock.ts) so that nothing else
// interleaves; rolling it back undoes only its own statements. A single
// statement that fails (a unique constraint) undoes only itself, as SQLite
// does within a transaction.
//
// The rules this asks of the code, and what happens when they are broken:
// - inside a transaction's callback, use the transaction, never the outer
//   handle: that would wait for the connection the transaction holds
//   (../transactionRules.ts refuses it at once, on both engines);
// - hold a transaction only for statements: awaiting anything else (a hash,
//   a timer, a file) keeps every other request from the database meanwhile.
//   With `strictTransactions` (the tests), a transaction during which the
//   event loop turned fails at its next statement or its commit.
//
// Failures: a COMMIT that fails (a full disk) rolls its group back and
// rejects each of its writes with DatabaseUnavailable; the next group may
// succeed. A sync that fails rejects its group and every group behind it,
// and from then on nothing is read or written until the process restarts
// (SQLite then recovers what the WAL really holds).
import type SqliteDatabase from 'better-sqlite3';
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';
import { DatabaseUnavailable } from '../unavailable';
import { Checkpointer } from './checkpointer';
import { FileSync } from './fileSync';
import { ConnectionLock } from './lock';
import { runStatement, Statements } from './statements';
import { BUSY_TIMEOUT_MS, isBusy, WRITE_LOCK_WAIT_MS, WriteLockWaiter } from './writeLock';

export interface GroupCommitOptions {
  /**
   * The WAL file of a connection that runs with synchronous=NORMAL: it is
   * synced after each commit. Without it, COMMIT itself is taken as durable
   * (synchronous=FULL).
   */
  walFile?: string;
  /** The database file, so that a write lock held by another process is waited for off the event loop. */
  file?: string;
  /** Tests: a transaction during which the event loop turns fails (see the rules above). */
  strictTransactions?: boolean;
  /** Checkpoints of the WAL are made by a worker thread (checkpointer.ts), not inside COMMIT. */
  checkpointInBackground?: boolean;
}

interface Group {
  /** Groups are numbered in the order they open. */
  seq: number;
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function newGroup(seq: number): Group {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A group whose statements all failed has nobody waiting on it.
  done.catch(() => {});
  return { seq, done, resolve, reject };
}

const TRANSACTION = 'app_transaction';

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export class StrayedTransaction extends Error {
  constructor() {
    super('A transaction waited for something other than the database; do that work before the transaction opens or after it ends');
    this.name = 'StrayedTransaction';
  }
}

export class GroupCommitDriver implements Driver {
  private readonly lock = new ConnectionLock();
  private readonly statements: Statements;
  private readonly walSync: FileSync | null;
  private readonly waiter: WriteLockWaiter | null;
  private readonly checkpointer: Checkpointer | null;
  private readonly strict: boolean;
  /** The group gathering writes now. */
  private group: Group | null = null;
  /** The last group committed whose sync is still under way. */
  private syncing: Group | null = null;
  /** Groups not yet settled, oldest first. */
  private readonly unsettled = new Set<Group>();
  private opened = 0;
  private lastFailed = 0;
  /** Set when a sync failed: what the file holds can no longer be vouched for. */
  private failed: DatabaseUnavailable | null = null;

  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    options: GroupCommitOptions,
  ) {
    this.statements = new Statements(sqlite);
    this.walSync = options.walFile ? new FileSync(options.walFile) : null;
    this.waiter = options.file ? new WriteLockWaiter(options.file) : null;
    this.checkpointer = options.file && options.walFile && options.checkpointInBackground ? new Checkpointer(options.file) : null;
    this.strict = options.strictTransactions === true;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.lock();
    return new Connection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as Connection;
    await this.join();
    this.sqlite.exec(`SAVEPOINT ${TRANSACTION}`);
    c.inTransaction = true;
    c.strayed = false;
    if (this.strict) {
      const mine = ++c.transactions;
      setImmediate(() => {
        if (c.inTransaction && c.transactions === mine) c.strayed = true;
      });
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as Connection;
    if (c.strayed) throw new StrayedTransaction();
    this.sqlite.exec(`RELEASE ${TRANSACTION}`);
    await c.leave();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as Connection;
    // Nothing to undo once the commit has released the savepoint (its group
    // failed afterwards); and an error that ended the whole SQLite
    // transaction leaves no savepoint to return to.
    if (c.inTransaction && this.sqlite.inTransaction) {
      this.sqlite.exec(`ROLLBACK TO ${TRANSACTION}`);
      this.sqlite.exec(`RELEASE ${TRANSACTION}`);
    }
    this.checkGroupKept();
    // What it read may have been the group's writes: the error is answered once they are durable.
    await c.leave().catch(() => {});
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
    this.lock.unlock();
  }

  async destroy(): Promise<void> {
    await Promise.all([...this.unsettled].map((g) => g.done.catch(() => {})));
    await this.waiter?.close();
    await this.checkpointer?.close();
    this.walSync?.close();
    this.sqlite.close();
  }

  /** Runs one statement of an application transaction. */
  runInTransaction(compiled: CompiledQuery, connection: Connection): QueryResult<unknown> {
    if (this.failed) throw this.failed;
    if (connection.strayed) throw new StrayedTransaction();
    try {
      return runStatement(this.statements.prepare(compiled.sql), compiled.parameters);
    } catch (error) {
      this.checkGroupKept();
      throw error;
    }
  }

  /** Runs one statement on its own; a write joins this moment's group. */
  async runAlone(compiled: CompiledQuery): Promise<{ result: QueryResult<unknown>; write: boolean }> {
    if (this.failed) throw this.failed;
    const statement = this.statements.prepare(compiled.sql);
    // Not `reader`: an INSERT or UPDATE with RETURNING gives rows, and is a write all the same.
    const write = !statement.readonly;
    if (write) await this.join();
    try {
      return { result: runStatement(statement, compiled.parameters), write };
    } catch (error) {
      this.checkGroupKept();
      throw error;
    }
  }

  /** What the statements run so far wait for to be durable, if anything. */
  pending(): Promise<void> | null {
    // A group open now is settled after every group before it.
    return (this.group ?? this.syncing)?.done ?? null;
  }

  /** The first group whose failure a request starting now could meet: the oldest not settled, or the next to open. */
  mark(): number {
    const oldest = this.unsettled.values().next().value;
    return oldest ? oldest.seq : this.opened + 1;
  }

  /** True when a group from `mark` on has failed. */
  failedSince(mark: number): boolean {
    return this.failed !== null || this.lastFailed >= mark;
  }

  /**
   * Opens this moment's transaction if none is open; it commits once the
   * loop turns. When another process holds the write lock, the connection is
   * left to others (reads go on) while a worker waits for the lock.
   */
  private async join(): Promise<void> {
    let deadline: number | null = null;
    for (;;) {
      if (this.group) return;
      if (this.failed) throw this.failed;
      try {
        this.beginImmediate();
      } catch (error) {
        if (!isBusy(error) || !this.waiter) throw error;
        deadline ??= Date.now() + WRITE_LOCK_WAIT_MS;
        const left = deadline - Date.now();
        if (left <= 0) throw new DatabaseUnavailable('Another process held the write lock too long', error);
        this.lock.unlock();
        try {
          await this.waiter.waitFree(left);
        } finally {
          await this.lock.lock();
        }
        continue;
      }
      const group = newGroup(++this.opened);
      this.group = group;
      this.unsettled.add(group);
      setImmediate(() => void this.commit(group));
      return;
    }
  }

  /** BEGIN IMMEDIATE without SQLite's own wait for the lock, which would sleep on the event loop (writeLock.ts). */
  private beginImmediate(): void {
    if (!this.waiter) return void this.sqlite.exec('BEGIN IMMEDIATE');
    this.sqlite.pragma('busy_timeout = 0');
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
    } finally {
      this.sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }

  /**
   * SQLite ends the whole transaction on some errors (a full disk, out of
   * memory): the group's writes so far are gone, and it is failed at once,
   * before a later write could run outside it.
   */
  private checkGroupKept(): void {
    const group = this.group;
    if (!group || this.sqlite.inTransaction) return;
    this.group = null;
    this.fail(group, new DatabaseUnavailable('The transaction of this group of writes was rolled back by SQLite'));
  }

  private fail(group: Group, error: unknown): void {
    this.lastFailed = Math.max(this.lastFailed, group.seq);
    this.unsettled.delete(group);
    group.reject(error);
  }

  private settle(group: Group): void {
    this.unsettled.delete(group);
    group.resolve();
  }

  private async commit(group: Group): Promise<void> {
    // An application transaction under way belongs to this group: it ends first.
    await this.lock.lock();
    try {
      // Failed already, when SQLite ended its transaction.
      if (this.group !== group) return;
      this.group = null;
      try {
        this.sqlite.exec('COMMIT');
      } catch (error) {
        try {
          if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        } finally {
          this.fail(group, new DatabaseUnavailable('A group of writes could not be committed', error));
        }
        return;
      }
    } finally {
      this.lock.unlock();
    }
    this.checkpointer?.committed();
    if (!this.walSync) return this.settle(group);
    this.syncing = group;
    this.walSync.sync().then(
      () => {
        // Cleared before anyone waiting learns of it, so that nothing is left pending then.
        if (this.syncing === group) this.syncing = null;
        this.settle(group);
      },
      (error: unknown) => {
        this.failed ??= new DatabaseUnavailable(
          'The write-ahead log could not be synced; nothing more is read or written until a restart',
          error,
        );
        if (this.syncing === group) this.syncing = null;
        this.fail(group, this.failed);
      },
    );
  }
}

/** One acquisition of the connection: released once, whichever way comes first. */
class Connection implements DatabaseConnection {
  inTransaction = false;
  /** Transactions begun on this connection, to tell one from the next. */
  transactions = 0;
  /** The event loop turned while this connection's transaction was open (strict only). */
  strayed = false;
  private released = false;

  constructor(private readonly driver: GroupCommitDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction) return this.driver.runInTransaction(compiled, this) as QueryResult<R>;
    // A write (and a refusal of one) is settled by the commit of its group; a read is not.
    let ran;
    try {
      ran = await this.driver.runAlone(compiled);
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
