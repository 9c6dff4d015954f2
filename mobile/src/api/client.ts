import type {
  AccountStatus,
  AuditPage,
  AuditQuery,
  AuditResponse,
  AskCorrectionBody,
  CorrectionInbox,
  CorrectionRequest,
  DayCorrectionRequest,
  EmployeeCreateRequest,
  EmployeeSummaryResponse,
  EmployeeUpdateRequest,
  EndEmploymentRequest,
  LocationFix,
  LoginResponse,
  MonthQuery,
  MyCorrectionRequests,
  MySummaryResponse,
  SetupCodeGrant,
  ShiftsResponse,
  TeamResponse,
  WorkplaceRequest,
  WorkplaceResponse,
  WorkplacesResponse,
} from '@attendance/contract';
import { apiBaseUrl, requestDeadline } from './config';
import { ApiError } from './errors';

export interface RequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

type Json = Record<string, unknown>;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const unreachable = () => new ApiError('NETWORK', "Can't reach the server");

/**
 * Sends one request to the server and yields the body of a successful
 * answer as text; every failure becomes an `ApiError`.
 */
export async function requestText(path: string, token?: string, options: RequestOptions = {}): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // A later header replaces an earlier one of the same name, whatever its
  // case: fetch would otherwise send both values joined by a comma.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const earlier of Object.keys(headers)) {
      if (earlier.toLowerCase() === name.toLowerCase()) delete headers[earlier];
    }
    headers[name] = value;
  }

  // A base address that cannot be used is a build fault, not a network failure.
  const url = apiBaseUrl() + path;
  // One deadline for the whole exchange, the answer's body included: a
  // stalled server fails like an unreachable one. The race does not rely on
  // every platform's fetch giving up a body read when it is aborted.
  const stop = new AbortController();
  let expire = () => {};
  const expired = new Promise<never>((_resolve, reject) => {
    expire = () => reject(unreachable());
  });
  const timer = setTimeout(() => {
    stop.abort();
    expire();
  }, requestDeadline());
  let response: Response;
  let text: string;
  try {
    try {
      response = await Promise.race([
        fetch(url, { method: options.method ?? 'GET', headers, body: options.body, signal: stop.signal }),
        expired,
      ]);
    } catch {
      throw unreachable();
    }
    try {
      text = await Promise.race([response.text(), expired]);
    } catch {
      if (stop.signal.aborted) throw unreachable();
      text = '';
    }
  } finally {
    clearTimeout(timer);
  }
  if (response.status >= 200 && response.status <= 299) return text;
  const parsed = parseBody(text);
  const { code, error, ...data } = isRecord(parsed) ? parsed : ({} as Json);
  throw new ApiError(
    code === undefined || code === null ? 'UNKNOWN' : String(code),
    error === undefined || error === null ? `Request failed (${response.status})` : String(error),
    data,
  );
}

/** Sends one request to the server and yields its JSON answer; every failure becomes an `ApiError`. */
export async function request<T = Json>(path: string, token?: string, options: RequestOptions = {}): Promise<T> {
  const parsed = parseBody(await requestText(path, token, options));
  return (isRecord(parsed) ? parsed : {}) as T;
}

// An id fills exactly one path segment. "." and ".." (even percent-encoded)
// would be folded away by address normalisation and reach another endpoint;
// the server never issues such ids, so they cannot name a record.
export function segment(id: string): string {
  if (id === '.' || id === '..') throw new ApiError('NOT_FOUND', `No record has the id "${id}"`);
  return encodeURIComponent(id);
}
const monthQuery = (month?: MonthQuery) => (month ? `?year=${month.year}&month=${month.month}` : '');
export const post = (body: unknown): RequestOptions => ({ method: 'POST', body: JSON.stringify(body) });
export const patch = (body: unknown): RequestOptions => ({ method: 'PATCH', body: JSON.stringify(body) });

export const login = (username: string, password: string, deviceId: string) =>
  request<LoginResponse>('/api/auth/login', undefined, post({ username, password, deviceId }));

export const activate = (username: string, code: string, password: string, deviceId: string) =>
  request<LoginResponse>('/api/auth/activate', undefined, post({ username, code, password, deviceId }));

export const getMe = (token: string) => request<AccountStatus>('/api/me', token);

export const acceptTerms = (token: string, version: string) => request('/api/me/accept-terms', token, post({ version }));

export const registerDevice = (token: string, deviceName: string) => request('/api/me/device', token, post({ deviceName }));

export const getShifts = (token: string) => request<ShiftsResponse>('/api/shifts', token);

export const getTeam = (token: string) => request<TeamResponse>('/api/manager/employees', token);

export const getEmployeeSummary = async (token: string, id: string, month?: MonthQuery) =>
  request<EmployeeSummaryResponse>(`/api/manager/employees/${segment(id)}/summary${monthQuery(month)}`, token);

export const addEmployee = (token: string, employee: EmployeeCreateRequest) =>
  request<SetupCodeGrant>('/api/manager/employees', token, post(employee));

export const updateEmployee = async (token: string, id: string, employee: EmployeeUpdateRequest) =>
  request(`/api/manager/employees/${segment(id)}`, token, patch(employee));

/** Cancels the change of schedule and pay planned from `from` (a later day). */
export const cancelPlannedChange = async (token: string, id: string, from: string) =>
  request(`/api/manager/employees/${segment(id)}/plans/${segment(from)}`, token, { method: 'DELETE', body: '{}' });

export const resetAccess = async (token: string, id: string) =>
  request<SetupCodeGrant>(`/api/manager/employees/${segment(id)}/reset-access`, token, post({}));

export const endEmployment = async (token: string, id: string, body: EndEmploymentRequest) =>
  request(`/api/manager/employees/${segment(id)}/end-employment`, token, post(body));

export const rehire = async (token: string, id: string) => request(`/api/manager/employees/${segment(id)}/rehire`, token, post({}));

export const setWorkplaceArchived = async (token: string, id: string, archived: boolean) =>
  request(`/api/manager/workplaces/${segment(id)}/${archived ? 'archive' : 'restore'}`, token, post({}));

export const getWorkplaces = (token: string) => request<WorkplacesResponse>('/api/manager/workplaces', token);

export const addWorkplace = (token: string, workplace: WorkplaceRequest) =>
  request<WorkplaceResponse>('/api/manager/workplaces', token, post(workplace));

export const updateWorkplace = async (token: string, id: string, workplace: WorkplaceRequest) =>
  request(`/api/manager/workplaces/${segment(id)}`, token, patch(workplace));

export const getMySummary = (token: string, month?: MonthQuery) => request<MySummaryResponse>(`/api/me/summary${monthQuery(month)}`, token);

export const checkIn = (token: string, fix?: LocationFix) => request('/api/attendance/check-in', token, post(fix ?? {}));

export const checkOut = (token: string, fix?: LocationFix) => request('/api/attendance/check-out', token, post(fix ?? {}));

/** The query string of the given fields that have a value, in the order given. */
export function queryOf(fields: Record<string, string | number | undefined>): string {
  const parts = Object.entries(fields)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

export const correctDay = async (token: string, id: string, day: string, correction: DayCorrectionRequest) =>
  request(`/api/manager/employees/${segment(id)}/days/${segment(day)}/correction`, token, post(correction));

export const getMyCorrectionRequests = (token: string) => request<MyCorrectionRequests>('/api/me/correction-requests', token);

export const askCorrection = async (token: string, day: string, ask: AskCorrectionBody) =>
  request<CorrectionRequest>(`/api/me/days/${segment(day)}/correction-request`, token, post(ask));

export const getCorrectionInbox = (token: string) => request<CorrectionInbox>('/api/manager/correction-requests', token);

/** `basis` confirms a day that changed since it was asked (the inbox item's `basis`). */
export const approveCorrection = async (token: string, id: string, basis?: string) =>
  request(`/api/manager/correction-requests/${segment(id)}/approve`, token, post(basis === undefined ? {} : { basis }));

export const rejectCorrection = async (token: string, id: string, reason: string) =>
  request(`/api/manager/correction-requests/${segment(id)}/reject`, token, post({ reason }));

export const getEmployeeHistory = async (token: string, id: string, page: AuditPage = {}) =>
  request<AuditResponse>(`/api/manager/employees/${segment(id)}/history${queryOf({ cursor: page.cursor, limit: page.limit })}`, token);

export const getHistory = (token: string, query: AuditQuery = {}) =>
  request<AuditResponse>(
    `/api/manager/history${queryOf({ employeeId: query.employeeId, from: query.from, to: query.to, cursor: query.cursor, limit: query.limit })}`,
    token,
  );

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * Every employee's figures of a month as CSV text, headed in `lang` (the
 * server's English without it), starting with the byte-order mark that
 * spreadsheet programs need to read it as UTF-8 (a text decoder drops the one
 * the server sends, so it is put back).
 */
export const exportMonth = async (token: string, month: MonthQuery, lang?: 'en' | 'ar') => {
  const csv = await requestText(`/api/manager/month-export${monthQuery(month)}${lang ? `&lang=${lang}` : ''}`, token);
  return csv.startsWith(BYTE_ORDER_MARK) ? csv : BYTE_ORDER_MARK + csv;
};

/** A row per employee and day of the month, headed in `lang`, with the byte-order mark as `exportMonth`. */
export const exportDays = async (token: string, month: MonthQuery, lang: 'en' | 'ar') => {
  const csv = await requestText(`/api/manager/day-export${monthQuery(month)}&lang=${lang}`, token);
  return csv.startsWith(BYTE_ORDER_MARK) ? csv : BYTE_ORDER_MARK + csv;
};
