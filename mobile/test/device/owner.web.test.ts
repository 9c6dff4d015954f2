/*
 * Checks the owner check of the web version, which uses a WebAuthn credential in place of a
 * phone's lock. The first confirmOwner call creates a credential, stores its id and asserts it;
 * later calls assert the stored one. The fake authenticator records both kinds of request and can
 * cancel, answer for another credential or leave out user verification. lockSupport is checked
 * against the presence of the API and of a built-in authenticator.
 */
import { webcrypto } from 'node:crypto';
import { secureStoreFake } from '../fakes/secureStore';
import { confirmOwner, lockSupport } from '../../src/device/owner.web';

// A browser's WebAuthn surface, reduced to what the owner check uses: one
// platform authenticator that answers with `authenticator.flags` and rejects
// like a cancelled dialog when `authenticator.cancel` is set.
const authenticator = {
  available: true as boolean | 'fails',
  cancel: false,
  flags: 0x05, // user present + user verified
  answerId: null as Uint8Array | null,
  created: [] as CredentialCreationOptions[],
  asked: [] as CredentialRequestOptions[],
};
const credentialId = new Uint8Array([7, 7, 7, 7]);

/**
 * The error is recognised by its name, as browsers report a dismissed dialog and a timeout alike
 * as NotAllowedError.
 */
const cancelled = () => Object.assign(new Error('The operation either timed out or was not allowed.'), { name: 'NotAllowedError' });

Object.assign(globalThis, {
  crypto: webcrypto,
  PublicKeyCredential: {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => {
      if (authenticator.available === 'fails') throw new Error('no WebAuthn here');
      return authenticator.available;
    },
  },
  navigator: {
    credentials: {
      create: async (options: CredentialCreationOptions) => {
        // Recorded before the cancel check, so a request shows up in the list even when it is then
        // refused.
        authenticator.created.push(options);
        if (authenticator.cancel) throw cancelled();
        // A copy of the bytes, so that nothing done to the answer can alter credentialId for later
        // tests.
        return { type: 'public-key', rawId: credentialId.buffer.slice(0) };
      },
      get: async (options: CredentialRequestOptions) => {
        authenticator.asked.push(options);
        if (authenticator.cancel) throw cancelled();
        // WebAuthn authenticator data starts with a 32-byte hash, followed by one byte of flags at
        // index 32 and a 4-byte counter, 37 bytes in all. Bit 0 of the flags means user present
        // and bit 2 user verified, so 0x05 sets both and 0x01 leaves verification out.
        const authenticatorData = new Uint8Array(37);
        authenticatorData[32] = authenticator.flags;
        return {
          type: 'public-key',
          rawId: (authenticator.answerId ?? credentialId).slice().buffer,
          response: { authenticatorData: authenticatorData.buffer },
        };
      },
    },
  },
});

beforeEach(() => {
  Object.assign(authenticator, { available: true, cancel: false, flags: 0x05, answerId: null, created: [], asked: [] });
});

test.each`
  available  | expected
  ${true}    | ${'BIOMETRIC'}
  ${false}   | ${'ANY_KEY'}
  ${'fails'} | ${'ANY_KEY'}
`('lockSupport with a platform authenticator available: $available → $expected', async ({ available, expected }) => {
  // A failing availability question counts the same as false: the API exists, so another kind of
  // authenticator may still do.
  authenticator.available = available;
  expect(await lockSupport()).toBe(expected);
});

test('without a platform authenticator any authenticator may hold the credential, and it is asked for wherever it is', async () => {
  authenticator.available = false;
  expect(await confirmOwner('Confirm it’s you to open the app.', 'Cancel')).toBe(true);
  const selection = authenticator.created[0].publicKey?.authenticatorSelection;
  // Naming an attachment or a transport would restrict the browser to one kind of authenticator,
  // so both have to stay unset here. User verification is still required.
  expect(selection?.authenticatorAttachment).toBeUndefined();
  expect(selection?.userVerification).toBe('required');
  expect(authenticator.asked[0].publicKey?.allowCredentials?.[0].transports).toBeUndefined();
});

test('a page without WebAuthn says so', async () => {
  const { PublicKeyCredential: present } = globalThis as unknown as { PublicKeyCredential: unknown };
  // The property is removed, not set to undefined, so a check with typeof and one with the in
  // operator both find it missing. The beforeEach above does not bring it back, hence the finally
  // block.
  delete (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential;
  try {
    expect(await lockSupport()).toBe('UNSUPPORTED');
  } finally {
    Object.assign(globalThis, { PublicKeyCredential: present });
  }
});

test('the first check creates this installation’s credential, later checks only assert it', async () => {
  expect(await confirmOwner('Confirm it’s you to open the app.', 'Cancel')).toBe(true);
  expect(authenticator.created).toHaveLength(1);
  expect(authenticator.created[0].publicKey?.authenticatorSelection).toEqual(
    expect.objectContaining({ authenticatorAttachment: 'platform', userVerification: 'required' }),
  );
  // The id is kept as base64 text: the bytes 7, 7, 7, 7 are stored as BwcHBw==.
  expect(secureStoreFake.values.get('owner_credential_id')).toBe(Buffer.from(credentialId).toString('base64'));

  expect(await confirmOwner('Confirm it’s you to open the app.', 'Cancel')).toBe(true);
  expect(authenticator.created).toHaveLength(1);
  // Two assertions for one creation: the first call also asserts the credential it has just made,
  // so creating alone is not taken as a confirmation.
  expect(authenticator.asked).toHaveLength(2);
  const request = authenticator.asked[1].publicKey;
  expect(request?.userVerification).toBe('required');
  // The stored text has to decode back to the same bytes, or the browser would look for a
  // credential that does not exist.
  expect(new Uint8Array(request?.allowCredentials?.[0].id as ArrayBuffer)).toEqual(credentialId);
});

test.each`
  case                                  | setup
  ${'a cancelled dialog'}               | ${() => (authenticator.cancel = true)}
  ${'an answer without user verified'}  | ${() => (authenticator.flags = 0x01)}
  ${'an answer for another credential'} | ${() => (authenticator.answerId = new Uint8Array([1, 2, 3, 4]))}
  ${'a store that cannot be read'}      | ${() => secureStoreFake.failing.add('get')}
`('$case answers false', async ({ setup }) => {
  setup();
  // The prompt must not let the caller in by throwing or by a partly valid answer. A present but
  // unverified user (0x01) and a correct flag byte from another credential both count as no.
  expect(await confirmOwner('p', 'c')).toBe(false);
});
