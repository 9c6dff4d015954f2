// Reads of thousands of rows (the team's week of punches, every employee's
// pay terms) take each row as an array of its values, in the order selected,
// or as the one value it selects, instead of an object keyed by column name.
// Both drivers make such an object a property at a time, which costs more
// than reading the values themselves. The query is marked by a comment at the
// head of its text, which both drivers look for (db/sqlite/statements.ts, and
// the pool of connect.ts) and the databases themselves ignore.
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './types';

export type RowShape = 'arrays' | 'values';

const MARKS: Record<RowShape, string> = { arrays: '/* rows as arrays */ ', values: '/* rows as values */ ' };

/** How the rows of a query's text are to be taken; undefined: as objects. */
export function rowShape(sql: string): RowShape | undefined {
  if (!sql.startsWith('/* rows as ')) return undefined;
  return sql.startsWith(MARKS.arrays) ? 'arrays' : sql.startsWith(MARKS.values) ? 'values' : undefined;
}

async function shaped<R>(db: Db, query: Compilable<unknown>, shape: RowShape): Promise<R[]> {
  const { sql, parameters } = query.compile();
  const { rows } = await db.executeQuery<R>(CompiledQuery.raw(MARKS[shape] + sql, [...parameters]));
  return rows;
}

/**
 * The rows of `query`, each as the tuple `R` of the columns it selects, in
 * their order: the caller's `R` names them in the order of the select list.
 */
export const arrayRows = <R extends readonly unknown[]>(db: Db, query: Compilable<unknown>): Promise<R[]> => shaped<R>(db, query, 'arrays');

/** The one column that `query` selects, a value a row. */
export const columnValues = <T>(db: Db, query: Compilable<unknown>): Promise<T[]> => shaped<T>(db, query, 'values');
