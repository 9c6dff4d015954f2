// Kysely prepares every query it runs, and better-sqlite3 compiles the SQL
// anew on each prepare. The texts repeat (values are bound, never written
// into the SQL), so compiled statements are kept and reused, the least
// recently used one dropped first. A statement still being iterated is not
// handed out twice.
//
// A row is read as an array of its values and named here: better-sqlite3
// makes an object a property at a time, which takes about as long again as
// reading the values, and thousands of rows are read for some answers.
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
    if (statement.reader) {
      const shape = rowShape(text);
      if (shape === 'values') statement.pluck(true);
      else statement.raw(true);
      if (shape === undefined)
        columnNames.set(
          statement,
          statement.columns().map((column) => column.name),
        );
    }
    if (!known) {
      this.cache.set(text, statement);
      if (this.cache.size > STATEMENT_CACHE_SIZE) this.cache.delete(this.cache.keys().next().value!);
    }
    return statement;
  }
}

/** Of each statement that reads rows as objects, the names of its columns in order. */
const columnNames = new WeakMap<SqliteDatabase.Statement, readonly string[]>();

/** A row's values under their columns' names; of two columns of one name, the later one's, as better-sqlite3 would. */
function named(values: readonly unknown[], names: readonly string[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
  return row;
}

export function runStatement(statement: SqliteDatabase.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) {
    const rows = statement.all(parameters) as unknown[][];
    const names = columnNames.get(statement);
    return { rows: names ? rows.map((values) => named(values, names)) : rows };
  }
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}
