import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { App } from "@capacitor/app";
import { useAuth } from "@/core/auth/AuthProvider";
import { appEnv } from "@/core/env";
import { getDeviceInfo, isNativePlatform } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { useWatchIngest } from "@/capture/ingest/WatchIngest";
import { UploadQueueStore } from "@/capture/upload/UploadQueueStore";
import type { UploadQueue } from "@/capture/upload/uploadQueue";

/** Local queue entries whose audio reached storage are dropped after this long. */
export const QUEUE_ENTRY_MAX_AGE_MS = 604_800_000;

export interface SyncContextValue {
  uploadQueue: UploadQueue | null;
  adapter: UploadQueueStore | null;
}

const EMPTY: SyncContextValue = { uploadQueue: null, adapter: null };

export const SyncContext = createContext<SyncContextValue>(EMPTY);

interface OwnedQueue extends SyncContextValue {
  userId: string;
}

/** Owns the signed-in user's upload store and queue. */
export function SyncProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [owned, setOwned] = useState<OwnedQueue | null>(null);

  useEffect(() => {
    if (!userId) return;
    let over = false;
    const store = new UploadQueueStore({ ownerUserId: userId });
    let queue: UploadQueue | null = null;
    let removeAppState: (() => void) | null = null;

    void (async () => {
      const ready = await store.whenReady();
      if (over) return;
      if (!ready) {
        console.warn("[Sync] IndexedDB unavailable — offline queue disabled (degraded mode)");
        toast.warning("Offline upload queue unavailable. Files will upload directly.");
        return;
      }
      let module: typeof import("@/capture/upload/uploadQueue");
      try {
        module = await import("@/capture/upload/uploadQueue");
      } catch (error) {
        console.warn("[Sync] Failed to load the upload queue", error);
        return;
      }
      if (over) return;
      const built = new module.UploadQueue(store, supabase, userId, {
        backendUrl: appEnv.BACKEND_URL,
        publishableKey: appEnv.BACKEND_PUBLISHABLE_KEY,
        deviceLabel: () => getDeviceInfo().device_label,
      });
      queue = built;
      setOwned({ userId, uploadQueue: built, adapter: store });

      try {
        const removed = await built.clearStale(QUEUE_ENTRY_MAX_AGE_MS);
        if (removed > 0) console.info(`[Sync] Cleaned up ${removed} stale queue entries`);
      } catch {
        // clean-up is best effort
      }
      if (over) return;
      if (store.isOnline()) void built.flush();

      if (isNativePlatform()) {
        try {
          const handle = await App.addListener("appStateChange", ({ isActive }) => {
            if (isActive) built.resume();
            else built.pause();
          });
          if (over) void handle.remove();
          else removeAppState = () => void handle.remove();
        } catch {
          // no app-state events: the queue simply keeps running
        }
      }
    })();

    return () => {
      over = true;
      removeAppState?.();
      queue?.destroy();
      store.destroy();
      setOwned((current) => (current?.userId === userId ? null : current));
    };
  }, [userId]);

  const value: SyncContextValue = owned && owned.userId === userId ? owned : EMPTY;
  useWatchIngest(value.uploadQueue);

  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

export function useSync(): SyncContextValue {
  return useContext(SyncContext);
}
