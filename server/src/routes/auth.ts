// /api/auth: sign-in and activation, the only calls without a token.
import { ActivateRequest, LoginRequest, LoginResponse } from '@attendance/contract';
import type { FastifyRequest } from 'fastify';
import { activate, login, type AuthContext } from '../services/auth';
import { answers, type Api } from './answers';

const response = answers({ 200: LoginResponse });

export default async function authRoutes(app: Api): Promise<void> {
  const context = (request: FastifyRequest): AuthContext => ({
    db: app.db,
    settings: app.settings,
    hashing: app.hashing,
    now: app.clock(),
    address: request.ip,
  });

  // Both answer with the token of the session they start.
  app.post(
    '/login',
    { schema: { body: LoginRequest, response }, config: { access: 'public' } },
    async (request) => await login(context(request), { ...request.body, deviceId: request.body.deviceId ?? undefined }),
  );

  app.post(
    '/activate',
    { schema: { body: ActivateRequest, response }, config: { access: 'public' } },
    async (request) => await activate(context(request), { ...request.body, deviceId: request.body.deviceId ?? undefined }),
  );
}
