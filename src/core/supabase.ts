import { createClient } from "@supabase/supabase-js";
import { chooseAuthStorage, chooseAuthStorageKey } from "@/core/authStorageChoice";
import { appEnv } from "@/core/env";
import { earlyReadFetch } from "@/core/boot/earlyReads";
import { createNativePreferencesStorage, type AsyncKeyValueStorage } from "@/core/nativePreferencesStorage";
import { isNativePlatform } from "@/core/platform";
import { sessionWatchingFetch } from "@/core/auth/sessionRejected";

const onPhone = isNativePlatform();

/** The phone's persistent key-value store; absent off the phone. */
export const nativePreferencesStorage: AsyncKeyValueStorage | undefined = onPhone
  ? createNativePreferencesStorage()
  : undefined;

const tabStorageKey = onPhone ? undefined : chooseAuthStorageKey();

/** The one backend client of the renderer. */
export const supabase = createClient(appEnv.BACKEND_URL, appEnv.BACKEND_PUBLISHABLE_KEY, {
  auth: {
    persistSession: true,
    autoRefreshToken: true,
    flowType: "pkce",
    // Phones receive sign-in results through app links instead of the page address.
    detectSessionInUrl: !onPhone,
    storage: nativePreferencesStorage ?? chooseAuthStorage(),
    ...(tabStorageKey ? { storageKey: tabStorageKey } : {}),
  },
  // Takes the answers of reads the start page sent ahead; a refused user token sends the auth
  // context to check the session at once.
  global: { fetch: sessionWatchingFetch(appEnv.BACKEND_PUBLISHABLE_KEY, earlyReadFetch) },
});

export type BackendClient = typeof supabase;
