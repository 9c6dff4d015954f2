// /api/me/summary (`getMySummary`): the employee's own month (the current
// one unless a month is asked for) and today's status. Registered with the
// prefix /api/me; the default access ('member') applies.
import { MySummaryResponse, SummaryQuery } from '@attendance/contract';
import { signedIn } from '../plugins/auth';
import { mySummary } from '../services/monthViews';
import { answers, type Api } from './answers';

export default async function mySummaryRoutes(app: Api): Promise<void> {
  app.get('/summary', { schema: { querystring: SummaryQuery, response: answers({ 200: MySummaryResponse }) } }, async (request) =>
    mySummary(app.deps, signedIn(request).id, request.query),
  );
}
