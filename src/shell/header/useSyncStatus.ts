/*
 * Mirrors the upload queue into React state. Queue events trigger a fresh read of the counts and
 * items, flush events also flip the busy flag, and the adapter's connectivity events set the
 * online flag. The actions only pass a request to the queue and do not touch the state themselves;
 * new numbers arrive through a queue event or a call to refresh.
 */
import { useCallback, useEffect, useState } from "react";
import { useSync } from "@/capture/sync/SyncProvider";
import type { UploadQueueItem } from "@/capture/upload/uploadTypes";

export interface SyncStatus {
  pendingCount: number;
  failedCount: number;
  items: UploadQueueItem[];
  isOnline: boolean;
  isFlushing: boolean;
}

export interface SyncStatusApi extends SyncStatus {
  retryAll(): Promise<void>;
  discardFailed(): Promise<void>;
  discard(id: string): Promise<void>;
  refresh(): Promise<void>;
}

/** Counts of the signed-in user's upload queue, following its events and the connection. */
export function useSyncStatus(): SyncStatusApi {
  const { uploadQueue, adapter } = useSync();
  // Without an adapter the connection counts as online, here and in the reset below.
  const [status, setStatus] = useState<SyncStatus>(() => ({
    pendingCount: 0,
    failedCount: 0,
    items: [],
    isOnline: adapter ? adapter.isOnline() : true,
    isFlushing: false,
  }));

  const refresh = useCallback(async () => {
    if (!uploadQueue || !adapter) return;
    try {
      const next = await uploadQueue.getStatus();
      // Merges into the current state because isFlushing belongs to the flush events, which may
      // have changed it while the read was awaited.
      setStatus((s) => ({
        ...s,
        pendingCount: next.pendingCount,
        failedCount: next.failedCount,
        items: next.items,
        isOnline: adapter.isOnline(),
      }));
    } catch {
      // keep the last counts
    }
  }, [uploadQueue, adapter]);

  useEffect(() => {
    if (!uploadQueue || !adapter) {
      // Clears what an earlier queue left behind, so its counts and items do not linger once the
      // queue or adapter is gone.
      setStatus({ pendingCount: 0, failedCount: 0, items: [], isOnline: adapter ? adapter.isOnline() : true, isFlushing: false });
      return;
    }
    void refresh();
    const offQueue = uploadQueue.on((event) => {
      if (event.type === "flush-started") setStatus((s) => ({ ...s, isFlushing: true }));
      else if (event.type === "flush-finished") setStatus((s) => ({ ...s, isFlushing: false }));
      // Runs for flush events too, since a flush can change the counts.
      void refresh();
    });
    const offConnectivity = adapter.onConnectivityChange((online) => setStatus((s) => ({ ...s, isOnline: online })));
    return () => {
      offQueue();
      offConnectivity();
    };
  }, [uploadQueue, adapter, refresh]);

  const retryAll = useCallback(async () => {
    if (uploadQueue && adapter) await uploadQueue.retryFailed();
  }, [uploadQueue, adapter]);
  const discardFailed = useCallback(async () => {
    if (uploadQueue && adapter) await uploadQueue.discardFailed();
  }, [uploadQueue, adapter]);
  const discard = useCallback(
    async (id: string) => {
      if (uploadQueue && adapter) await uploadQueue.discard(id);
    },
    [uploadQueue, adapter],
  );

  return { ...status, retryAll, discardFailed, discard, refresh };
}
