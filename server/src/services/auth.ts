// Sign-in and activation. Both answer the same way for an unknown username
// and a wrong secret, and spend the same scrypt work on either, so that the
// answers tell nothing about which usernames exist.
//
// Each guess is counted before its hash is checked (see the attempts
// repository), and then waits for a place at the hash gate; a sign-in that
// finds the gate's line full is refused at once, unless it comes from the
// account's registered phone, which goes ahead of the line.
import { PASSWORD_MIN, type ErrorCode, type LoginResponse } from '@attendance/contract';
import { AppError } from '../errors';
import type { HashPass } from '../lib/hashGate';
import { hashSecret, verifySecret } from '../lib/secrets';
import {
  accountStatus,
  CODE_MAX_FAILURES,
  findAccountById,
  findAccountByUsername,
  holdAccessVersion,
  normalizeUsername,
  takeCodeTry,
  USERNAME_PATTERN,
  useSetupCode,
} from '../repositories/accounts';
import {
  addressKey,
  clearWrongGuesses,
  deviceKey,
  Refused,
  releaseGuess,
  removeExpiredCounts,
  reserveGuess,
  settleRight,
  settleWrong,
  userKey,
  type LimitedKey,
  type Reservation,
} from '../repositories/attempts';
import { employmentOver } from '../attendance/employment';
import { lastDayOf } from '../repositories/employees';
import { startSession } from '../repositories/sessions';
import { dayOf, type Deps } from './deps';
import { otherDevice } from './sessions';

/** One sign-in or activation: the clock read once at its start, and the client's address for the per-address limit. */
interface Attempt extends Deps {
  now: Date;
  address: string;
}

/** A hash of nothing in particular, verified in place of a missing account's. */
const decoys = new Map<number, Promise<string>>();
export function decoyHash(cost: number): Promise<string> {
  let decoy = decoys.get(cost);
  if (!decoy) {
    decoy = hashSecret('decoy-secret-for-timing', cost);
    decoys.set(cost, decoy);
  }
  return decoy;
}

/**
 * The username of a sign-in or activation. A text that cannot be a username
 * names no account, and is refused before anything is looked up, counted or
 * written; that tells nothing about which names exist.
 */
function requireUsername(raw: string): string {
  const username = normalizeUsername(raw);
  if (!USERNAME_PATTERN.test(username)) throw new AppError('BAD_USERNAME');
  return username;
}

/** How often a process removes the sign-in counts that have expired. */
const SWEEP_EVERY_MS = 5 * 60000;
const lastSweep = new WeakMap<Deps['db'], number>();

/** Removes expired counts, at most once every few minutes per process. */
async function sweepCounts(ctx: Attempt): Promise<void> {
  const last = lastSweep.get(ctx.db);
  if (last !== undefined && ctx.now.getTime() - last < SWEEP_EVERY_MS && ctx.now.getTime() >= last) return;
  lastSweep.set(ctx.db, ctx.now.getTime());
  await removeExpiredCounts(ctx.db, ctx.now, [ctx.settings.userLimit, ctx.settings.userCeiling, ctx.settings.addressLimit]);
}

function requireDeviceId(deviceId: string | undefined): string {
  if (deviceId === undefined || deviceId.trim() === '') throw new AppError('NO_DEVICE_ID');
  return deviceId;
}

export function checkPasswordStrength(password: string): void {
  if ([...password].length < PASSWORD_MIN) throw new AppError('WEAK_PASSWORD', { min: PASSWORD_MIN });
}

/** Checks the secret against the stored hash, or against the decoy when there is none. */
function check(ctx: Attempt, pass: HashPass, secret: string, stored: string | null | undefined): Promise<boolean> {
  return pass.run(async () => {
    if (stored) return verifySecret(secret, stored);
    await verifySecret(secret, await decoyHash(ctx.settings.passwordHashCost));
    return false;
  });
}

/** Said only to someone who knows the secret: the account exists, and its access ended after its last working day. */
async function refuseEnded(ctx: Attempt, accountId: string): Promise<void> {
  const lastDay = await lastDayOf(ctx.db, accountId);
  if (employmentOver(lastDay, dayOf(ctx, ctx.now))) throw new AppError('EMPLOYMENT_ENDED', { day: lastDay });
}

interface Guess {
  reservation: Reservation;
  pass: HashPass;
  /** Marks the guess as dealt with (wrong or right), so that it is not given back. */
  settled(): void;
}

/**
 * Runs one guess: counted against the keys first, then a place at the hash
 * gate, then `work`. The limits are checked before a place is taken, so that
 * guesses the limits refuse never take a place from anyone; a sign-in from
 * the account's registered phone goes ahead of the gate's line. A guess that
 * `work` neither settles as wrong nor as right (refused before its check, or
 * failed) is given back uncounted.
 */
async function guess<T>(ctx: Attempt, keys: LimitedKey[], ownPhone: boolean, work: (g: Guess) => Promise<T>): Promise<T> {
  // A burst finds the line full and is turned away before it costs a write each.
  if (!ownPhone && ctx.hashing.full()) throw new AppError('TOO_MANY_ATTEMPTS', { minutes: 1 });
  const reservation = await reserveGuess(ctx.db, keys, ctx.now);
  if (reservation instanceof Refused) throw new AppError('TOO_MANY_ATTEMPTS', { minutes: reservation.minutes });
  let settled = false;
  try {
    const pass = ownPhone ? ctx.hashing.enterFirst() : ctx.hashing.tryEnter();
    // The few hashes allowed at a time are taken, and so is the short line behind them.
    if (!pass) throw new AppError('TOO_MANY_ATTEMPTS', { minutes: 1 });
    try {
      return await work({ reservation, pass, settled: () => (settled = true) });
    } finally {
      pass.release();
    }
  } finally {
    if (!settled) await releaseGuess(ctx.db, reservation);
  }
}

/**
 * An answer that needs no hash (the account waits for its code, or is active
 * already) still takes the time of one and counts against the address, so
 * that neither its speed nor a flood of such questions tells the state of a
 * username apart from a wrong password.
 */
async function answerAfterHash(ctx: Attempt, g: Guess, secret: string, code: ErrorCode): Promise<never> {
  await check(ctx, g.pass, secret, null);
  await settleWrong(ctx.db, g.reservation, ctx.now, [addressKey(ctx.address)]);
  g.settled();
  throw new AppError(code);
}

/**
 * Signs in with a password from the client at `address`. Wrong passwords
 * are counted per username on the device they come from, so that guesses
 * from elsewhere lock out their own devices and not the registered phone;
 * a high ceiling counts them per username across every other device.
 */
export async function login(
  deps: Deps,
  body: { username: string; password: string; deviceId?: string },
  address: string,
): Promise<LoginResponse> {
  const ctx: Attempt = { ...deps, now: deps.clock(), address };
  const username = requireUsername(body.username);
  const deviceId = requireDeviceId(body.deviceId);
  await sweepCounts(ctx);
  const account = await findAccountByUsername(ctx.db, username);
  const ownPhone = account !== undefined && account.device_id !== null && account.device_id === deviceId;
  const keys = [
    { key: addressKey(ctx.address), rule: ctx.settings.addressLimit },
    { key: deviceKey(username, deviceId), rule: ctx.settings.userLimit },
    ...(ownPhone ? [] : [{ key: userKey(username), rule: ctx.settings.userCeiling }]),
  ];
  return guess(ctx, keys, ownPhone, async (g) => {
    if (account && account.password_hash === null) return answerAfterHash(ctx, g, body.password, 'SETUP_REQUIRED');
    const matches = await check(ctx, g.pass, body.password, account?.password_hash);
    if (!account || !matches) {
      await settleWrong(ctx.db, g.reservation, ctx.now);
      g.settled();
      throw new AppError('INVALID_CREDENTIALS');
    }
    await refuseEnded(ctx, account.id);
    if (account.device_id !== null && account.device_id !== deviceId) throw otherDevice(account);

    const token = await ctx.db.transaction().execute(async (trx) => {
      // A reset since the account was read ends this sign-in here, or waits
      // for it and then ends the session it started.
      if (!(await holdAccessVersion(trx, account.id, account.access_version))) return null;
      await settleRight(trx, g.reservation, [deviceKey(username, deviceId), userKey(username)]);
      return startSession(trx, account.id, deviceId, ctx.now);
    });
    if (token === null) {
      const current = await findAccountById(ctx.db, account.id);
      throw new AppError(current?.password_hash == null ? 'SETUP_REQUIRED' : 'INVALID_CREDENTIALS');
    }
    g.settled();
    return accountStatus(account, ctx.settings.termsVersion, token);
  });
}

/** Activates an account with its one-time code, choosing a password, from the client at `address`. */
export async function activate(
  deps: Deps,
  body: { username: string; code: string; password: string; deviceId?: string },
  address: string,
): Promise<LoginResponse> {
  const ctx: Attempt = { ...deps, now: deps.clock(), address };
  const username = requireUsername(body.username);
  const deviceId = requireDeviceId(body.deviceId);
  await sweepCounts(ctx);
  // Checked before the code, so a weak choice does not use up one of the tries.
  checkPasswordStrength(body.password);

  // A code has its own limit (it dies after five wrong tries, and waiting
  // would not revive it), so only the client address is counted here.
  return guess(ctx, [{ key: addressKey(ctx.address), rule: ctx.settings.addressLimit }], false, async (g) => {
    // The code as the manager's screen shows it, in two groups of three, or
    // pasted with the blanks around it, is the same six digits.
    const code = body.code.replace(/\s/gu, '');
    const account = await findAccountByUsername(ctx.db, username);
    if (account && account.password_hash !== null) return answerAfterHash(ctx, g, code, 'ALREADY_ACTIVE');
    const codeHash = account?.setup_code_hash ?? null;
    // The try is taken before the check, so no more than the code's limit are ever checked.
    const tries = account && codeHash ? await takeCodeTry(ctx.db, account.id, codeHash) : null;
    if (account && codeHash && tries === null) {
      // No try left, or the code changed since it was read: used by an
      // activation beside this one, or replaced by a reset.
      const current = await findAccountById(ctx.db, account.id);
      if (current?.password_hash != null) return answerAfterHash(ctx, g, code, 'ALREADY_ACTIVE');
      return answerAfterHash(ctx, g, code, current?.setup_code_hash === codeHash ? 'CODE_LOCKED' : 'INVALID_CODE');
    }

    const matches = await check(ctx, g.pass, code, codeHash);
    if (!account || !codeHash || !matches) {
      await settleWrong(ctx.db, g.reservation, ctx.now);
      g.settled();
      throw new AppError(tries !== null && tries >= CODE_MAX_FAILURES ? 'CODE_LOCKED' : 'INVALID_CODE');
    }
    await refuseEnded(ctx, account.id);
    if (account.setup_code_expires_at === null || Date.parse(account.setup_code_expires_at) <= ctx.now.getTime()) {
      throw new AppError('CODE_EXPIRED');
    }

    const passwordHash = await g.pass.run(() => hashSecret(body.password, ctx.settings.passwordHashCost));
    const token = await ctx.db.transaction().execute(async (trx) => {
      // Conditional on the very code verified above: of two activations racing
      // with one code, or an activation racing a reset, only one finds it there.
      if (!(await useSetupCode(trx, account.id, codeHash, passwordHash))) throw new AppError('INVALID_CODE');
      await settleRight(trx, g.reservation, []);
      await clearWrongGuesses(trx, userKey(username));
      await clearWrongGuesses(trx, deviceKey(username, deviceId));
      return startSession(trx, account.id, deviceId, ctx.now);
    });
    g.settled();
    return accountStatus({ ...account, password_hash: passwordHash }, ctx.settings.termsVersion, token);
  });
}
