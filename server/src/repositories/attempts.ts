// Failed sign-ins and activations, counted in the database so that every
// server process behind a load balancer sees the same counts and locks.
import { randomUUID } from 'node:crypto';
import type { LimitRule } from '../settings';
import type { Db } from '../db/types';

export const userKey = (username: string) => `user:${username}`;
export const addressKey = (address: string) => `addr:${address}`;

/** Whole minutes until the longest lock among the keys ends, or null when none holds. */
export async function lockedMinutes(db: Db, keys: string[], now: Date): Promise<number | null> {
  const locks = await db
    .selectFrom('auth_locks')
    .select('until')
    .where('key', 'in', keys)
    .where('until', '>', now.toISOString())
    .execute();
  if (locks.length === 0) return null;
  const until = Math.max(...locks.map((l) => Date.parse(l.until)));
  return Math.max(1, Math.ceil((until - now.getTime()) / 60000));
}

/** Counts one failure; reaching the rule's limit locks the key and starts its count afresh. */
export async function recordFailure(db: Db, key: string, rule: LimitRule, now: Date): Promise<void> {
  const windowStart = new Date(now.getTime() - rule.windowMinutes * 60000).toISOString();
  await db.deleteFrom('auth_failures').where('key', '=', key).where('at', '<=', windowStart).execute();
  await db.insertInto('auth_failures').values({ id: randomUUID(), key, at: now.toISOString() }).execute();
  const row = await db
    .selectFrom('auth_failures')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= rule.maxFailures) {
    const until = new Date(now.getTime() + rule.lockMinutes * 60000).toISOString();
    await db
      .insertInto('auth_locks')
      .values({ key, until })
      .onConflict((oc) => oc.column('key').doUpdateSet({ until }))
      .execute();
    await db.deleteFrom('auth_failures').where('key', '=', key).execute();
  }
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('auth_failures').where('key', '=', key).execute();
  await db.deleteFrom('auth_locks').where('key', '=', key).execute();
}
