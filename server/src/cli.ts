// Administration commands. They read the same settings as the server
// (DATABASE_URL, TIME_ZONE, …) and bring the schema up to date first.
//
//   create-manager --username U --name "N"   a manager account and its one-time code
//   reset-access --username U                a new one-time code for any account (signs it out)
//   shifts list | add --name-en E --name-ar A --start HH:MM | remove <id>
//   demo [--if-empty]                        demo data on an empty database (--if-empty: skip quietly otherwise)
//   export --month YYYY-MM [--days [--lang en|ar]] [--out FILE]   the month's figures as CSV (--days: a row per employee and day)
//   close --month YYYY-MM                    closes the month for payroll (its figures are stored as they are)
//   reopen --month YYYY-MM --reason "R"      reopens the latest closed month
//   audit [--employee U] [--since YYYY-MM-DD] what managers changed, newest first
//   migrate                                  only bring the schema up to date
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { isCalendarDay, isTimeOfDay, YEAR_MONTH_PATTERN, type PayrollMonth, type Shift } from '@attendance/contract';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { createDemoData, DemoRefused } from './demo/index';
import { AppError } from './errors';
import * as access from './services/access';
import { chooseMonth } from './services/attendance';
import { dayExport } from './services/dayExport';
import { auditLine } from './services/auditLines';
import { dayOf, makeDeps, type Deps } from './services/deps';
import { allEntries } from './services/history';
import { monthCsv, monthLines } from './services/monthExport';
import { closeMonth, reopenMonth } from './services/payrollMonths';
import { addShift, retireShift, shifts as shiftList } from './services/shifts';
import { loadSettings, SettingsError } from './settings';

class UsageError extends Error {}

const USAGE = `Usage: npm run server -- <command>
  create-manager --username <name> --name "<full name>"
  reset-access --username <name>
  shifts list
  shifts add --name-en "<English name>" --name-ar "<Arabic name>" --start HH:MM
  shifts remove <shift id>
  demo [--if-empty]
  export --month YYYY-MM [--days [--lang en|ar]] [--out <file>]
  close --month YYYY-MM
  reopen --month YYYY-MM --reason "<why>"
  audit [--employee <username>] [--since YYYY-MM-DD]
  migrate`;

const out = (line: string) => process.stdout.write(line + '\n');

function option(values: Record<string, string | boolean | undefined>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
}

function printGrant(grant: { username: string; setupCode: string; expiresAt: string }): void {
  out(`Username: ${grant.username}`);
  out(`One-time code: ${grant.setupCode}`);
  out(`Valid until: ${grant.expiresAt}`);
}

async function createManager(deps: Deps, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { username: { type: 'string' }, name: { type: 'string' } } });
  printGrant(await access.createManager(deps, option(values, 'username'), option(values, 'name')));
}

async function resetAccess(deps: Deps, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { username: { type: 'string' } } });
  printGrant(await access.resetAccessOf(deps, option(values, 'username')));
}

async function audit(deps: Deps, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { employee: { type: 'string' }, since: { type: 'string' } } });
  const username = values.employee === undefined ? undefined : option(values, 'employee');
  const since = values.since === undefined ? undefined : option(values, 'since');
  if (since !== undefined && !isCalendarDay(since)) throw new UsageError('--since must be a day written YYYY-MM-DD, such as 2025-03-01');
  for await (const entry of allEntries(deps, { username, since })) out(auditLine(entry));
}

const shiftLine = (s: Shift) => `${s.id}  ${s.startTime}  ${s.nameEn} / ${s.nameAr}`;

async function shifts(deps: Deps, args: string[]): Promise<void> {
  const [action, ...rest] = args;
  if (action === 'list') {
    for (const s of await shiftList(deps)) out(shiftLine(s));
    return;
  }
  if (action === 'add') {
    const { values } = parseArgs({
      args: rest,
      options: { 'name-en': { type: 'string' }, 'name-ar': { type: 'string' }, start: { type: 'string' } },
    });
    const start = option(values, 'start');
    if (!isTimeOfDay(start)) throw new UsageError('--start must be a time of day HH:MM (24-hour), such as 08:00');
    out(shiftLine(await addShift(deps, { nameEn: option(values, 'name-en'), nameAr: option(values, 'name-ar'), startTime: start })));
    return;
  }
  if (action === 'remove') {
    const { positionals } = parseArgs({ args: rest, allowPositionals: true });
    const id = positionals[0];
    if (!id) throw new UsageError('shifts remove needs the id of the shift (see shifts list)');
    await retireShift(deps, id);
    out(`Removed ${id}`);
    return;
  }
  throw new UsageError('shifts needs list, add or remove');
}

async function demo(deps: Deps, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { 'if-empty': { type: 'boolean' } } });
  let data;
  try {
    data = await createDemoData(deps.db, deps.settings, deps.clock());
  } catch (error) {
    // `npm start` asks for the demo on every start; a database in use is left as it is.
    if (values['if-empty'] && error instanceof DemoRefused) return;
    throw error;
  }
  for (const a of data.accounts) out(`${a.username} / ${a.password} (${a.role})`);
}

async function exportMonth(deps: Deps, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { month: { type: 'string' }, out: { type: 'string' }, days: { type: 'boolean' }, lang: { type: 'string' } },
  });
  const [year, month] = monthOption(values).split('-') as [string, string];
  const lang = values.lang ?? 'en';
  if (lang !== 'en' && lang !== 'ar') throw new UsageError('--lang must be en or ar');
  if (values.lang !== undefined && !values.days) throw new UsageError('--lang goes with --days');
  let csv: string;
  try {
    const query = { year, month };
    if (values.days) csv = (await dayExport(deps, { ...query, lang })).csv;
    else csv = monthCsv(await monthLines(deps, chooseMonth(query, dayOf(deps, deps.clock())), undefined, { adjustments: true }));
  } catch (error) {
    if (error instanceof AppError) throw new UsageError(`--month: ${error.message}`);
    throw error;
  }
  if (values.out === undefined) process.stdout.write(csv);
  else await writeFile(option(values, 'out'), csv);
}

/** The month of `--month`, written YYYY-MM. */
function monthOption(values: Record<string, string | boolean | undefined>): string {
  const month = option(values, 'month');
  if (!new RegExp(YEAR_MONTH_PATTERN).test(month)) throw new UsageError('--month must be a month written YYYY-MM, such as 2025-03');
  return month;
}

const money = (n: number) => n.toFixed(2);

function printMonth(verb: string, m: PayrollMonth): void {
  const key = `${m.year}-${String(m.month).padStart(2, '0')}`;
  const hours = (m.totals.workedMinutes / 60).toFixed(2);
  out(`${verb} ${key}: ${m.employees} employees, ${hours} h worked, estimated pay ${money(m.totals.estimatedPay)}`);
  for (const a of m.adjustments) {
    const adjusted = `${a.year}-${String(a.month).padStart(2, '0')}`;
    out(`  adjustment for ${adjusted}: ${a.workedMinutes} min, ${money(a.estimatedPay)}`);
  }
}

/** A refusal with the month or day it names, as the app's text would give them. */
function refusalText(error: AppError): string {
  const named = ['month', 'day'].filter((k) => typeof error.data[k] === 'string').map((k) => `${k} ${String(error.data[k])}`);
  return named.length > 0 ? `${error.message} (${named.join(', ')})` : error.message;
}

async function close(deps: Deps, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { month: { type: 'string' } } });
  const month = monthOption(values);
  try {
    printMonth('Closed for payroll', await closeMonth(deps, null, month));
  } catch (error) {
    if (error instanceof AppError) throw new UsageError(refusalText(error));
    throw error;
  }
}

async function reopen(deps: Deps, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { month: { type: 'string' }, reason: { type: 'string' } } });
  const month = monthOption(values);
  try {
    printMonth('Reopened', await reopenMonth(deps, null, month, { reason: option(values, 'reason') }));
  } catch (error) {
    if (error instanceof AppError) throw new UsageError(refusalText(error));
    throw error;
  }
}

async function run(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return;
  }
  const commands: Record<string, (deps: Deps, args: string[]) => Promise<void>> = {
    'create-manager': createManager,
    'reset-access': resetAccess,
    shifts,
    demo,
    export: exportMonth,
    close,
    reopen,
    audit,
    migrate: async () => {},
  };
  const handler = commands[command];
  if (!handler) throw new UsageError(`Unknown command ${command}`);

  const settings = loadSettings();
  const database = openDatabase(settings.database, { poolSize: 2 });
  try {
    await migrateToLatest(database.db);
    // One command at a time: its hashes pass the same kind of gate as the server's.
    await handler(makeDeps(database.db, settings), args);
  } finally {
    await database.close();
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  // A refusal of a service is the command's to explain, as a wrong argument is.
  if (error instanceof UsageError || error instanceof AppError) process.stderr.write(`${error.message}\n\n${USAGE}\n`);
  else if (error instanceof SettingsError) process.stderr.write(`Invalid setting: ${error.message}\n`);
  else if (error instanceof DemoRefused) process.stderr.write(`${error.message}\n`);
  else if (error instanceof Error && 'code' in error && String((error as { code: unknown }).code).startsWith('ERR_PARSE_ARGS'))
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
  else process.stderr.write(`Failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
