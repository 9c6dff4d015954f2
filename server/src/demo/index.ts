// The demo data set, for a local demo only: made on an empty database and
// refused on any other, so it can never mix with real data.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { countAccounts } from '../repositories/accounts';
import { countWorkplaces } from '../repositories/workplaces';
import type { Settings } from '../settings';
import { addDemoHistory } from './history';
import { createDemoPeople, demoCredentials, type DemoPeople } from './people';

export type { DemoAccount, DemoEmployee, DemoPeople } from './people';

export class DemoRefused extends Error {}

export async function createDemoData(db: Kysely<Database>, settings: Settings, now: Date): Promise<DemoPeople> {
  const credentials = await demoCredentials(settings);
  return db.transaction().execute(async (trx) => {
    if ((await countAccounts(trx)) > 0 || (await countWorkplaces(trx)) > 0) {
      throw new DemoRefused('The database is not empty: the demo data is only made on a new database (point DATABASE_URL at a new file)');
    }
    const people = await createDemoPeople(trx, settings, now, credentials);
    await addDemoHistory(trx, settings, now, people);
    return people;
  });
}
