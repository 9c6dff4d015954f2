// The engines a benchmark runs on: SQLite always, PostgreSQL as well when
// BENCH_POSTGRES_URL (or TEST_POSTGRES_URL) names one. Each served process
// gets a fresh database of its own, dropped afterwards.
import { postgres, sqlite, type EngineSpec } from '../test/support/engines';

export function benchEngines(): EngineSpec[] {
  const url = (process.env.BENCH_POSTGRES_URL ?? process.env.TEST_POSTGRES_URL)?.trim();
  return url ? [sqlite, postgres(url)] : [sqlite];
}
