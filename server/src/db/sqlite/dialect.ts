/*
 * Gives Kysely its stock SQLite adapter, query compiler and introspector around one open
 * connection, and keeps the driver it makes so that code outside Kysely can ask that same object
 * which writes are still pending or have failed.
 */
import type SqliteDatabase from 'better-sqlite3';
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type Dialect, type Driver, type Kysely } from 'kysely';
import { GroupCommitDriver, type GroupCommitOptions } from './driver';

/** Kysely's SQLite dialect with the group-commit driver (driver.ts). */
export class GroupCommitDialect implements Dialect {
  private driver: GroupCommitDriver | null = null;
  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly options: GroupCommitOptions = {},
  ) {}

  /** The driver, once Kysely has made it. */
  get commits(): GroupCommitDriver | null {
    return this.driver;
  }

  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    // Each call overwrites the field, so a dialect shared by two Kysely instances would show only
    // the later one's groups through `commits`.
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
