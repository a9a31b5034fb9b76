import { StorageKeys } from "@/core/storageKeys";
import { nativePreferencesStorage } from "@/core/supabase";

const KEY = StorageKeys.CURRENT_SESSION_ID;

/** This device's registered session id as local storage holds it. */
export function readLocalSessionId(): string | null {
  try {
    return localStorage.getItem(KEY) || null;
  } catch {
    return null;
  }
}

/** The registered session id; on the phone the preferences store comes first. */
export async function getCurrentSessionId(): Promise<string | null> {
  if (nativePreferencesStorage) {
    try {
      const value = await nativePreferencesStorage.getItem(KEY);
      if (value) return value;
    } catch {
      // fall back to local storage
    }
  }
  return readLocalSessionId();
}

export async function storeCurrentSessionId(id: string): Promise<void> {
  if (nativePreferencesStorage) {
    // writes local storage and the preferences store together
    await nativePreferencesStorage.setItem(KEY, id);
    return;
  }
  localStorage.setItem(KEY, id);
}

/** Forgets the id in both stores; the storage sweep only reaches local storage. */
export async function forgetCurrentSessionId(): Promise<void> {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // ignore
  }
  if (nativePreferencesStorage) {
    await nativePreferencesStorage.removeItem(KEY).catch(() => undefined);
  }
}
