import type { SyncStatus } from "@/shell/header/useSyncStatus";

export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** The status text read to assistive technology and used as the button's name. */
export function syncStatusText({ isOnline, pendingCount: p, failedCount: f, isFlushing }: SyncStatus): string {
  if (!isOnline) return "Sync status: offline";
  if (f > 0) return `Sync status: ${plural(f, "upload")} failed`;
  if (isFlushing) return `Sync status: uploading ${plural(p, "recording")}`;
  return `Sync status: ${plural(p, "recording")} waiting to upload`;
}
