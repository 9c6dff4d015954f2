// The workplace's public holidays: added, renamed and removed with their
// history, and the official ones of a country proposed for review.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { AuditResponse, HolidayProposalResponse, HolidaysResponse } from '@attendance/contract';
import { officialHolidays } from '../src/services/holidays';
import type { Actor } from './support/harness';
import { eachEngine } from './support/suite';

// Checks the lookup of official holidays directly, then drives the manager's holiday routes over
// HTTP on each engine. The route tests share one manager and one harness, so what one test stores
// is there for the other. They keep apart by year: 2027 for adding, renaming and removing, 2026
// for proposals. Within a test the order of calls matters, because later answers depend on the
// holidays and region stored earlier.
void test('official holidays: one entry a day, several days for a long feast, named in both languages', () => {
  const saudi = officialHolidays({ country: 'SA', region: null }, 2026)!;
  const days = saudi.map((h) => h.day);
  // ISO days sort as text in date order. The copy matters because sort works in place and would
  // otherwise reorder the very list it is compared with.
  assert.deepEqual([...days].sort(), days, 'in day order');
  assert.equal(new Set(days).size, days.length, 'one a day');
  assert.ok(days.every((d) => d.startsWith('2026-')));
  // Eid al-Fitr lasts four days in the data set, beginning on the day it names.
  const fitr = saudi.filter((h) => h.nameAr === 'عيد الفطر');
  assert.deepEqual(
    fitr.map((h) => h.day),
    ['2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22'],
  );
  assert.match(fitr[0]!.nameEn, /Eid al-Fitr/);
  // An unknown country or region gives null, not an empty list.
  assert.equal(officialHolidays({ country: 'XX', region: null }, 2026), null);
  assert.equal(officialHolidays({ country: 'AE', region: 'NOPE' }, 2026), null);
});

eachEngine('public holidays', (harness) => {
  let manager: Actor;
  before(async () => {
    manager = await harness().manager('ready', 'manager-phone');
  });
  // Entries are typed unknown so that malformed ones can be sent too.
  const add = (holidays: unknown[]) =>
    harness().call<{ holidays: Array<{ id: string }> }>('POST', '/api/manager/holidays', manager.token, { holidays });
  const list = async (year: number) =>
    (await harness().call<HolidaysResponse>('GET', `/api/manager/holidays?year=${year}`, manager.token)).body;

  void test('add, rename and remove; a day is a holiday once; names are needed in both languages', async () => {
    const h = harness();
    // The spaces around the day are deliberate: it is stored trimmed, as the clash with
    // '2027-05-01' and the listing below show.
    const [added] = (await add([{ day: ' 2027-05-01 ', nameEn: 'Labour Day', nameAr: 'عيد العمال' }])).body.holidays;
    // In order: a day already stored, a day twice within one list, a name blank once trimmed, a
    // date that does not exist (2027 is no leap year), and an empty list.
    const refusals: Array<[unknown[], string]> = [
      [[{ day: '2027-05-01', nameEn: 'Again', nameAr: 'مرة' }], 'HOLIDAY_EXISTS'],
      [
        [
          { day: '2027-06-01', nameEn: 'A', nameAr: 'أ' },
          { day: '2027-06-01', nameEn: 'B', nameAr: 'ب' },
        ],
        'HOLIDAY_EXISTS',
      ],
      [[{ day: '2027-06-02', nameEn: '  ', nameAr: 'أ' }], 'HOLIDAY_NAME_REQUIRED'],
      [[{ day: '2027-02-29', nameEn: 'A', nameAr: 'أ' }], 'VALIDATION'],
      [[], 'VALIDATION'],
    ];
    for (const [body, code] of refusals) assert.equal((await add(body)).body.code, code, JSON.stringify(body));
    // A refused list adds nothing, not even its good days.
    assert.equal(
      (
        await add([
          { day: '2027-07-01', nameEn: 'A', nameAr: 'أ' },
          { day: '2027-05-01', nameEn: 'B', nameAr: 'ب' },
        ])
      ).status,
      409,
    );
    // This also covers the refusals above: had any of them stored its June days, they would be
    // listed here.
    assert.deepEqual(
      (await list(2027)).holidays.map((x) => x.day),
      ['2027-05-01'],
    );

    assert.equal(
      (await h.call('PATCH', `/api/manager/holidays/${added!.id}`, manager.token, { nameEn: 'Workers Day', nameAr: 'يوم العمال' })).status,
      200,
    );
    assert.equal((await list(2027)).holidays[0]!.nameEn, 'Workers Day');
    assert.equal((await h.call('POST', `/api/manager/holidays/${added!.id}/remove`, manager.token, {})).status, 204);
    // Removing twice is an error, not a second 204, and it leaves no entry of its own in the
    // history below.
    assert.equal((await h.call('POST', `/api/manager/holidays/${added!.id}/remove`, manager.token, {})).body.code, 'NOT_FOUND');
    assert.deepEqual((await list(2027)).holidays, []);

    const history = (await h.call<AuditResponse>('GET', '/api/manager/history', manager.token)).body.entries.filter(
      (e) => e.day === '2027-05-01',
    );
    // Entries come newest first. The first change of each holds the English name, with null before
    // an addition and null after a removal.
    assert.deepEqual(
      history.map((e) => [e.action, e.changes[0]!.before, e.changes[0]!.after]),
      [
        ['HOLIDAY_REMOVED', 'Workers Day', null],
        ['HOLIDAY_RENAMED', 'Labour Day', 'Workers Day'],
        ['HOLIDAY_ADDED', null, 'Labour Day'],
      ],
    );
  });

  void test('a proposal keeps its region for next time and marks the days already saved', async () => {
    const h = harness();
    const propose = (body: unknown) => h.call<HolidayProposalResponse>('POST', '/api/manager/holidays/proposal', manager.token, body);
    // A request without a region falls back on the saved one, so this has to run before any
    // proposal names a valid region.
    assert.equal((await propose({ year: 2026 })).body.code, 'HOLIDAY_REGION_UNKNOWN', 'no region set yet');
    assert.equal((await propose({ year: 2026, region: { country: 'ZZ', region: null } })).body.code, 'HOLIDAY_REGION_UNKNOWN');
    const first = (await propose({ year: 2026, region: { country: 'SA', region: null } })).body;
    // The length check is needed because every() is true for an empty list.
    assert.ok(first.holidays.length > 0 && first.holidays.every((x) => !x.saved));
    const pick = first.holidays[0]!;
    assert.equal((await add([{ day: pick.day, nameEn: pick.nameEn, nameAr: pick.nameAr }])).status, 201);
    // No region is sent this time, so SA can only come from the previous proposal, which stored
    // it.
    const again = (await propose({ year: 2026 })).body;
    assert.deepEqual(again.region, { country: 'SA', region: null });
    assert.deepEqual(
      again.holidays.filter((x) => x.saved).map((x) => x.day),
      [pick.day],
    );
    assert.deepEqual((await list(2026)).region, { country: 'SA', region: null });
    const countries = (
      await h.call<{ countries: Array<{ code: string; nameAr: string }> }>('GET', '/api/manager/holidays/countries', manager.token)
    ).body.countries;
    assert.ok(countries.some((c) => c.code === 'SA' && c.nameAr !== ''));
  });
});
