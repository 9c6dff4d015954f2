// Attendance history of the demo data set: from each employee's start (the
// first of the month two months back) to now, so that every screen has
// something real to show — on-time and late days, overtime, a short week, a
// forgotten check-out, someone checked in right now and someone already done
// today. Runs in the same transaction as the people, after them. The same
// run of days always gives the same history (a seeded generator).
import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import { haversineM } from '../attendance/geofence';
import { addDays, instantAt, localDay, weekday, weekStartOf } from '../attendance/zone';
import type { Db, PunchesTable } from '../db/types';
import { insertPunches } from './punches';
import type { Settings } from '../settings';
import type { DemoEmployee, DemoPeople } from './people';

const MIN = 60_000;

/** A small seeded generator (mulberry32): plausible variety, same every run. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const between = (rnd: () => number, lo: number, hi: number) => Math.round(lo + rnd() * (hi - lo));

/** Sunday to Thursday for five days a week, Sunday to Friday for six. */
function worksOn(e: DemoEmployee, day: string): boolean {
  const dpw = e.payTerms.mode === 'WEEKLY' ? e.payTerms.daysPerWeek : 5;
  return weekday(day) < Math.min(7, dpw);
}

interface Position {
  lat: number;
  lng: number;
  accuracy: number;
  distanceM: number | null;
}

/** A fix inside the employee's place (or somewhere in town without one). */
function position(e: DemoEmployee, rnd: () => number): Position {
  const place = e.workplace;
  const centre = place ? { lat: place.lat, lng: place.lng } : { lat: 31.95 + rnd() * 0.05, lng: 35.88 + rnd() * 0.06 };
  const reach = place ? place.radius_m * 0.6 : 0;
  const angle = rnd() * 2 * Math.PI;
  const metres = rnd() * reach;
  const lat = centre.lat + (metres * Math.cos(angle)) / 111_195;
  const lng = centre.lng + (metres * Math.sin(angle)) / (111_195 * Math.cos((centre.lat * Math.PI) / 180));
  return {
    lat,
    lng,
    accuracy: between(rnd, 4, 25),
    distanceM: place ? Math.round(haversineM(lat, lng, place.lat, place.lng)) : null,
  };
}

function punch(employeeId: string, inAt: number, outAt: number | null, inFix: Position, outFix: Position | null): Insertable<PunchesTable> {
  return {
    id: randomUUID(),
    employee_id: employeeId,
    check_in_at: new Date(inAt).toISOString(),
    check_out_at: outAt === null ? null : new Date(outAt).toISOString(),
    open_employee_id: null,
    abandoned_at: null,
    in_lat: inFix.lat,
    in_lng: inFix.lng,
    in_accuracy: inFix.accuracy,
    in_mocked: 0,
    in_distance_m: inFix.distanceM,
    out_lat: outFix?.lat ?? null,
    out_lng: outFix?.lng ?? null,
    out_accuracy: outFix?.accuracy ?? null,
    out_mocked: outFix ? 0 : null,
    out_distance_m: outFix?.distanceM ?? null,
    created_at: new Date(inAt).toISOString(),
  };
}

export async function addDemoHistory(db: Db, settings: Settings, now: Date, people: DemoPeople): Promise<void> {
  const zone = settings.timeZone;
  const nowMs = now.getTime();
  const today = localDay(nowMs, zone);
  const rows: Insertable<PunchesTable>[] = [];
  const [first, second, third] = people.employees;

  people.employees.forEach((e, index) => {
    const rnd = generator(1000 + index * 7919);
    const start = e.shift?.start_time ?? '09:00';
    const minutesPerDay = e.payTerms.mode === 'WEEKLY' ? e.payTerms.hoursPerDay * 60 : (e.payTerms.monthlyHours * 60) / 22;
    // The first employee misses the Monday and Tuesday of a week four weeks
    // ago, and works no overtime that week: a short week.
    const shortWeekStart = weekStartOf(addDays(today, -28), 0);
    const shortWeek = new Set([addDays(shortWeekStart, 1), addDays(shortWeekStart, 2)]);
    const inShortWeek = (day: string) => e === first && day >= shortWeekStart && day <= addDays(shortWeekStart, 6);
    // The third leaves without checking out once, on a working day about
    // three weeks ago (three weeks before a Friday is a day off); the next
    // day's check-in replaced the forgotten one.
    let forgotten = addDays(today, -21);
    while (!worksOn(e, forgotten)) forgotten = addDays(forgotten, -1);

    for (let day = e.startDate; day < today; day = addDays(day, 1)) {
      if (!worksOn(e, day)) continue;
      if (e === first && shortWeek.has(day)) continue;
      const late = rnd() < 0.18;
      const inAt = instantAt(day, start, zone) + (late ? between(rnd, 6, 28) : between(rnd, -12, 3)) * MIN + between(rnd, 0, 59) * 1000;
      const overtime = rnd() < 0.15 && !inShortWeek(day) ? between(rnd, 45, 130) : 0;
      const outAt = inAt + (minutesPerDay + between(rnd, -8, 18) + overtime) * MIN + between(rnd, 0, 59) * 1000;
      if (outAt >= nowMs) continue;
      if (e === third && day === forgotten) {
        const row = punch(e.id, inAt, null, position(e, rnd), null);
        row.abandoned_at = new Date(instantAt(addDays(day, 1), start, zone)).toISOString();
        rows.push(row);
        continue;
      }
      rows.push(punch(e.id, inAt, outAt, position(e, rnd), position(e, rnd)));
    }

    const shiftStartToday = instantAt(today, start, zone);
    if (e === first) {
      // Checked in a little over two hours ago, whatever the hour of the demo.
      const row = punch(e.id, nowMs - 134 * MIN, null, position(e, rnd), null);
      row.open_employee_id = e.id;
      rows.push(row);
    } else if (e === second && nowMs - shiftStartToday > 3 * 60 * MIN && worksOn(e, today)) {
      // Came in on time and has already left today.
      rows.push(punch(e.id, shiftStartToday - 4 * MIN, nowMs - 20 * MIN, position(e, rnd), position(e, rnd)));
    }
  });

  await insertPunches(db, rows);
}
