// Numbers as payroll files carry them: a point for decimals, no grouping,
// never an exponent.
import { roundMoney } from '../attendance/rules';
import { number, type Cell } from '../export/csv';

export const minutesCell = (n: number): Cell => number(String(Math.round(n * 100) / 100));
/** Minutes as decimal hours, two places: 465 minutes are 7.75. */
export const hoursCell = (n: number): Cell => number(roundMoney(n / 60).toFixed(2));
export const moneyCell = (n: number): Cell => number(roundMoney(n).toFixed(2));
export const countCell = (n: number): Cell => number(String(n));
