// A database keeps the names of the migrations it has run. Renaming one
// that a database may have run already makes that database refuse to
// start ("previously executed migration … is missing"), so a migration's
// name, once handed out, stays; new ones only join the list.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator } from 'kysely';
import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations/index';
import { engineSpecs } from './support/suite';
import { openDatabase } from '../src/db/connect';
import { parseDatabaseUrl } from '../src/settings';

/** The migrations of the first release that had each, by name, as a database may have run them. */
const RUN_BEFORE = [
  '001_accounts_and_staff',
  '002_default_shifts',
  '003_punches',
  '004_attempt_reservations',
  '005_corrections_and_audit',
  '006_bounded_counts_and_idle_sessions',
  '007_time_off',
  '008_correction_requests',
  '008_correction_requests_stretch',
  '009_employment_end_and_numbers',
  '010_payroll_months',
];

for (const spec of engineSpecs) {
  void describe(`a database migrated by an earlier release [${spec.engine}]`, () => {
    void test('is brought up to date by this one', async () => {
      const target = await spec.openForProcess();
      const handle = openDatabase(parseDatabaseUrl(target.url));
      try {
        const earlier = Object.fromEntries(RUN_BEFORE.map((name) => [name, migrations[name]!]));
        assert.deepEqual(
          RUN_BEFORE.filter((name) => migrations[name] === undefined),
          [],
          'every migration a database may have run is still there by its name',
        );
        const { error } = await new Migrator({
          db: handle.db,
          provider: { getMigrations: () => Promise.resolve(earlier) },
        }).migrateToLatest();
        assert.equal(error, undefined);
        const ran = await migrateToLatest(handle.db);
        assert.deepEqual(
          ran,
          Object.keys(migrations).filter((name) => !RUN_BEFORE.includes(name)),
        );
      } finally {
        await handle.close();
        await target.drop();
      }
    });
  });
}
