// Registered with the prefix /api/manager/holidays: the workplace's public
// holidays and the proposal of a country's official ones. Managers only.
import {
  HolidayCountriesResponse,
  HolidayNames,
  HolidayProposalRequest,
  HolidayProposalResponse,
  HolidaysAddRequest,
  HolidaysResponse,
  EmptyBody,
  IdParams,
  YearQuery,
} from '@attendance/contract';
import { Type } from '@sinclair/typebox';
import { Holiday } from '@attendance/contract';
import { actingManager } from '../../plugins/auth';
import { addHolidays, holidayCountries, listHolidays, proposeHolidays, removeHoliday, renameHoliday } from '../../services/holidays';
import { answers, NoContent, type Api } from '../answers';

export default async function holidayRoutes(app: Api): Promise<void> {
  // The year comes from the query string, already checked and typed by `YearQuery`.
  app.get('/', { schema: { querystring: YearQuery, response: answers({ 200: HolidaysResponse }) } }, async (request) =>
    listHolidays(app.deps, request.query.year),
  );

  // Several holidays can be added in one call. The service's list is wrapped as `holidays` to
  // match the declared 201 schema; a field under another name would be dropped from the answer.
  app.post(
    '/',
    { schema: { body: HolidaysAddRequest, response: answers({ 201: Type.Object({ holidays: Type.Array(Holiday) }) }) } },
    async (request, reply) => reply.status(201).send({ holidays: await addHolidays(app.deps, actingManager(request), request.body) }),
  );

  // Changes the names only, as the body schema is `HolidayNames`, and answers with the holiday as
  // the service returns it.
  app.patch(
    '/:id',
    { schema: { params: IdParams, body: HolidayNames, response: answers({ 200: Type.Object({ holiday: Holiday }) }) } },
    async (request) => ({
      holiday: await renameHoliday(app.deps, actingManager(request), request.params.id, request.body),
    }),
  );

  // Removal is a POST on a path of its own with an empty body, and answers 204 once the service is
  // done.
  app.post(
    '/:id/remove',
    { schema: { params: IdParams, body: EmptyBody, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      await removeHoliday(app.deps, actingManager(request), request.params.id);
      return reply.status(204).send();
    },
  );

  // The one call here that gets no `app.deps`, so the list of countries does not depend on this
  // server's database.
  app.get('/countries', { schema: { response: answers({ 200: HolidayCountriesResponse }) } }, async () => holidayCountries());

  // No acting manager is passed on here, unlike in the adding, renaming and removing routes.
  // Holidays are added through the POST on '/' above.
  app.post(
    '/proposal',
    { schema: { body: HolidayProposalRequest, response: answers({ 200: HolidayProposalResponse }) } },
    async (request) => proposeHolidays(app.deps, request.body),
  );
}
