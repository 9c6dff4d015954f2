// Kysely prepares every query it runs, and better-sqlite3 compiles the SQL
// anew on each prepare. The texts repeat (values are bound, never written
// into the SQL), so compiled statements are kept and reused, the least
// recently used one dropped first. A statement still being iterated is not
// handed out twice.
import type SqliteDatabase from 'better-sqlite3';
import type { QueryResult } from 'kysely';
import { rowShape } from '../rowShapes';

/** Distinct SQL texts kept compiled; a query with a list of n values has its own text per n. */
const STATEMENT_CACHE_SIZE = 500;

export class Statements {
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
    const shape = rowShape(text);
    if (shape === 'arrays') statement.raw(true);
    else if (shape === 'values') statement.pluck(true);
    if (!known) {
      this.cache.set(text, statement);
      if (this.cache.size > STATEMENT_CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    }
    return statement;
  }
}

export function runStatement(statement: SqliteDatabase.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}
