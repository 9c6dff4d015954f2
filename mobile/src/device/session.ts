import { cancelReminders } from './reminders';
import { deleteItem, getItem, setItem } from './secureStore';

export interface Session {
  token: string;
  role: string;
  name: string;
}

const TOKEN = 'session_token';
const ROLE = 'session_role';
const NAME = 'session_name';
const APP_LOCK = 'app_lock';

export async function saveSession(session: Session): Promise<void> {
  await setItem(TOKEN, session.token);
  await setItem(ROLE, session.role);
  await setItem(NAME, session.name);
}

/** The stored session, or null unless all three values are non-empty texts. */
export async function loadSession(): Promise<Session | null> {
  const [token, role, name] = await Promise.all([getItem(TOKEN), getItem(ROLE), getItem(NAME)]);
  return token && role && name ? { token, role, name } : null;
}

/**
 * Deletes the session and switches the app lock off with it. The reminders
 * to check out go too (a sign-out, a reset, an ended session): they were the
 * signed-in employee's; one that cannot be cancelled does not keep anyone signed in.
 */
export async function clearSession(): Promise<void> {
  await Promise.all([deleteItem(TOKEN), deleteItem(ROLE), deleteItem(NAME), setAppLock(false), cancelReminders().catch(() => undefined)]);
}

export function setAppLock(on: boolean): Promise<void> {
  return on ? setItem(APP_LOCK, '1') : deleteItem(APP_LOCK);
}

export async function isAppLockOn(): Promise<boolean> {
  return (await getItem(APP_LOCK)) === '1';
}
