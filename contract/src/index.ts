// The JSON records exchanged between the app and the attendance server, each
// declared once, as a JSON schema (TypeBox) with its TypeScript type derived
// from it under the same name. The server validates requests and serialises
// answers by these schemas; the app imports only the types (`import type`),
// so no schema code reaches its bundles.
//
// Conventions: a calendar day is "YYYY-MM-DD"; a time of day is "HH:MM" in
// 24-hour form; an instant is ISO 8601 with its offset; durations are minutes;
// money is a plain number; coordinates are decimal degrees; distances metres.
// A field that may hold null is always present unless it is also optional.

export * from './account';
export * from './attendance';
export * from './calendar';
export * from './dayOff';
export * from './correctionRequests';
export * from './days';
export * from './errors';
export * from './files';
export * from './history';
export * from './leave';
export * from './limits';
export * from './payroll';
export * from './scalars';
export * from './staff';
