/*
 * Builds the upload store and queue for the signed-in user and offers them through context. An
 * effect keyed on the user id loads both modules step by step, publishes the pair, clears stale
 * entries and then flushes; a second effect feeds watch recordings into the published queue on
 * native platforms. Because the set-up is asynchronous, cleanup sets a flag that is tested after
 * the awaits, and it destroys whatever has been built so far. Consumers see null for both members
 * until the queue is ready.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { appEnv } from "@/core/env";
import { captureError } from "@/core/errorUtils";
import { getDeviceInfo, isNativePlatform } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { whenPageDrawn } from "@/ui/pageDrawn";
import type { UploadQueueStore } from "@/capture/upload/UploadQueueStore";
import type { UploadQueue } from "@/capture/upload/uploadQueue";
import { announceCompletedUploads } from "./uploadNotices";

/** Local queue entries whose audio reached storage are dropped after this long. */
export const QUEUE_ENTRY_MAX_AGE_MS = 604_800_000;

export interface SyncContextValue {
  uploadQueue: UploadQueue | null;
  adapter: UploadQueueStore | null;
}

/**
 * One shared object, so the context value keeps its identity while there is no queue.
 */
const EMPTY: SyncContextValue = { uploadQueue: null, adapter: null };

export const SyncContext = createContext<SyncContextValue>(EMPTY);

/**
 * Carries the owner's id so that a render can tell whether the pair still belongs to the current
 * user.
 */
interface OwnedQueue extends SyncContextValue {
  userId: string;
}

/** Owns the signed-in user's upload store and queue; their code loads at sign-in, not with the start page. */
export function SyncProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [owned, setOwned] = useState<OwnedQueue | null>(null);

  useEffect(() => {
    if (!userId) return;
    let over = false;
    let store: UploadQueueStore | null = null;
    let queue: UploadQueue | null = null;
    let removeAppState: (() => void) | null = null;

    void (async () => {
      // The store, the queue and its upload client are not needed for the first paint.
      await whenPageDrawn();
      if (over) return;
      let storeModule: typeof import("@/capture/upload/UploadQueueStore");
      try {
        storeModule = await import("@/capture/upload/UploadQueueStore");
      } catch (error) {
        console.warn("[Sync] Failed to load the upload store", error);
        return;
      }
      if (over) return;
      const opened = new storeModule.UploadQueueStore({ ownerUserId: userId });
      // Stored in the outer variable before the next await, so a cleanup during whenReady can
      // already destroy it.
      store = opened;
      const ready = await opened.whenReady();
      if (over) return;
      // Without a usable database no queue is published, and consumers keep getting null.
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
      const built = new module.UploadQueue(opened, supabase, userId, {
        backendUrl: appEnv.BACKEND_URL,
        publishableKey: appEnv.BACKEND_PUBLISHABLE_KEY,
        deviceLabel: () => getDeviceInfo().device_label,
      });
      queue = built;
      // Subscribed before the first flush, so completions from that flush are announced too.
      announceCompletedUploads(built);
      setOwned({ userId, uploadQueue: built, adapter: opened });

      try {
        // The limit of 604,800,000 ms is seven days. This runs before the flush, and a failure
        // here does not stop the flush.
        const removed = await built.clearStale(QUEUE_ENTRY_MAX_AGE_MS);
        if (removed > 0) console.info(`[Sync] Cleaned up ${removed} stale queue entries`);
      } catch {
        // clean-up is best effort
      }
      if (over) return;
      if (opened.isOnline()) void built.flush();

      if (isNativePlatform()) {
        try {
          const { App } = await import("@capacitor/app");
          const handle = await App.addListener("appStateChange", ({ isActive }) => {
            if (isActive) built.resume();
            else built.pause();
          });
          // The effect may have been cleaned up while the listener was being added. Cleanup found
          // no remover then, so the listener is removed here.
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
      store?.destroy();
      // Clears only this user's pair; one already published for another user stays.
      setOwned((current) => (current?.userId === userId ? null : current));
    };
  }, [userId]);

  // After a switch from user A to user B, the first render still holds A's pair in state. The id
  // comparison hides it at once, without waiting for the effects.
  const value: SyncContextValue = owned && owned.userId === userId ? owned : EMPTY;

  // Phones: recordings from a paired watch go into this user's queue.
  const watchQueue = value.uploadQueue;
  useEffect(() => {
    if (!watchQueue || !isNativePlatform()) return;
    let over = false;
    let stop: (() => void) | null = null;
    import("@/capture/ingest/WatchIngest").then(
      (m) => {
        // If the queue changed while the module was loading, the ingest is not started for the old
        // one.
        if (!over) stop = m.startWatchIngest(watchQueue);
      },
      (error: unknown) => captureError("Failed to load the watch ingest", error, "watch-ingest"),
    );
    return () => {
      over = true;
      stop?.();
    };
  }, [watchQueue]);

  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

/**
 * Outside a provider this returns the empty pair and does not throw, so callers must handle null.
 */
export function useSync(): SyncContextValue {
  return useContext(SyncContext);
}
