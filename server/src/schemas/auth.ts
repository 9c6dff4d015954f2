/*
 * Holds the JSON schemas of the sign-in, activation, terms and device bodies; they check presence
 * and type but no length or pattern, so an empty string passes.
 */
import { nullableString } from './common';

export const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string' },
    password: { type: 'string' },
    // A missing or empty id is answered with NO_DEVICE_ID, not VALIDATION.
    deviceId: nullableString,
  },
} as const;

/**
 * `deviceId` is not in `required`, so a body without it, or with null, still passes, as at login.
 */
export const activateBody = {
  type: 'object',
  required: ['username', 'code', 'password'],
  properties: {
    username: { type: 'string' },
    code: { type: 'string' },
    password: { type: 'string' },
    deviceId: nullableString,
  },
} as const;

export const acceptTermsBody = {
  type: 'object',
  required: ['version'],
  properties: { version: { type: 'string' } },
} as const;

export const registerDeviceBody = {
  type: 'object',
  required: ['deviceName'],
  properties: { deviceName: { type: 'string' } },
} as const;
