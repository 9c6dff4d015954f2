// Guesses at passwords and one-time codes, counted in the database so that
// every server process sees the same counts and locks. A guess is counted
// before its hash is checked, not after: however many arrive at once, no
// more than a key's limit are ever being checked or wrong within its window.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { LimitRule } from '../settings';
import type { Database, Db } from '../db/types';

export const userKey = (username: string) => `user:${username}`;
export const addressKey = (address: string) => `addr:${address}`;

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
 * Locks the keys' rows, one after the other in a fixed order (so that two
 * transactions never wait for each other crosswise). It is the first write
 * of the transaction: on SQLite that takes the database's write lock before
 * anything is read, on PostgreSQL a row lock that the next guess for the key
 * waits for, so counting and inserting happen one guess at a time.
 */
async function lockKeys(trx: Db, keys: string[]): Promise<Map<string, string | null>> {
  const lockedUntil = new Map<string, string | null>();
  for (const key of [...new Set(keys)].sort()) {
    const row = await trx
      .insertInto('auth_limits')
      .values({ key, locked_until: null })
      .onConflict((oc) => oc.column('key').doUpdateSet({ key: (eb) => eb.ref('excluded.key') }))
      .returning('locked_until')
      .executeTakeFirstOrThrow();
    lockedUntil.set(key, row.locked_until);
  }
  return lockedUntil;
}

/**
 * Counts one guess against every key, or none when any key is locked or
 * already has its limit of guesses under way or wrong.
 */
export async function reserveGuess(db: Kysely<Database>, keys: LimitedKey[], now: Date): Promise<Reservation | Refused> {
  return db.transaction().execute(async (trx) => {
    const lockedUntil = await lockKeys(
      trx,
      keys.map((k) => k.key),
    );
    let wait = 0;
    for (const until of lockedUntil.values()) {
      if (until !== null && until > now.toISOString()) wait = Math.max(wait, Date.parse(until) - now.getTime());
    }
    if (wait > 0) return new Refused(wholeMinutes(wait));

    const earlierFailures = new Map<string, string[]>();
    for (const { key, rule } of keys) {
      await trx.deleteFrom('auth_attempts').where('key', '=', key).where('at', '<=', windowStart(rule, now)).execute();
      const counted = await trx.selectFrom('auth_attempts').select(['id', 'at', 'failed']).where('key', '=', key).orderBy('at').execute();
      // Full: a place frees up for certain only when the oldest guess leaves the window.
      if (counted.length >= rule.maxFailures) wait = Math.max(wait, Date.parse(counted[0].at) + rule.windowMinutes * 60000 - now.getTime());
      earlierFailures.set(
        key,
        counted.filter((c) => c.failed === 1).map((c) => c.id),
      );
    }
    if (wait > 0) return new Refused(wholeMinutes(wait));

    const held = keys.map(({ key, rule }) => ({ key, rule, id: randomUUID() }));
    await trx
      .insertInto('auth_attempts')
      .values(held.map(({ key, id }) => ({ id, key, at: now.toISOString(), failed: 0 })))
      .execute();
    return { held, earlierFailures };
  });
}

/**
 * The guess was wrong: it stays counted. A key that now has its limit of
 * wrong guesses in the window is locked, and counts afresh once the lock ends.
 */
export async function settleWrong(db: Kysely<Database>, reservation: Reservation, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(
      trx,
      reservation.held.map((h) => h.key),
    );
    for (const { key, id, rule } of reservation.held) {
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
 * The guess was right. Its own count goes; for `freshKey` (the username)
 * so do the wrong guesses that were already settled when this one was
 * counted, so that the user starts afresh. Guesses still under way beside
 * it keep their count, or a burst could refill its own allowance.
 */
export async function settleRight(db: Db, reservation: Reservation, freshKey: string | null): Promise<void> {
  const ids = reservation.held.map((h) => h.id);
  if (freshKey !== null) ids.push(...(reservation.earlierFailures.get(freshKey) ?? []));
  if (ids.length > 0) await db.deleteFrom('auth_attempts').where('id', 'in', ids).execute();
}

/** A reset of access or an activation: the wrong guesses and the lock of the key go; guesses under way stay counted. */
export async function clearWrongGuesses(db: Db, key: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('key', '=', key).where('failed', '=', 1).execute();
  await db.updateTable('auth_limits').set({ locked_until: null }).where('key', '=', key).execute();
}
