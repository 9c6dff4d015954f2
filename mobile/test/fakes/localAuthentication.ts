// Stand-in for the phone's owner authentication (biometrics or screen lock).
// Tests set `ownerFake.level` (the enrolled security level), `ownerFake.answer`
// (what the next prompts report) or make either call fail, and read
// `ownerFake.prompts` to see which prompts were shown.
import type { LocalAuthenticationOptions, LocalAuthenticationResult } from 'expo-local-authentication';

export enum SecurityLevel {
  NONE = 0,
  SECRET = 1,
  BIOMETRIC_WEAK = 2,
  BIOMETRIC_STRONG = 3,
}

export const ownerFake = {
  level: SecurityLevel.BIOMETRIC_STRONG as number,
  levelFails: false,
  answer: true,
  promptFails: false,
  prompts: [] as LocalAuthenticationOptions[],
  reset() {
    this.level = SecurityLevel.BIOMETRIC_STRONG;
    this.levelFails = false;
    this.answer = true;
    this.promptFails = false;
    this.prompts = [];
  },
};

export const expoLocalAuthenticationMock = {
  SecurityLevel: { ...SecurityLevel, BIOMETRIC: SecurityLevel.BIOMETRIC_WEAK },
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(async () => ownerFake.level >= SecurityLevel.BIOMETRIC_WEAK),
  isEnrolledAsync: jest.fn(async () => ownerFake.level >= SecurityLevel.BIOMETRIC_WEAK),
  supportedAuthenticationTypesAsync: jest.fn(async () => [1]),
  getEnrolledLevelAsync: jest.fn(async () => {
    if (ownerFake.levelFails) throw new Error('security level unavailable');
    return ownerFake.level;
  }),
  authenticateAsync: jest.fn(async (options: LocalAuthenticationOptions = {}): Promise<LocalAuthenticationResult> => {
    ownerFake.prompts.push(options);
    if (ownerFake.promptFails) throw new Error('prompt failed');
    return ownerFake.answer ? { success: true } : { success: false, error: 'user_cancel' };
  }),
  cancelAuthenticate: jest.fn(async () => undefined),
};
