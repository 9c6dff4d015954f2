// The application factory: everything a server process needs, given its
// database, settings and clock. Nothing that another process would need is
// kept in memory here, so any number of processes can share one database.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { DAY_FORMATS } from '@attendance/contract';
import type { Kysely } from 'kysely';
import type { Database } from './db/types';
import { limitConnectionsPerAddress } from './lib/connectionsPerAddress';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { depsPlugin } from './plugins/deps';
import { errorPlugin } from './plugins/errors';
import { inFlightPlugin } from './plugins/inFlight';
import { requestLine, requestLogPlugin } from './plugins/requestLog';
import { webApp } from './plugins/webApp';
import { registerRoutes } from './routes/index';
import { decoyHash } from './services/auth';
import type { Settings } from './settings';

export interface AppOptions {
  db: Kysely<Database>;
  settings: Settings;
  /** The wall clock; tests pass their own. */
  clock?: () => Date;
  /** Receives one line per request; no logging without it. */
  log?: (line: string) => void;
  /** Receives unexpected errors (answered as 500 UNKNOWN). */
  logError?: (error: unknown) => void;
  /** The app's web export, served beside the API; none without it. */
  webDir?: string | null;
}

export const BODY_LIMIT = 64 * 1024;

/** A hop count trusts that many proxies nearest to the server. */
function trustProxy(setting: Settings['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** Node's own refusals, before any route runs: status and the ErrorBody's text. */
function clientFault(code: string | undefined): [number, string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'The request headers are too large'];
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request did not arrive in time'];
  return [400, 'The request is not valid HTTP'];
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = options.settings.connections;
  const app = Fastify({
    // Slow clients are cut off: headers and body must arrive in time, and an
    // idle kept-alive connection is closed. Node checks the first two only
    // every so often, so the check runs often enough for the shortest one.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersTimeoutMs / 4)) },
    // A malformed request, oversized headers or a timeout never reach Fastify's
    // routing; they are answered in the same form as every other refusal.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] = clientFault(error.code);
      if (socket.writable) {
        const body = JSON.stringify({ code: 'VALIDATION', error: message });
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
      options.log?.(requestLine('-', undefined, status, 0));
    },
    logger: false,
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    trustProxy: trustProxy(options.settings.trustProxy),
    return503OnClosing: true,
    // Days and times of day are checked by their formats (the contract's days.ts).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, formats: DAY_FORMATS } },
    // Faults found before routing (a path with broken percent-encoding) are
    // the client's too, and answered in the same form as every other refusal.
    // They never reach the route hooks, so their log line is written here.
    frameworkErrors: (_error, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      void reply.status(400).send({ code: 'VALIDATION', error: 'The request address is not a valid URL' });
      options.log?.(requestLine(request.method, undefined, 400, reply.elapsedTime));
    },
  });
  app.server.maxConnections = limits.maxConnections;
  if (options.settings.trustProxy === false) limitConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  // JSON only: a text/plain body is refused with 415 instead of reaching a schema as a string.
  app.removeContentTypeParser(['text/plain']);

  await app.register(errorPlugin({ logError: options.logError }));
  await app.register(databasePlugin(options.db));
  await app.register(depsPlugin(options.settings, options.clock ?? (() => new Date())));
  if (options.log) await app.register(requestLogPlugin(options.log));
  await app.register(inFlightPlugin);
  await app.register(authPlugin);
  await app.register(registerRoutes);
  if (options.webDir) await app.register(webApp, { root: options.webDir });

  // Made once now, so that the first sign-in with an unknown name takes no longer than any other.
  await decoyHash(options.settings.passwordHashCost);
  return app;
}
