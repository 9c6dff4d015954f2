// The workplace's public holidays: the year's list, adding (one or a reviewed
// proposal at once), renaming and removing, each written to the history; and
// the proposal of a country's official holidays from the bundled data set
// (no network: the data ships with the package).
import {
  FIRST_YEAR,
  HOLIDAY_NAME_MAX,
  LAST_YEAR,
  type Holiday,
  type HolidayCountriesResponse,
  type HolidayNames,
  type HolidayProposalRequest,
  type HolidayProposalResponse,
  type HolidayRegion,
  type HolidaysAddRequest,
  type HolidaysResponse,
} from '@attendance/contract';
import Holidays from 'date-holidays';
import { addDays, localDay } from '../attendance/zone';
import { isUniqueViolation } from '../repositories/unique';
import { AppError } from '../errors';
import { writeAudit, type Named } from '../repositories/audit';
import * as store from '../repositories/holidays';
import type { Deps } from './deps';
import { readText } from './leaveInput';

function readNames(body: HolidayNames): HolidayNames {
  const nameEn = readText(body.nameEn, 'nameEn', HOLIDAY_NAME_MAX);
  const nameAr = readText(body.nameAr, 'nameAr', HOLIDAY_NAME_MAX);
  if (nameEn === '' || nameAr === '') throw new AppError('HOLIDAY_NAME_REQUIRED', { field: nameEn === '' ? 'nameEn' : 'nameAr' });
  return { nameEn, nameAr };
}

function readYear(text: string | undefined, today: string): number {
  return text === undefined ? Number(today.slice(0, 4)) : Number(text);
}

export async function listHolidays(deps: Deps, yearText: string | undefined): Promise<HolidaysResponse> {
  const year = readYear(yearText, localDay(deps.clock().getTime(), deps.settings.timeZone));
  const [holidays, region] = await Promise.all([
    store.holidaysBetween(deps.db, `${year}-01-01`, `${year}-12-31`),
    store.holidayRegion(deps.db),
  ]);
  return { year, holidays, region };
}

const nameChanges = (before: HolidayNames | null, after: HolidayNames | null) => [
  { field: 'nameEn', before: before?.nameEn ?? null, after: after?.nameEn ?? null },
  { field: 'nameAr', before: before?.nameAr ?? null, after: after?.nameAr ?? null },
];

/** Adds the holidays all together or none: a day that is one already refuses the whole list, naming it. */
export async function addHolidays(deps: Deps, manager: Named, body: HolidaysAddRequest): Promise<Holiday[]> {
  const drafts = body.holidays.map((h) => ({ day: h.day.trim(), ...readNames(h) }));
  const seen = new Set<string>();
  for (const d of drafts) {
    if (seen.has(d.day)) throw new AppError('HOLIDAY_EXISTS', { day: d.day });
    seen.add(d.day);
  }
  const now = deps.clock();
  try {
    return await deps.db.transaction().execute(async (trx) => {
      const added: Holiday[] = [];
      for (const d of drafts) {
        const [existing] = await store.holidaysBetween(trx, d.day, d.day);
        if (existing) throw new AppError('HOLIDAY_EXISTS', { day: d.day });
        const holiday = await store.insertHoliday(trx, d, now);
        await writeAudit(trx, { action: 'HOLIDAY_ADDED', manager, day: d.day, changes: nameChanges(null, d) }, now);
        added.push(holiday);
      }
      return added;
    });
  } catch (error) {
    // Another manager added the same day at the same moment.
    if (isUniqueViolation(error)) throw new AppError('HOLIDAY_EXISTS', { day: drafts.length === 1 ? drafts[0]!.day : '' });
    throw error;
  }
}

export async function renameHoliday(deps: Deps, manager: Named, id: string, body: HolidayNames): Promise<Holiday> {
  const names = readNames(body);
  const now = deps.clock();
  return deps.db.transaction().execute(async (trx) => {
    const before = await store.findHoliday(trx, id);
    if (!before) throw new AppError('NOT_FOUND');
    await store.renameHoliday(trx, id, names.nameEn, names.nameAr);
    await writeAudit(trx, { action: 'HOLIDAY_RENAMED', manager, day: before.day, changes: nameChanges(before, names) }, now);
    return { ...before, ...names };
  });
}

export async function removeHoliday(deps: Deps, manager: Named, id: string): Promise<void> {
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    const before = await store.findHoliday(trx, id);
    if (!before || !(await store.deleteHoliday(trx, id))) throw new AppError('NOT_FOUND');
    await writeAudit(trx, { action: 'HOLIDAY_REMOVED', manager, day: before.day, changes: nameChanges(before, null) }, now);
  });
}

interface Official {
  day: string;
  nameEn: string;
  nameAr: string;
}

/**
 * The official public holidays of a country (and region) in a year, one
 * entry a day: a holiday of several days (Eid) gives each of its days. The
 * lunar ones begin at the evening before in the data set; their day is the
 * calendar day written in the data, not the evening.
 */
export function officialHolidays(region: HolidayRegion, year: number): Official[] | null {
  const data = new Holidays();
  if (!(region.country in data.getCountries('en'))) return null;
  if (region.region !== null && !(region.region in (data.getStates(region.country, 'en') ?? {}))) return null;
  if (region.region === null) data.init(region.country);
  else data.init(region.country, region.region);
  const named = (lang: string) => data.getHolidays(year, lang).filter((h) => h.type === 'public');
  const english = named('en');
  const arabic = named('ar');
  const out = new Map<string, Official>();
  english.forEach((h, i) => {
    const ar = arabic.find((a) => a.rule === h.rule && a.date === h.date) ?? arabic[i];
    const first = h.date.slice(0, 10);
    const length = Math.max(1, Math.round((h.end.getTime() - h.start.getTime()) / 86_400_000));
    for (let k = 0; k < length; k++) {
      const day = addDays(first, k);
      if (Number(day.slice(0, 4)) !== year || out.has(day)) continue;
      out.set(day, { day, nameEn: h.name, nameAr: ar?.name ?? h.name });
    }
  });
  return [...out.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
}

/** The official holidays of the year to review before saving; the region given is kept for next time. */
export async function proposeHolidays(deps: Deps, body: HolidayProposalRequest): Promise<HolidayProposalResponse> {
  if (body.year < FIRST_YEAR || body.year > LAST_YEAR) throw new AppError('VALIDATION', { field: 'year' });
  const region = body.region ?? (await store.holidayRegion(deps.db));
  if (!region) throw new AppError('HOLIDAY_REGION_UNKNOWN');
  const official = officialHolidays(region, body.year);
  if (!official) throw new AppError('HOLIDAY_REGION_UNKNOWN', { country: region.country });
  if (body.region) await store.setHolidayRegion(deps.db, body.region);
  const saved = new Set((await store.holidaysBetween(deps.db, `${body.year}-01-01`, `${body.year}-12-31`)).map((h) => h.day));
  return { region, holidays: official.map((h) => ({ ...h, saved: saved.has(h.day) })) };
}

let countries: HolidayCountriesResponse | undefined;

/** The countries the data set knows, named in both languages (read once). */
export function holidayCountries(): HolidayCountriesResponse {
  if (!countries) {
    const data = new Holidays();
    const en = data.getCountries('en');
    const ar = data.getCountries('ar');
    countries = {
      countries: Object.keys(en)
        .map((code) => ({ code, nameEn: en[code] ?? code, nameAr: ar[code] ?? en[code] ?? code }))
        .sort((a, b) => a.nameEn.localeCompare(b.nameEn, 'en')),
    };
  }
  return countries;
}
