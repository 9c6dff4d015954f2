// /api/me: the signed-in user's own account.
import { AcceptTermsRequest, AccountStatus, RegisterDeviceRequest } from '@attendance/contract';
import { signedIn } from '../plugins/auth';
import { acceptTerms, accountOf, registerDevice } from '../services/me';
import { answers, NoContent, type Api } from './answers';

export default async function meRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: AccountStatus }) }, config: { access: 'account' } }, async (request) =>
    accountOf(app.deps, signedIn(request).id),
  );

  app.post(
    '/accept-terms',
    { schema: { body: AcceptTermsRequest, response: answers({ 204: NoContent }) }, config: { access: 'account' } },
    async (request, reply) => {
      await acceptTerms(app.deps, signedIn(request).id, request.body.version);
      return reply.status(204).send();
    },
  );

  // Binds the phone the session was started on; the account's other phones
  // were already refused (OTHER_DEVICE) before this runs.
  app.post(
    '/device',
    { schema: { body: RegisterDeviceRequest, response: answers({ 204: NoContent }) }, config: { access: 'terms' } },
    async (request, reply) => {
      await registerDevice(app.deps, signedIn(request), request.body.deviceName);
      return reply.status(204).send();
    },
  );
}
