// Preference store over AsyncStorage. Values are kept as JSON text, so a
// stored boolean reads back as a boolean and anything else is told apart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences, PreferenceStore } from '../devices';

export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

class StoredPreferences implements Preferences {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly values: Map<string, unknown>,
  ) {}

  getBool(key: string): boolean | null {
    if (!this.values.has(key)) return null;
    const value = this.values.get(key);
    if (typeof value !== 'boolean') throw new TypeError(`The value stored under "${key}" is not a boolean`);
    return value;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    await this.storage.setItem(key, JSON.stringify(value));
    this.values.set(key, value);
    return true;
  }
}

export function createPreferenceStore(storage: KeyValueStorage = AsyncStorage): PreferenceStore {
  let opening: Promise<Preferences> | null = null;
  const load = async (): Promise<Preferences> => {
    const keys = await storage.getAllKeys();
    const entries = keys.length > 0 ? await storage.multiGet(keys) : [];
    const values = new Map<string, unknown>();
    for (const [key, text] of entries) if (text != null) values.set(key, decode(text));
    return new StoredPreferences(storage, values);
  };
  return {
    open() {
      opening ??= load().catch((error: unknown) => {
        // A failed load is not kept: the next open tries again.
        opening = null;
        throw error;
      });
      return opening;
    },
  };
}
