// The rule every transaction keeps on both engines: inside its callback, the
// database is the transaction (`trx`), never the handle it was opened on.
// The outer handle would run outside the transaction (on PostgreSQL: not
// atomic with it, on another pooled connection), and on SQLite, whose one
// connection the transaction holds, it would wait for the transaction to end
// while the transaction waits for it. So that use fails at once, naming the
// fault.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseConnection, Dialect, Driver, QueryCompiler, TransactionSettings } from 'kysely';

interface Open {
  open: boolean;
}

const transaction = new AsyncLocalStorage<Open>();
// Node (before its async context frames) follows a context only through the
// promises made after the storage was first used. Were that first use the
// mark of a process's first transaction, the work of that moment waiting on
// older promises would share one context with it and be refused as inside it.
// So the storage is put to use at once, before anything of the server runs.
transaction.run({ open: false }, () => undefined);

export class OuterDatabaseInTransaction extends Error {
  constructor() {
    super('The outer database was used inside a transaction: inside db.transaction().execute(...), use the transaction it passes');
    this.name = 'OuterDatabaseInTransaction';
  }
}

const open = new WeakMap<DatabaseConnection, Open>();

class RuledDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    // A transaction's own statements run on the connection it holds and never come here.
    if (transaction.getStore()?.open) return Promise.reject(new OuterDatabaseInTransaction());
    return this.inner.acquireConnection();
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    // Entered before anything is awaited, so that the callback the
    // transaction runs next (and whatever it starts) carries the mark.
    const state = { open: true };
    open.set(connection, state);
    transaction.enterWith(state);
    return this.inner.beginTransaction(connection, settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.end(connection);
    await this.inner.commitTransaction(connection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    this.end(connection);
    await this.inner.rollbackTransaction(connection);
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.savepoint!(connection, name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.rollbackToSavepoint!(connection, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.releaseSavepoint!(connection, name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  /** Work the callback left running may use the outer handle once the transaction has ended. */
  private end(connection: DatabaseConnection): void {
    const state = open.get(connection);
    if (state) state.open = false;
    open.delete(connection);
  }
}

/** The dialect with the rule above kept by its driver. */
export function withTransactionRules<D extends Dialect>(dialect: D): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new RuledDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
