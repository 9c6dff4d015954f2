// /api/auth: sign-in and activation, the only calls without a token.
import type { ActivateRequest, LoginRequest } from '@attendance/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { activateBody, loginBody } from '../schemas/auth';
import { activate, login, type AuthContext } from '../services/auth';

type WithDevice<T> = Omit<T, 'deviceId'> & { deviceId?: string | null };

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const context = (request: FastifyRequest): AuthContext => ({
    db: app.db,
    settings: app.settings,
    hashing: app.hashing,
    now: app.clock(),
    address: request.ip,
  });

  app.post<{ Body: WithDevice<LoginRequest> }>(
    '/login',
    { schema: { body: loginBody }, config: { access: 'public' } },
    async (request) => login(context(request), { ...request.body, deviceId: request.body.deviceId ?? undefined }),
  );

  app.post<{ Body: WithDevice<ActivateRequest> }>(
    '/activate',
    { schema: { body: activateBody }, config: { access: 'public' } },
    async (request) => activate(context(request), { ...request.body, deviceId: request.body.deviceId ?? undefined }),
  );
}
