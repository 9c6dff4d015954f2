// /api/me: the signed-in user's own account.
import { AcceptTermsRequest, AccountStatus, RegisterDeviceRequest } from '@attendance/contract';
import { AppError } from '../errors';
import { signedIn } from '../plugins/auth';
import * as accounts from '../repositories/accounts';
import { answers, NoContent, type Api } from './answers';

export default async function meRoutes(app: Api): Promise<void> {
  app.get('/', { schema: { response: answers({ 200: AccountStatus }) }, config: { access: 'account' } }, async (request) => {
    const account = await accounts.findAccountById(app.db, signedIn(request).id);
    if (!account) throw new AppError('UNAUTHENTICATED');
    return accounts.accountStatus(account, app.settings.termsVersion);
  });

  app.post(
    '/accept-terms',
    { schema: { body: AcceptTermsRequest, response: answers({ 204: NoContent }) }, config: { access: 'account' } },
    async (request, reply) => {
      if (request.body.version !== app.settings.termsVersion) {
        throw new AppError('TERMS_VERSION_MISMATCH', { current: app.settings.termsVersion });
      }
      await accounts.acceptTerms(app.db, signedIn(request).id, request.body.version, app.clock());
      return reply.status(204).send();
    },
  );

  // Binds the phone the session was started on; the account's other phones
  // were already refused (OTHER_DEVICE) before this runs.
  app.post(
    '/device',
    { schema: { body: RegisterDeviceRequest, response: answers({ 204: NoContent }) }, config: { access: 'terms' } },
    async (request, reply) => {
      const account = signedIn(request);
      const name = request.body.deviceName.trim();
      await accounts.registerDevice(app.db, account.id, account.deviceId, name === '' ? null : name, app.clock());
      return reply.status(204).send();
    },
  );
}
