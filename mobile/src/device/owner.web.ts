import { fromBase64, toBase64 } from './base64';
import { getItem, setItem } from './secureStore';
import type { OwnerModule } from './owner.types';

export type { LockSupport } from './owner.types';

// In a browser the owner check is WebAuthn with user verification required,
// so a mere touch does not count: the platform authenticator (fingerprint,
// face or the computer's own login) where there is one, and otherwise any
// authenticator the browser can reach that verifies its user (a security key
// with a PIN, a phone nearby). This is a local presence check like the phone's
// prompt: the challenge is made here and nothing is sent to the server.
const CREDENTIAL_KEY = 'owner_credential_id';
const TIMEOUT_MS = 120000;
const USER_VERIFIED = 0x04; // the UV bit in the authenticator data's flags byte
const FLAGS_OFFSET = 32; // after the 32-byte relying-party id hash

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export const lockSupport: OwnerModule['lockSupport'] = async () => {
  try {
    if (typeof PublicKeyCredential === 'undefined') return 'UNSUPPORTED';
    return (await platformAuthenticator()) ? 'BIOMETRIC' : 'ANY_KEY';
  } catch {
    return 'UNSUPPORTED';
  }
};

async function platformAuthenticator(): Promise<boolean> {
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    // The question failed; another authenticator may still answer.
    return false;
  }
}

// The credential of this installation, created on first use; its id is kept
// in the store so that later checks ask for that one credential only.
async function credentialId(prompt: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const stored = await getItem(CREDENTIAL_KEY);
  if (stored) return fromBase64(stored);
  // Without a platform authenticator the browser offers whatever it can reach.
  const attachment: AuthenticatorAttachment | undefined = (await platformAuthenticator()) ? 'platform' : undefined;
  const created = await navigator.credentials.create({
    publicKey: {
      challenge: randomBytes(32),
      rp: { name: 'Attendance' },
      user: { id: randomBytes(16), name: 'attendance', displayName: prompt },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: attachment, userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
      timeout: TIMEOUT_MS,
    },
  });
  if (!created || created.type !== 'public-key') return null;
  const id = new Uint8Array((created as PublicKeyCredential).rawId);
  await setItem(CREDENTIAL_KEY, toBase64(id));
  return id;
}

/**
 * The browser's own owner check. True only for an assertion of this
 * installation's credential with the user verified; a cancel, a timeout, a
 * missing authenticator or any other failure is false. The browser draws its
 * own dialog, so the cancel label has no place to go.
 */
export const confirmOwner: OwnerModule['confirmOwner'] = async (prompt) => {
  try {
    const id = await credentialId(prompt);
    if (!id) return false;
    const assertion = (await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        // No transports: the credential may live on the computer, a key or a phone.
        allowCredentials: [{ type: 'public-key', id }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!assertion || assertion.type !== 'public-key' || !sameBytes(new Uint8Array(assertion.rawId), id)) return false;
    const data = new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
    return data.length > FLAGS_OFFSET && (data[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
  } catch {
    return false;
  }
};

/** Browsers have no settings screen that a page could open. */
export const openSecuritySettings: OwnerModule['openSecuritySettings'] = () => {};
