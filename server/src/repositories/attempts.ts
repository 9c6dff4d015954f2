// Guesses at passwords and one-time codes, counted in the database so that
// every server process sees the same counts and locks. A guess is counted
// before its hash is checked, not after: however many arrive at once, no
// more than a key's limit are ever being checked or wrong within its window.
import { createHash, randomUUID } from 'node:crypto';
import { PostgresAdapter, type Kysely } from 'kysely';
import type { LimitRule } from '../settings';
import type { Database, Db } from '../db/types';

// A key is the kind of count and a digest of what it counts: whatever text
// a client sends, its count takes the same few bytes (a limit on names that
// do not exist must not let anyone fill the disk or outgrow an index row).
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
export const addressKey = (address: string) => `addr:${digest(address)}`;
export const userKey = (username: string) => `user:${digest(username)}`;
/** A username on one device: guesses from other devices never lock the registered phone out. */
export const deviceKey = (username: string, deviceId: string) => `dev:${digest(`${username}\n${deviceId}`)}`;

export interface LimitedKey {
  key: string;
  rule: LimitRule;
}

export interface Reservation {
  /** The counted guess of each key. */
  held: { key: string; id: string; rule: LimitRule }[];
  /** Per key, the wrong guesses already settled when this one was counted. */
  earlierFailures: Map<string, string[]>;
}

/** Refused: no guess may be checked for `minutes` more. */
export class Refused {
  constructor(readonly minutes: number) {}
}

const wholeMinutes = (ms: number) => Math.max(1, Math.ceil(ms / 60000));
const windowStart = (rule: LimitRule, now: Date) => new Date(now.getTime() - rule.windowMinutes * 60000).toISOString();

/**
 * Locks a key's row. It is the first write of the transaction: on SQLite
 * that takes the database's write lock before anything is read, on
 * PostgreSQL a row lock that the next guess for the key waits for, so
 * counting and inserting happen one guess at a time. Answers the end of its
 * lock, if any.
 */
async function lockKey(trx: Db, key: string): Promise<string | null> {
  const row = await trx
    .insertInto('auth_limits')
    .values({ key, locked_until: null })
    .onConflict((oc) => oc.column('key').doUpdateSet({ key: (eb) => eb.ref('excluded.key') }))
    .returning('locked_until')
    .executeTakeFirstOrThrow();
  return row.locked_until;
}

/** Keys in the one order every transaction locks them in, so that two never wait for each other crosswise. */
const lockOrder = <T extends { key: string }>(keys: T[]): T[] =>
  [...new Map(keys.map((k) => [k.key, k])).values()].sort((a, b) => (a.key < b.key ? -1 : 1));

/**
 * Counts one guess against every key, or none when any key is locked or
 * already has its limit of guesses under way or wrong. The keys are checked
 * one at a time, and the first that refuses ends the check before the next
 * is written: a client whose address is refused stores nothing more for the
 * names it tries ("addr:" sorts first).
 */
export async function reserveGuess(db: Kysely<Database>, keys: LimitedKey[], now: Date): Promise<Reservation | Refused> {
  return db.transaction().execute(async (trx) => {
    const earlierFailures = new Map<string, string[]>();
    for (const { key, rule } of lockOrder(keys)) {
      const until = await lockKey(trx, key);
      if (until !== null && until > now.toISOString()) return new Refused(wholeMinutes(Date.parse(until) - now.getTime()));
      await trx.deleteFrom('auth_attempts').where('key', '=', key).where('at', '<=', windowStart(rule, now)).execute();
      const counted = await trx.selectFrom('auth_attempts').select(['id', 'at', 'failed']).where('key', '=', key).orderBy('at').execute();
      // Full: a place frees up for certain only when the oldest guess leaves the window.
      if (counted.length >= rule.maxFailures) {
        return new Refused(wholeMinutes(Date.parse(counted[0].at) + rule.windowMinutes * 60000 - now.getTime()));
      }
      earlierFailures.set(
        key,
        counted.filter((c) => c.failed === 1).map((c) => c.id),
      );
    }

    const held = keys.map(({ key, rule }) => ({ key, rule, id: randomUUID() }));
    await trx
      .insertInto('auth_attempts')
      .values(held.map(({ key, id }) => ({ id, key, at: now.toISOString(), failed: 0 })))
      .execute();
    return { held, earlierFailures };
  });
}

/**
 * The guess was wrong: it stays counted against `keys` (all its keys when
 * left out) and is given back for the others. A key that now has its limit
 * of wrong guesses in the window is locked, and counts afresh once the lock
 * ends.
 */
export async function settleWrong(db: Kysely<Database>, reservation: Reservation, now: Date, keys?: string[]): Promise<void> {
  const wrong = reservation.held.filter((h) => keys === undefined || keys.includes(h.key));
  const givenBack = reservation.held.filter((h) => !wrong.includes(h));
  await db.transaction().execute(async (trx) => {
    for (const { key } of lockOrder(wrong)) await lockKey(trx, key);
    if (givenBack.length > 0)
      await trx
        .deleteFrom('auth_attempts')
        .where(
          'id',
          'in',
          givenBack.map((h) => h.id),
        )
        .execute();
    for (const { key, id, rule } of wrong) {
      const marked = await trx.updateTable('auth_attempts').set({ failed: 1 }).where('id', '=', id).executeTakeFirst();
      // Gone: a reset of access cleared the count meanwhile.
      if (Number(marked.numUpdatedRows) === 0) continue;
      const row = await trx
        .selectFrom('auth_attempts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('key', '=', key)
        .where('failed', '=', 1)
        .where('at', '>', windowStart(rule, now))
        .executeTakeFirstOrThrow();
      if (Number(row.n) >= rule.maxFailures) {
        const until = new Date(now.getTime() + rule.lockMinutes * 60000).toISOString();
        await trx.updateTable('auth_limits').set({ locked_until: until }).where('key', '=', key).execute();
        await trx.deleteFrom('auth_attempts').where('key', '=', key).where('failed', '=', 1).execute();
      }
    }
  });
}

/** The guess did not count as wrong (refused before the check, or checked against a state gone meanwhile). */
export async function releaseGuess(db: Db, reservation: Reservation): Promise<void> {
  const ids = reservation.held.map((h) => h.id);
  if (ids.length > 0) await db.deleteFrom('auth_attempts').where('id', 'in', ids).execute();
}

/**
 * The guess was right. Its own count goes; for `freshKeys` (the username's)
 * so do the wrong guesses that were already settled when this one was
 * counted, so that the user starts afresh. Guesses still under way beside
 * it keep their count, or a burst could refill its own allowance.
 */
export async function settleRight(db: Db, reservation: Reservation, freshKeys: string[]): Promise<void> {
  const ids = reservation.held.map((h) => h.id);
  for (const key of freshKeys) ids.push(...(reservation.earlierFailures.get(key) ?? []));
  if (ids.length > 0) await db.deleteFrom('auth_attempts').where('id', 'in', ids).execute();
}

/** A reset of access or an activation: the wrong guesses and the lock of the key go; guesses under way stay counted. */
export async function clearWrongGuesses(db: Db, key: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('key', '=', key).where('failed', '=', 1).execute();
  await db.updateTable('auth_limits').set({ locked_until: null }).where('key', '=', key).execute();
}

/**
 * Removes the counts that no longer count: guesses older than the longest
 * window, and the rows of keys that are not locked and hold no guess. Without
 * it, every name and address ever tried would keep its row. On PostgreSQL a
 * row that a sign-in holds at the moment is skipped (it is removed next
 * time), so that the sweep never waits for a sign-in, nor a sign-in for it.
 */
export async function removeExpiredCounts(db: Kysely<Database>, now: Date, rules: LimitRule[]): Promise<void> {
  const longest = rules.reduce((a, b) => (b.windowMinutes > a.windowMinutes ? b : a));
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const expired = db.selectFrom('auth_attempts').select('id').where('at', '<=', windowStart(longest, now));
  await db
    .deleteFrom('auth_attempts')
    .where('id', 'in', postgres ? expired.forUpdate().skipLocked() : expired)
    .execute();
  const idle = db
    .selectFrom('auth_limits')
    .select('key')
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now.toISOString())]))
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('auth_attempts').select('auth_attempts.id').whereRef('auth_attempts.key', '=', 'auth_limits.key'))),
    );
  await db
    .deleteFrom('auth_limits')
    .where('key', 'in', postgres ? idle.forUpdate().skipLocked() : idle)
    .execute();
}
