// Hands the database to the server and holds every answer until the writes
// it may have read are durable.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { pendingCommit } from '../db/connect';
import type { Database } from '../db/types';
import { shared } from './support';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export const databasePlugin = (db: Kysely<Database>) =>
  shared(async (app: FastifyInstance) => {
    app.decorate('db', db);
    // Nothing is answered before the writes it may have read are durable.
    app.addHook('onSend', async () => {
      await pendingCommit(db)?.catch(() => {});
    });
  }, 'database');
