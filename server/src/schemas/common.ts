// JSON schemas shared by the routes. Bodies are checked without type
// coercion (a salary sent as "650" is refused, not converted); query strings
// arrive as text, so numbers in them are declared as digit patterns.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export interface IdParams {
  id: string;
}

/** `?year=2025&month=3`, both optional; read them with `Number()` after validation. */
export const monthQuery = {
  type: 'object',
  properties: {
    year: { type: 'string', pattern: '^[0-9]{4}$' },
    month: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$' },
  },
  dependencies: { year: ['month'], month: ['year'] },
} as const;

export interface MonthQueryString {
  year?: string;
  month?: string;
}

export const emptyBody = { type: 'object' } as const;

export const nullableString = { type: ['string', 'null'] } as const;
