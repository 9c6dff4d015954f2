/**
 * The fixed palette, corner and shadow that the components' style sheets draw from; `as const`
 * makes them read-only to the type checker.
 */
export const colors = {
  bg: '#F4F6FA',
  card: '#FFFFFF',
  text: '#111827',
  muted: '#6B7280',
  faint: '#9CA3AF',
  border: '#E5E7EB',
  primary: '#2563EB',
  primaryDark: '#1D4ED8',
  primarySoft: '#DBEAFE',
  green: '#15803D',
  greenSoft: '#DCFCE7',
  amber: '#B45309',
  amberSoft: '#FEF3C7',
  red: '#B91C1C',
  redSoft: '#FEE2E2',
  indigo: '#4338CA',
  indigoSoft: '#E0E7FF',
  graySoft: '#F3F4F6',
  white: '#fff',
} as const;

export const radius = 16;

/**
 * Android takes its shadow from the elevation, iOS from the other four.
 */
export const shadow = {
  shadowColor: '#0F172A',
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;
