// Bearer tokens and the checks every signed-in call passes, in this order:
// a live token; the token's phone is the account's registered phone; the
// current terms are accepted; a phone is registered; the role. Each route
// declares how far the checks go (`config.access`); everything under
// /api/manager/ is for managers whatever a route declares.
import type { Role } from '@attendance/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../errors';
import { MANAGER } from '../repositories/accounts';
import type { Attendee } from '../repositories/punches';
import { findSession } from '../repositories/sessions';
import { shared } from './support';

/**
 * - public: no token (sign-in, activation)
 * - account: a live token on the right phone (`getMe`, `acceptTerms`)
 * - terms: also the current terms accepted (`registerDevice`)
 * - member: also a phone registered (the default)
 * - manager: also the manager role
 */
export type Access = 'public' | 'account' | 'terms' | 'member' | 'manager';

export interface SignedIn {
  id: string;
  role: Role;
  name: string;
  username: string;
  /** The device id the session was started with. */
  deviceId: string;
  /** The account's registered phone, null until registration. */
  registeredDeviceId: string | null;
  termsVersion: string | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** The route acts for the employee behind the account: it is read with the session (`signedInAttendee`). */
    attendee?: boolean;
  }
  interface FastifyRequest {
    /** Set for every route that is not public. */
    account: SignedIn | null;
    /** Set with `account` on the routes whose config asks for it; undefined for an account that is no employee. */
    attendee: Attendee | undefined;
  }
}

const LEVEL: Record<Access, number> = { public: 0, account: 1, terms: 2, member: 3, manager: 4 };

/** The employee behind the signed-in account of a route with `config.attendee`; undefined for one that is no employee. */
export function signedInAttendee(request: FastifyRequest): Attendee | undefined {
  signedIn(request);
  return request.attendee;
}

/** The signed-in account of a non-public route. */
export function signedIn(request: FastifyRequest): SignedIn {
  if (!request.account) throw new AppError('UNAUTHENTICATED');
  return request.account;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export const authPlugin = shared(async (app: FastifyInstance) => {
  app.decorateRequest('account', null);
  app.decorateRequest('attendee', undefined);

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/manager')) route.config = { ...route.config, access: 'manager' };
  });

  app.addHook('onRequest', async (request) => {
    // Unknown routes have no config: the not-found handler answers them.
    if (request.is404) return;
    const access = request.routeOptions.config.access ?? 'member';
    if (access === 'public') return;

    const token = bearer(request);
    const session = token === null ? undefined : await findSession(app.db, token, request.routeOptions.config.attendee === true);
    if (!session) throw new AppError('UNAUTHENTICATED');
    request.attendee = session.attendee;
    if (session.device_id !== null && session.device_id !== session.session_device_id) throw new AppError('OTHER_DEVICE');
    request.account = {
      id: session.id,
      role: session.role,
      name: session.name,
      username: session.username,
      deviceId: session.session_device_id,
      registeredDeviceId: session.device_id,
      termsVersion: session.terms_version,
    };
    const level = LEVEL[access];
    if (level >= LEVEL.terms && session.terms_version !== app.settings.termsVersion) throw new AppError('TERMS_REQUIRED');
    if (level >= LEVEL.member && session.device_id === null) throw new AppError('DEVICE_REQUIRED');
    if (level >= LEVEL.manager && session.role !== MANAGER) throw new AppError('NOT_ALLOWED');
  });
}, 'auth');
