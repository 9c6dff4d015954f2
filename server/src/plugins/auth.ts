// Bearer tokens: every call that is not public is admitted by its session
// (services/sessions.ts holds the checks, in order). Each route declares how
// far the checks go (`config.access`); everything under /api/manager/ is for
// managers whatever a route declares. A route that needs more of the account
// than the session reads it in the same query (`config.session`).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../errors';
import { admit, noteUse, readSession, type Access, type Session, type SignedIn } from '../services/sessions';
import { shared } from './support';

export type { Access, SignedIn };

/** Reads the session of a token for one request, and with it whatever else the route keeps for that request. */
export type SessionReader = (request: FastifyRequest, token: string) => Promise<Session | undefined>;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Replaces the plain read of the session (see `SessionReader`). */
    session?: SessionReader;
  }
  interface FastifyRequest {
    /** Set for every route that is not public. */
    account: SignedIn | null;
  }
}

/** The signed-in account of a non-public route. */
export function signedIn(request: FastifyRequest): SignedIn {
  if (!request.account) throw new AppError('UNAUTHENTICATED');
  return request.account;
}

/** The signed-in manager, as the history names them. */
export function actingManager(request: FastifyRequest): { id: string; name: string } {
  const account = signedIn(request);
  return { id: account.id, name: account.name };
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export const authPlugin = shared(async (app: FastifyInstance) => {
  app.decorateRequest('account', null);

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/manager')) route.config = { ...route.config, access: 'manager' };
  });

  app.addHook('onRequest', async (request) => {
    // Unknown routes have no config: the not-found handler answers them.
    if (request.is404) return;
    const { access = 'member', session: read } = request.routeOptions.config;
    if (access === 'public') return;
    const token = bearer(request);
    let session: Session | undefined;
    if (token !== null) session = read ? await read(request, token) : await readSession(app.deps, token);
    request.account = admit(app.deps, session, access);
    await noteUse(app.deps, session!);
  });
}, 'auth');
