/** The one failure type of server calls and location fixes. */
export class ApiError extends Error {
  readonly code: string;
  readonly data: Record<string, unknown>;

  constructor(code: string, message: string, data: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.data = data;
  }
}

export function isApiError(failure: unknown): failure is ApiError {
  return failure instanceof ApiError;
}
