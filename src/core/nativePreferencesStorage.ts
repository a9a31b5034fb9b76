/*
 * Builds a key-value store over two places: local storage and the phone's preferences plugin.
 * Reads favour the plugin and fall back to local storage, while writes and removals go to local
 * storage first. Plugin failures are caught, so callers aren't told about them.
 */
import { readStorage, removeStorage, writeStorage } from "@/core/safeStorage";

/** Key-value store the backend client keeps its session in on phones. */
export interface AsyncKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const READ_RETRY_DELAY_MS = 100;

const loadCapacitorPreferences = async (): Promise<PreferencesApi> =>
  (await import("@capacitor/preferences")).Preferences;

/**
 * Mirrors every write into local storage and the phone's preferences store, so a
 * session survives the phone system clearing the web view's storage.
 */
export function createNativePreferencesStorage(
  load: () => Promise<PreferencesApi> = loadCapacitorPreferences,
): AsyncKeyValueStorage {
  // Holds the promise and not the loaded plugin, so calls made during the load share it.
  let loading: Promise<PreferencesApi> | null = null;
  const preferences = () => {
    loading ??= load();
    return loading;
  };

  const readPreferences = async (key: string) => (await (await preferences()).get({ key })).value ?? null;

  return {
    async getItem(key) {
      let value: string | null;
      try {
        value = await readPreferences(key);
      } catch {
        // One pause and one more try; after a second failure the local copy answers.
        await new Promise((resolve) => setTimeout(resolve, READ_RETRY_DELAY_MS));
        try {
          return await readPreferences(key);
        } catch {
          return readStorage("local", key);
        }
      }
      if (value !== null) return value;
      const local = readStorage("local", key);
      if (local !== null) {
        // Copies a value found only locally into the plugin store. It isn't awaited, so the read
        // doesn't wait for it, and a failure doesn't affect the result.
        preferences()
          .then((prefs) => prefs.set({ key, value: local }))
          .catch(() => {});
      }
      return local;
    },
    async setItem(key, value) {
      writeStorage("local", key, value);
      try {
        await (await preferences()).set({ key, value });
      } catch {
        // local storage already holds the value
      }
    },
    async removeItem(key) {
      // If the local copy stayed, a later `getItem` would find it and copy it back into
      // preferences.
      removeStorage("local", key);
      try {
        await (await preferences()).remove({ key });
      } catch {
        // ignored
      }
    },
  };
}
