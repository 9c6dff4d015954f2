// The server as `src/main.ts` starts it, for tests in other processes that
// drive its clock: the clock is the real time plus an offset in milliseconds
// read from the file named by CLOCK_FILE at every reading (no file, or an
// empty one: no offset). Time runs on from wherever the test sets it.
import { readFileSync } from 'node:fs';
import { start } from '../../src/start';

const clockFile = process.env.CLOCK_FILE;
if (!clockFile) throw new Error('CLOCK_FILE is not set');

function offset(): number {
  try {
    return Number(readFileSync(clockFile as string, 'utf8').trim() || 0);
  } catch {
    return 0;
  }
}

start({ clock: () => new Date(Date.now() + offset()) });
