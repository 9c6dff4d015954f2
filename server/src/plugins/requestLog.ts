// One line per request: method, route pattern (never the concrete path with
// ids, never a query, header or body), status and time.
import type { FastifyInstance } from 'fastify';
import { shared } from './support';

export const requestLogPlugin = (write: (line: string) => void) =>
  shared(async (app: FastifyInstance) => {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.is404 ? '(unknown route)' : (request.routeOptions.url ?? '(unknown route)');
      write(`${new Date().toISOString()} ${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }, 'request-log');
