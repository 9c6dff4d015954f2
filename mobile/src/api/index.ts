export type * from '@attendance/contract';
export { ApiError, isApiError } from './errors';
export { setApiBaseUrl, apiBaseUrl } from './config';
export * from './client';
export * from './leave';
export * from './calendar';
export * from './payroll';
