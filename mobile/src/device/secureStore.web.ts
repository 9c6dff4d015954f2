// The secure store in a browser, which has no key store of its own to offer.
//
// Each value is encrypted with AES-GCM under one key that is generated in the
// browser as non-extractable and kept in IndexedDB; only ciphertexts go into
// localStorage. What this protects against: reading the storage at rest —
// a look at localStorage (developer tools, an export, a copied profile folder
// without its IndexedDB) shows no token, and the key itself can never be read
// out through WebCrypto, not even by this app. What it cannot protect against:
// a script running on this same origin (an injected script, a malicious
// extension with page access) can call the same decrypt on the same key and
// read every value, exactly as the app does. Someone holding the whole
// browser profile, IndexedDB included, can likewise get at the key outside
// the browser. The value's own key name is bound in as additional data, so a
// ciphertext copied under another name does not decrypt.

import { fromBase64, toBase64 } from './base64';
import type { SecureStoreModule } from './secureStore.types';

const DB_NAME = 'secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'values-key';
const PREFIX = 'secure:';
const IV_BYTES = 12;

let keyLoad: Promise<CryptoKey> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  });
}

// Looks the key up and stores the fresh one only if none is there, in one
// transaction, so two tabs starting together still end up with one key.
async function loadOrCreateKey(): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openDatabase();
  try {
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      let key = fresh;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (read.result) key = read.result as CryptoKey;
        else store.put(fresh, KEY_ID);
      };
      tx.oncomplete = () => resolve(key);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  } finally {
    db.close();
  }
}

function storeKey(): Promise<CryptoKey> {
  if (!keyLoad) {
    keyLoad = loadOrCreateKey().catch((failure: unknown) => {
      keyLoad = null; // the next operation tries again
      throw failure;
    });
  }
  return keyLoad;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const getItem: SecureStoreModule['getItem'] = async (name) => {
  const stored = localStorage.getItem(PREFIX + name);
  if (stored === null) return null;
  const key = await storeKey();
  try {
    const bytes = fromBase64(stored);
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return decoder.decode(clear);
  } catch {
    // Altered, moved from another name, or written under a key that is gone
    // (site data partly cleared): nothing trustworthy is stored here.
    return null;
  }
};

export const setItem: SecureStoreModule['setItem'] = async (name, value) => {
  const key = await storeKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value)),
  );
  const joined = new Uint8Array(IV_BYTES + sealed.length);
  joined.set(iv);
  joined.set(sealed, IV_BYTES);
  localStorage.setItem(PREFIX + name, toBase64(joined));
};

export const deleteItem: SecureStoreModule['deleteItem'] = async (name) => {
  localStorage.removeItem(PREFIX + name);
};
