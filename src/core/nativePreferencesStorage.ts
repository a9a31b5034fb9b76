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

function localGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function localSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storage full or unavailable
  }
}

function localRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // storage unavailable
  }
}

const loadCapacitorPreferences = async (): Promise<PreferencesApi> =>
  (await import("@capacitor/preferences")).Preferences;

/**
 * Mirrors every write into local storage and the phone's preferences store, so a
 * session survives the phone system clearing the web view's storage.
 */
export function createNativePreferencesStorage(
  load: () => Promise<PreferencesApi> = loadCapacitorPreferences,
): AsyncKeyValueStorage {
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
        await new Promise((resolve) => setTimeout(resolve, READ_RETRY_DELAY_MS));
        try {
          return await readPreferences(key);
        } catch {
          return localGet(key);
        }
      }
      if (value !== null) return value;
      const local = localGet(key);
      if (local !== null) {
        preferences()
          .then((prefs) => prefs.set({ key, value: local }))
          .catch(() => {});
      }
      return local;
    },
    async setItem(key, value) {
      localSet(key, value);
      try {
        await (await preferences()).set({ key, value });
      } catch {
        // local storage already holds the value
      }
    },
    async removeItem(key) {
      localRemove(key);
      try {
        await (await preferences()).remove({ key });
      } catch {
        // ignored
      }
    },
  };
}
