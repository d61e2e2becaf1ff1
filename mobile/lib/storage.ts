import { Platform } from 'react-native';
import { createMMKV } from 'react-native-mmkv';

/** The part of a key-value store the app uses; MMKV instances have exactly this shape. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  set(key: string, value: string | number | boolean): void;
  contains(key: string): boolean;
  remove(key: string): void;
  getAllKeys(): string[];
  clearAll(): void;
}

/** A store that lives only as long as the process: server rendering and tests. */
export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string | number | boolean>();
  return {
    getString: (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: (key) => {
      const value = values.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    set: (key, value) => {
      values.set(key, value);
    },
    contains: (key) => values.has(key),
    remove: (key) => {
      values.delete(key);
    },
    getAllKeys: () => [...values.keys()],
    clearAll: () => values.clear(),
  };
}

function openStore(id: string | undefined): KeyValueStore {
  // The web export renders pages in Node first, where MMKV's localStorage does not exist.
  if (Platform.OS === 'web' && typeof window === 'undefined') return createMemoryStore();
  return createMMKV(id ? { id } : undefined);
}

/**
 * A key-value store instance: the default one, or a named one ("app-update"). It is opened on
 * first use, so importing this module never touches device storage.
 */
export function createKeyValueStore(id?: string): KeyValueStore {
  let store: KeyValueStore | null = null;
  const open = () => (store ??= openStore(id));
  return {
    getString: (key) => open().getString(key),
    getNumber: (key) => open().getNumber(key),
    set: (key, value) => open().set(key, value),
    contains: (key) => open().contains(key),
    remove: (key) => {
      open().remove(key);
    },
    getAllKeys: () => open().getAllKeys(),
    clearAll: () => open().clearAll(),
  };
}

/** The default instance: the city-list and reverse-geocode caches live here. */
export const storage = createKeyValueStore();
