// One line per request: method, route pattern (never the concrete path with
// ids, never a query, header or body), status and time.
import type { FastifyInstance } from 'fastify';
import { shared } from './support';

export function requestLine(method: string, route: string | undefined, status: number, elapsedMs: number): string {
  return `${new Date().toISOString()} ${method} ${route ?? '(unknown route)'} ${status} ${elapsedMs.toFixed(1)}ms`;
}

export const requestLogPlugin = (write: (line: string) => void) =>
  shared(async (app: FastifyInstance) => {
    app.addHook('onResponse', async (request, reply) => {
      write(requestLine(request.method, request.is404 ? undefined : request.routeOptions.url, reply.statusCode, reply.elapsedTime));
    });
  }, 'request-log');
