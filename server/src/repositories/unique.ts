// A write refused by a unique key tells a service that another request got
// there first; the engines name that refusal differently (db/connect.ts).
export { isUniqueViolation } from '../db/connect';
