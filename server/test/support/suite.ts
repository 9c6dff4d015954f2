// Runs a suite once per engine, each on its own fresh database.
import { after, before, beforeEach, describe } from 'node:test';
import { engines, type TestDatabase } from './engines';
import { Harness } from './harness';

const available = await engines();

export interface SuiteOptions {
  env?: Record<string, string>;
  start?: string;
}

/** `body` receives a getter: the harness exists only once `before` has run. */
export function eachEngine(title: string, body: (h: () => Harness) => void, options: SuiteOptions = {}): void {
  for (const spec of available) {
    void describe(`${title} [${spec.engine}]`, () => {
      let database: TestDatabase;
      let harness: Harness;
      before(async () => {
        database = await spec.open();
        harness = await Harness.start(database, options);
      });
      // Every test starts at the suite's instant, whatever the one before did to the clock.
      beforeEach(() => harness.clock.reset());
      after(async () => {
        await harness?.close();
        await database?.close();
      });
      body(() => harness);
    });
  }
}

export { available as engineSpecs };
