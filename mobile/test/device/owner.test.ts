/*
 * Checks what the phone's own lock can do for the app: which kind is enrolled, whether the owner
 * confirms, and how the user gets to the settings. Fakes of the authentication and settings
 * modules supply the answers or failures and record the calls. In all three functions a failure
 * ends in a plain result, not in an exception.
 */
import { ownerFake, SecurityLevel } from '../fakes/localAuthentication';
import { settingsFake } from '../fakes/settings';
import { confirmOwner, lockSupport, openSecuritySettings } from '../../src/device/owner';

describe('lockSupport', () => {
  test.each`
    level                             | expected
    ${SecurityLevel.BIOMETRIC_STRONG} | ${'BIOMETRIC'}
    ${SecurityLevel.BIOMETRIC_WEAK}   | ${'BIOMETRIC'}
    ${SecurityLevel.SECRET}           | ${'PASSCODE'}
    ${SecurityLevel.NONE}             | ${'NONE'}
  `('enrolled level $level → $expected', async ({ level, expected }) => {
    ownerFake.level = level;
    expect(await lockSupport()).toBe(expected);
  });

  test('a failing question answers NONE', async () => {
    ownerFake.levelFails = true;
    expect(await lockSupport()).toBe('NONE');
  });
});

describe('confirmOwner', () => {
  test('shows the prompt with the given texts and the screen lock allowed', async () => {
    expect(await confirmOwner('Confirm it’s you', 'Cancel')).toBe(true);
    // With disableDeviceFallback false the system may offer the PIN, pattern or password when
    // biometrics are not available or do not match.
    expect(ownerFake.prompts).toEqual([{ promptMessage: 'Confirm it’s you', cancelLabel: 'Cancel', disableDeviceFallback: false }]);
  });

  test.each`
    case                 | setup
    ${'a cancel'}        | ${() => (ownerFake.answer = false)}
    ${'a broken prompt'} | ${() => (ownerFake.promptFails = true)}
  `('$case answers false', async ({ setup }) => {
    setup();
    expect(await confirmOwner('p', 'c')).toBe(false);
  });
});

describe('openSecuritySettings', () => {
  // openSecuritySettings returns nothing to wait for. setImmediate runs after the pending promise
  // callbacks, so its chain of fallbacks has finished by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test.each`
    failing                      | opened
    ${[]}                        | ${['android.settings.SECURITY_SETTINGS']}
    ${['intent']}                | ${['app-settings']}
    ${['intent', 'appSettings']} | ${[]}
  `('with $failing failing, opens $opened and never throws', async ({ failing, opened }) => {
    for (const request of failing) settingsFake.failing.add(request);
    expect(openSecuritySettings()).toBeUndefined();
    await settle();
    // The app's own settings page is the fallback for the security screen. When that fails too
    // nothing is opened, and the rejection must not escape.
    expect(settingsFake.opened).toEqual(opened);
  });
});
