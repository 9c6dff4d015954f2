/*
 * Passes each read, write and delete straight to expo-secure-store with the key unchanged; nothing
 * is caught here, so a rejection reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreModule } from './secureStore.types';

// The phone's own secure key-value store.
export const getItem: SecureStoreModule['getItem'] = (key) => SecureStore.getItemAsync(key);
export const setItem: SecureStoreModule['setItem'] = (key, value) => SecureStore.setItemAsync(key, value);
export const deleteItem: SecureStoreModule['deleteItem'] = (key) => SecureStore.deleteItemAsync(key);
