// A server of a flow's own whose clock the flow sets: for what happens
// across months (a month closed for payroll is closed for the whole
// workplace, and only a month that is over can be closed). Its clock is the
// real time plus an offset read from a file at every reading; time runs on
// from wherever the flow sets it.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startOwnServer, type OwnServer } from './ownServer';

export interface ClockedServer extends OwnServer<undefined> {
  /** From now on the server's clock reads `at` and runs on from there. */
  setClock(at: string): void;
}

export async function startClockedServer(): Promise<ClockedServer> {
  let clockFile = '';
  const server = await startOwnServer({
    name: 'clocked',
    env: (folder) => {
      clockFile = path.join(folder, 'offset');
      // The clock jumps over weeks; a session left idle that long would end.
      return { CLOCK_FILE: clockFile, SESSION_IDLE_DAYS: '3650' };
    },
    script: ['--import', 'tsx', path.join('server', 'test', 'support', 'clockedMain.ts')],
  });
  return {
    ...server,
    setClock(at) {
      writeFileSync(clockFile, String(Date.parse(at) - Date.now()));
    },
  };
}
