// Corrections of days and the history's queries. Query strings arrive as
// text: numbers in them are declared as digit patterns.

export const dayParams = {
  type: 'object',
  required: ['id', 'day'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 100 },
    day: { type: 'string', maxLength: 10 },
  },
} as const;

export interface DayParams {
  id: string;
  day: string;
}

export const correctionBody = {
  type: 'object',
  required: ['reason'],
  properties: {
    checkIn: { type: 'string', maxLength: 5 },
    checkOut: { type: 'string', maxLength: 5 },
    checkOutDay: { type: 'string', maxLength: 10 },
    // Checked again once trimmed; this bounds what is read at all.
    reason: { type: 'string', maxLength: 1000 },
  },
} as const;

const page = {
  cursor: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  limit: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' },
} as const;

export const pageQuery = { type: 'object', properties: page } as const;

export const historyQuery = {
  type: 'object',
  properties: {
    ...page,
    employeeId: { type: 'string', minLength: 1, maxLength: 100 },
    from: { type: 'string', maxLength: 10 },
    to: { type: 'string', maxLength: 10 },
  },
} as const;
