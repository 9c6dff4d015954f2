// The key-value store of texts that every persisted value of the app goes
// through; `secureStore.ts` (the phone's key store) and `secureStore.web.ts`
// (encrypted browser storage) both hold to it.

export interface SecureStoreModule {
  /** The stored text, or null when there is none (or none that can be trusted). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
