// Queries compiled once. Kysely builds a query's tree and compiles it to SQL
// each time it runs, which on the check-in path costs more than running the
// statement. A prepared query is built once per dialect with stand-ins for
// its values; each run binds the values in the places the stand-ins took.
import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import type { Db } from './types';

/** Values bound as they are; what the builder does with them must not depend on them. */
type Values = Record<string, string | number | null>;

const STAND_IN = '\u0000value:';

interface Template<P> {
  sql: string;
  /** Per parameter of the SQL: the name of the value bound there, or a constant of the query. */
  parameters: ReadonlyArray<{ name: keyof P } | { constant: unknown }>;
}

function compile<P extends Values>(db: Db, names: readonly (keyof P & string)[], build: (db: Db, values: P) => Compilable<unknown>) {
  const standIns = Object.fromEntries(names.map((name) => [name, STAND_IN + name])) as P;
  const compiled = build(db, standIns).compile();
  const parameters = compiled.parameters.map((p) =>
    typeof p === 'string' && p.startsWith(STAND_IN) ? { name: p.slice(STAND_IN.length) as keyof P } : { constant: p },
  );
  for (const name of names) {
    if (!parameters.some((p) => 'name' in p && p.name === name)) throw new Error(`The prepared query binds no value ${name}`);
  }
  return { sql: compiled.sql, parameters };
}

/**
 * A query compiled on first use for each dialect (transactions and plugins
 * of a database share its dialect), then run with the values given.
 */
export function prepared<P extends Values, R>(
  names: readonly (keyof P & string)[],
  build: (db: Db, values: P) => Compilable<R>,
): (db: Db, values: P) => Promise<QueryResult<R>> {
  const templates = new WeakMap<object, Template<P>>();
  return (db, values) => {
    const dialect = db.getExecutor().adapter;
    let template = templates.get(dialect);
    if (!template) {
      template = compile(db, names, build);
      templates.set(dialect, template);
    }
    const parameters = template.parameters.map((p) => ('name' in p ? values[p.name] : p.constant));
    return db.executeQuery<R>(CompiledQuery.raw(template.sql, parameters));
  };
}
