/*
 * Wraps AsyncStorage in promise-returning calls on string values; a key with nothing stored reads
 * back as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Persistent key-value store for non-secret app state. */
export const kv = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
