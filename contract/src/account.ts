// Signing in, activating with a one-time code, and the signed-in account.
import { Type, type Static } from '@sinclair/typebox';
import { TEXT_LIMITS } from './limits';
import { NullableText, OneOf, Text } from './scalars';

export const ROLES = ['MANAGER', 'EMPLOYEE'] as const;
export const Role = OneOf(ROLES);
export type Role = Static<typeof Role>;

/** Answer of `getMe`. */
export const AccountStatus = Type.Object({
  role: Role,
  name: Type.String(),
  termsAccepted: Type.Boolean(),
  deviceRequired: Type.Boolean(),
});
export type AccountStatus = Static<typeof AccountStatus>;

/** Answer of `login` and `activate`: the account and the token of the new session. */
export const LoginResponse = Type.Composite([Type.Object({ token: Type.String() }), AccountStatus]);
export type LoginResponse = Static<typeof LoginResponse>;

// A missing or empty device id is answered with NO_DEVICE_ID, not VALIDATION,
// so the schemas let it through.
const username = Text({ maxLength: TEXT_LIMITS.username });
const password = Text({ maxLength: TEXT_LIMITS.password });
const deviceId = Type.Optional(NullableText({ maxLength: TEXT_LIMITS.deviceId }));

export const LoginRequest = Type.Object({ username, password, deviceId });
export type LoginRequest = Static<typeof LoginRequest>;

export const ActivateRequest = Type.Object({ username, code: Text({ maxLength: TEXT_LIMITS.code }), password, deviceId });
export type ActivateRequest = Static<typeof ActivateRequest>;

export const AcceptTermsRequest = Type.Object({ version: Text({ maxLength: TEXT_LIMITS.termsVersion }) });
export type AcceptTermsRequest = Static<typeof AcceptTermsRequest>;

export const RegisterDeviceRequest = Type.Object({ deviceName: Text({ maxLength: TEXT_LIMITS.deviceName }) });
export type RegisterDeviceRequest = Static<typeof RegisterDeviceRequest>;
