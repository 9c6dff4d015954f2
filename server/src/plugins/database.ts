// Hands the database to the server and holds every answer until the writes
// it may have read are durable. A request under way while a group of writes
// failed may have read what was rolled back: it is answered 503 UNAVAILABLE
// instead (SQLite's group commit, db/sqlite/driver.ts).
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { commitWatch } from '../db/connect';
import type { Database } from '../db/types';
import { AppError } from '../errors';
import { shared } from './support';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
  interface FastifyRequest {
    /** The group commit's mark when the request began (SQLite). */
    commitMark: number;
  }
}

/** Seconds a client is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 5;

export const databasePlugin = (db: Kysely<Database>) =>
  shared(async (app: FastifyInstance) => {
    app.decorate('db', db);
    const watch = commitWatch(db);
    if (!watch) return;
    app.decorateRequest('commitMark', 0);
    app.addHook('onRequest', async (request) => {
      request.commitMark = watch.mark();
    });
    // Nothing is answered before the writes it may have read are durable.
    app.addHook('onSend', async (request, reply, payload) => {
      await watch.pending()?.catch(() => {});
      if (!watch.failedSince(request.commitMark) || reply.statusCode === 503) return payload;
      const refusal = new AppError('UNAVAILABLE');
      void reply
        .status(refusal.statusCode)
        .type('application/json; charset=utf-8')
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .removeHeader('content-disposition')
        .removeHeader('content-length');
      return JSON.stringify({ code: refusal.code, error: refusal.message });
    });
  }, 'database');
