// Hands the database, the settings, the clock and the hash gate to every route.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { HashGate } from '../lib/hashGate';
import type { Settings } from '../settings';
import { localDay } from '../attendance/zone';
import { shared } from './support';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    settings: Settings;
    /** The injected clock: tests replace it to drive days, weeks and months. */
    clock: () => Date;
    /** Today's calendar day in the workplace's zone. */
    today(): string;
    /** The one gate every password and code hash of this process passes. */
    hashing: HashGate;
  }
}

export interface DatabasePluginOptions {
  db: Kysely<Database>;
  settings: Settings;
  clock: () => Date;
}

export const databasePlugin = (options: DatabasePluginOptions) =>
  shared(async (app: FastifyInstance) => {
    app.decorate('db', options.db);
    app.decorate('settings', options.settings);
    app.decorate('clock', options.clock);
    app.decorate('today', () => localDay(options.clock().getTime(), options.settings.timeZone));
    app.decorate('hashing', new HashGate(options.settings.passwordHashConcurrency, options.settings.passwordHashQueue));
  }, 'database');
