export const workplaceBody = {
  type: 'object',
  required: ['name', 'lat', 'lng', 'radiusM'],
  properties: {
    name: { type: 'string' },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    // The app offers 50 to 500 m; beyond 5 km a range no longer means "at the workplace".
    radiusM: { type: 'number', exclusiveMinimum: 0, maximum: 5000 },
  },
} as const;
