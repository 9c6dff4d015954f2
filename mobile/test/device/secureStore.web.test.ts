/*
 * Checks the web version of the secure store, which encrypts values with a WebCrypto key and
 * writes the ciphertext to localStorage. The key itself lives in IndexedDB, so a later start of
 * the page can still decrypt. The tests use real cryptography over in-memory storage, and look at
 * the raw entries as well as at what the store returns. Entries that were altered or renamed must
 * read as null, not as an error.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

// Browsers clone a CryptoKey into IndexedDB natively; the runtime under test
// replaces structuredClone with a polyfill that knows no CryptoKey, so the
// IndexedDB fake gets Node's own cloning (the one its message ports use).
globalThis.structuredClone = <T>(value: T): T => {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  // structuredClone has to return its result at once, and receiveMessageOnPort takes the waiting
  // message synchronously, where a message event would come too late.
  const cloned = receiveMessageOnPort(port2)?.message as T;
  // Closing one port closes the channel; an open one could keep the test process alive.
  port1.close();
  return cloned;
};

// The browser's storage and WebCrypto, as far as the web store uses them.
class MemoryStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string) {
    // localStorage answers null for a missing key, while a Map gives undefined.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, String(value));
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

const storage = new MemoryStorage();
Object.assign(globalThis, { crypto: webcrypto, localStorage: storage });

type WebStore = typeof import('../../src/device/secureStore.web');
// A fresh module instance is what a new start of the page gets.
const loadStore = async (): Promise<WebStore> => {
  let store: WebStore | undefined;
  // isolateModules runs its callback before it returns, so store is set by the time it is handed
  // back.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh instance needs a fresh require
    store = require('../../src/device/secureStore.web') as WebStore;
  });
  return store as WebStore;
};

describe('the secure store on the web', () => {
  // Clears the ciphertexts only. The key in IndexedDB stays for the whole file.
  beforeEach(() => storage.entries.clear());

  test('a value comes back, is stored only as ciphertext, and goes on deletion', async () => {
    const store = await loadStore();
    const token = 'tok_9f8e7d6c5b4a';
    await store.setItem('session_token', token);

    const stored = storage.getItem('secure:session_token');
    expect(stored).not.toBeNull();
    expect(stored).not.toContain(token);
    // Base64 alone would hide the token from the check above, so the decoded bytes are searched
    // too. latin1 maps each byte to one character, so no byte is lost or merged.
    expect(Buffer.from(stored as string, 'base64').toString('latin1')).not.toContain(token);
    expect(await store.getItem('session_token')).toBe(token);

    await store.deleteItem('session_token');
    expect(await store.getItem('session_token')).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  test('the same text is sealed differently each time, and empty or non-Latin texts survive', async () => {
    const store = await loadStore();
    await store.setItem('a', 'same');
    await store.setItem('b', 'same');
    // Different output for the same text keeps an onlooker from seeing that two entries are equal.
    expect(storage.getItem('secure:a')).not.toBe(storage.getItem('secure:b'));
    // The empty string has to come back as itself, since null means that there is no value.
    for (const value of ['', 'رنا الخطيب ✓']) {
      await store.setItem('name', value);
      expect(await store.getItem('name')).toBe(value);
    }
  });

  test('a later start (a new module instance) reads with the key kept in IndexedDB', async () => {
    await (await loadStore()).setItem('device_id', 'id-1');
    // The two instances share no module state, so the second can decrypt only with the key it
    // finds in IndexedDB.
    expect(await (await loadStore()).getItem('device_id')).toBe('id-1');
  });

  test('the key cannot be exported', async () => {
    await (await loadStore()).setItem('x', 'y');
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      // Opened without a version number, which takes the database as it is. The setItem above must
      // come first, because it makes the store create the database and its key.
      const open = indexedDB.open('secure-store');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const read = open.result.transaction('keys').objectStore('keys').get('values-key');
        read.onsuccess = () => {
          open.result.close();
          resolve(read.result as CryptoKey);
        };
      };
    });
    // A key that cannot be extracted can be used by the page's scripts but not read out as bytes;
    // the export attempt confirms it.
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test.each`
    case                         | tamper
    ${'an altered ciphertext'}   | ${(text: string) => text.slice(0, -4) + (text.endsWith('AAAA') ? 'BBBB' : 'AAAA')}
    ${'text that is not base64'} | ${() => '%%%'}
  `('$case reads as no value', async ({ tamper }) => {
    const store = await loadStore();
    await store.setItem('app_lock', '1');
    // The first case swaps the last four characters for AAAA, or for BBBB if they were AAAA
    // already, so the text does change. The length stays the same and the result is still base64,
    // so it is the decryption that has to notice. %%% fails earlier, at decoding.
    storage.setItem('secure:app_lock', tamper(storage.getItem('secure:app_lock') as string));
    expect(await store.getItem('app_lock')).toBeNull();
  });

  test('a ciphertext moved under another name does not decrypt', async () => {
    const store = await loadStore();
    await store.setItem('session_role', 'EMPLOYEE');
    // The entry is intact and the key is the right one; just the name differs. Reading null
    // therefore shows that the name is bound into the encryption, so a stored role cannot be
    // passed off as a name.
    storage.setItem('secure:session_name', storage.getItem('secure:session_role') as string);
    expect(await store.getItem('session_name')).toBeNull();
  });
});
