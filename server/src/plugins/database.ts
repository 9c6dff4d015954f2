// Hands the database, the settings and the clock to every route.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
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
  }, 'database');
