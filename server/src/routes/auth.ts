// /api/auth: sign-in and activation, the only calls without a token.
import { ActivateRequest, LoginRequest, LoginResponse } from '@attendance/contract';
import { activate, login } from '../services/auth';
import { answers, type Api } from './answers';

const response = answers({ 200: LoginResponse });

export default async function authRoutes(app: Api): Promise<void> {
  // Both answer with the token of the session they start.
  app.post(
    '/login',
    { schema: { body: LoginRequest, response }, config: { access: 'public' } },
    async (request) => await login(app.deps, { ...request.body, deviceId: request.body.deviceId ?? undefined }, request.ip),
  );

  app.post(
    '/activate',
    { schema: { body: ActivateRequest, response }, config: { access: 'public' } },
    async (request) => await activate(app.deps, { ...request.body, deviceId: request.body.deviceId ?? undefined }, request.ip),
  );
}
