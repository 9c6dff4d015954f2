// The time-off operations: the employee's own leave, the manager's inbox and
// decisions, and the workplace's public holidays.
import type {
  Holiday,
  HolidayCountriesResponse,
  HolidayDraft,
  HolidayNames,
  HolidayProposalResponse,
  HolidayRegion,
  HolidaysResponse,
  LeaveAskRequest,
  LeaveRecordRequest,
  LeaveResponse,
  LeaveState,
  ManagerLeaveResponse,
  MyLeaveResponse,
} from '@attendance/contract';
import { patch, post, request, segment } from './client';

export const getMyLeave = (token: string) => request<MyLeaveResponse>('/api/me/leave', token);

export const askLeave = (token: string, body: LeaveAskRequest) => request<LeaveResponse>('/api/me/leave', token, post(body));

/**
 * Being `async`, it turns anything thrown while the path is built into a rejected promise, so a
 * caller needs only one way to catch failures. The id becomes one part of the path, hence
 * `segment`.
 */
export const cancelMyLeave = async (token: string, id: string) =>
  request<LeaveResponse>(`/api/me/leave/${segment(id)}/cancel`, token, post({}));

/** The inbox: every waiting request with `state` WAITING; otherwise this year's (or `year`'s) requests. */
export const getLeaveInbox = (token: string, query: { state?: LeaveState; employeeId?: string; year?: number } = {}) => {
  // Keys left undefined are dropped here, since `String(undefined)` would send the word
  // "undefined" as a filter. `{ state: 'WAITING', year: undefined }` becomes `['state=WAITING']`,
  // and with no parts left the path gets no "?" at all.
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return request<ManagerLeaveResponse>(`/api/manager/leave${parts.length > 0 ? `?${parts.join('&')}` : ''}`, token);
};

export const recordLeave = (token: string, body: LeaveRecordRequest) => request<LeaveResponse>('/api/manager/leave', token, post(body));

export type LeaveDecision = 'approve' | 'reject' | 'cancel';

/**
 * The decision is itself the last part of the path and goes in unescaped, which relies on
 * `LeaveDecision` allowing just three plain words. Without a reason the body is `{}`; an empty
 * string is not undefined and is still sent.
 */
export const decideLeave = async (token: string, id: string, decision: LeaveDecision, reason?: string) =>
  request<LeaveResponse>(`/api/manager/leave/${segment(id)}/${decision}`, token, post(reason === undefined ? {} : { reason }));

/**
 * Leaving out the year sends no query, so the server picks the period; a number needs no escaping.
 */
export const getHolidays = (token: string, year?: number) =>
  request<HolidaysResponse>(`/api/manager/holidays${year === undefined ? '' : `?year=${year}`}`, token);

export const addHolidays = (token: string, holidays: HolidayDraft[]) =>
  request<{ holidays: Holiday[] }>('/api/manager/holidays', token, post({ holidays }));

export const renameHoliday = async (token: string, id: string, names: HolidayNames) =>
  request<{ holiday: Holiday }>(`/api/manager/holidays/${segment(id)}`, token, patch(names));

export const removeHoliday = async (token: string, id: string) => request(`/api/manager/holidays/${segment(id)}/remove`, token, post({}));

export const getHolidayCountries = (token: string) => request<HolidayCountriesResponse>('/api/manager/holidays/countries', token);

/**
 * Without a region the key is missing from the body altogether.
 */
export const proposeHolidays = (token: string, year: number, region?: HolidayRegion) =>
  request<HolidayProposalResponse>('/api/manager/holidays/proposal', token, post(region ? { year, region } : { year }));
