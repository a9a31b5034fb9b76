/*
 * Moves recordings from a watch into the phone app's upload queue. startWatchIngest listens to
 * several sources and passes their payloads through WatchIngest, which validates, skips known ids,
 * loads the audio, enqueues it and then records the id. Processed ids are kept in Preferences and
 * so outlast a restart, while the transferred files are removed once a recording was queued or
 * found to be known. The order of enqueue, mark and clean up matters: a failure before the mark
 * leaves the recording free to be tried again.
 */
import { App } from "@capacitor/app";
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { captureError } from "@/core/errorUtils";
import type { EnqueueOptions, UploadQueue } from "@/capture/upload/uploadQueue";

export type WatchSource = "apple_watch" | "wear_os";

/**
 * These labels become sourceDeviceLabel on the queue entry. A new source must also be added to
 * isValidPayload, which lists the accepted values itself.
 */
export const WATCH_SOURCES: Record<WatchSource, string> = {
  apple_watch: "Apple Watch",
  wear_os: "Wear OS Watch",
};

export interface WatchRecordingPayload {
  clientRecordingId: string;
  filename: string;
  mimeType: string;
  source: WatchSource;
  durationSeconds?: number;
  path: string;
  /**
   * Name inside the cache folder, tried when reading path fails and used only if it is a plain
   * file name.
   */
  cacheFilename?: string;
}

/**
 * The status decides what startWatchIngest does next: "ingested" and "duplicate" release the
 * transfer, "invalid" and "error" leave it in place.
 */
export type WatchIngestResult =
  | { clientRecordingId: string; status: "ingested"; queueId: string }
  | { clientRecordingId: string; status: "duplicate" }
  | { clientRecordingId: string; status: "invalid"; reason: "malformed-payload" | "empty-or-unreadable" }
  | { clientRecordingId: string; status: "error"; reason: string };

/**
 * Storage and queue access are passed in, so WatchIngest itself calls no plugin. The two id
 * functions may be synchronous or not, because their results are awaited.
 */
export interface WatchIngestDeps {
  loadBlob: (payload: WatchRecordingPayload) => Promise<Blob | null | undefined>;
  enqueue: (blob: Blob, options: EnqueueOptions) => Promise<string>;
  hasProcessed: (id: string) => Promise<boolean> | boolean;
  markProcessed: (id: string) => Promise<void> | void;
}

const nonEmptyText = (v: unknown): v is string => typeof v === "string" && v.length > 0;

export function isValidPayload(payload: unknown): payload is WatchRecordingPayload {
  if (!payload || typeof payload !== "object") return false;
  const p = payload as Record<string, unknown>;
  return (
    nonEmptyText(p.clientRecordingId) &&
    nonEmptyText(p.filename) &&
    typeof p.mimeType === "string" &&
    p.mimeType.startsWith("audio/") &&
    (p.source === "apple_watch" || p.source === "wear_os")
  );
}

/** Feeds recordings announced by the watch bridge into the upload queue, each once. */
export class WatchIngest {
  constructor(private readonly deps: WatchIngestDeps) {}

  async ingest(payload: unknown): Promise<WatchIngestResult> {
    const rawId = (payload as { clientRecordingId?: unknown } | null)?.clientRecordingId;
    // Worked out before validation so that a refused payload can still be reported by its id; a
    // missing, empty or non-text id becomes "unknown".
    const clientRecordingId = nonEmptyText(rawId) ? rawId : "unknown";
    if (!isValidPayload(payload)) return { clientRecordingId, status: "invalid", reason: "malformed-payload" };
    try {
      if (await this.deps.hasProcessed(payload.clientRecordingId)) return { clientRecordingId, status: "duplicate" };
      const blob = await this.deps.loadBlob(payload);
      // readWatchRecordingBlob reports a failed read as null, so that case ends as "invalid" and
      // not as "error".
      if (!blob || blob.size === 0) return { clientRecordingId, status: "invalid", reason: "empty-or-unreadable" };
      const queueId = await this.deps.enqueue(blob, {
        filename: payload.filename,
        mimeType: payload.mimeType,
        duration: payload.durationSeconds ?? null,
        sourceDeviceLabel: WATCH_SOURCES[payload.source],
        clientRecordingId: payload.clientRecordingId,
      });
      // Must follow a successful enqueue. If the id were marked first, a recording whose enqueue
      // failed would count as a duplicate on the next try, and its files would be deleted without
      // ever being queued.
      await this.deps.markProcessed(payload.clientRecordingId);
      return { clientRecordingId, status: "ingested", queueId };
    } catch (error) {
      captureError("[WatchIngest] Failed to ingest watch recording", error, "watch-ingest");
      return { clientRecordingId, status: "error", reason: error instanceof Error && error.message ? error.message : "unknown" };
    }
  }

  async ingestMany(payloads: unknown[]): Promise<WatchIngestResult[]> {
    const results: WatchIngestResult[] = [];
    for (const p of payloads) results.push(await this.ingest(p));
    return results;
  }
}

// ---- phone side --------------------------------------------------------------

export const PROCESSED_IDS_KEY = "watch_ingest_processed_ids";
export const PROCESSED_IDS_LIMIT = 200;

interface WatchBridgePlugin {
  getPendingWatchRecordings(): Promise<{ recordings: unknown[] }>;
  clearPendingWatchRecording(options: { clientRecordingId: string }): Promise<void>;
  addListener(event: "watchAudioReceived", listener: (payload: unknown) => void): Promise<PluginListenerHandle>;
}

export const WatchBridge = registerPlugin<WatchBridgePlugin>("WatchBridge");

/** A name from the native side is only used as a plain file name inside the cache folder. */
function isPlainFileName(name: string | undefined): name is string {
  return !!name && !name.includes("/") && !name.includes("\\") && !name.includes("..") && !name.includes("\0");
}

/**
 * atob returns one character per byte with codes 0 to 255, so charCodeAt gives the bytes back.
 * Invalid base64 throws, which readWatchRecordingBlob turns into null.
 */
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Capacitor delivers base64 text on native platforms and a Blob on the web; the Blob is wrapped
 * again so that it carries the payload's type.
 */
function toBlob(data: string | Blob, mimeType: string): Blob {
  if (typeof data !== "string") return new Blob([data], { type: mimeType });
  return new Blob([base64ToBytes(data)], { type: mimeType });
}

export async function readWatchRecordingBlob(payload: WatchRecordingPayload): Promise<Blob | null> {
  try {
    let data: string | Blob;
    try {
      data = (await Filesystem.readFile({ path: payload.path })).data;
    } catch (error) {
      // Without a plain cache name there is no second place to look, so the first error goes on to
      // the outer catch.
      if (!isPlainFileName(payload.cacheFilename)) throw error;
      data = (await Filesystem.readFile({ path: payload.cacheFilename, directory: Directory.Cache })).data;
    }
    return toBlob(data, payload.mimeType);
  } catch (error) {
    captureError("[WatchIngest] Failed to read transferred watch file", error, "watch-ingest");
    return null;
  }
}

/**
 * Each step swallows its own failure, so a file that is already gone does not keep the later steps
 * from running.
 */
export async function cleanupWatchTransfer(payload: WatchRecordingPayload): Promise<void> {
  if (isPlainFileName(payload.cacheFilename)) {
    await Filesystem.deleteFile({ path: payload.cacheFilename, directory: Directory.Cache }).catch(() => undefined);
  }
  // The id becomes part of a path here and has to pass the same test as a file name. An id
  // containing a slash skips this deletion but is still cleared from the bridge.
  if (isPlainFileName(payload.clientRecordingId)) {
    await Filesystem.deleteFile({
      path: `watch-inbox/${payload.clientRecordingId}.json`,
      directory: Directory.Cache,
    }).catch(() => undefined);
  }
  await WatchBridge.clearPendingWatchRecording({ clientRecordingId: payload.clientRecordingId }).catch(() => undefined);
}

/**
 * Missing, unparsable or non-array data counts as an empty list and entries that are not text are
 * dropped, so callers need no error handling.
 */
export async function getProcessedWatchIds(): Promise<string[]> {
  try {
    const { value } = await Preferences.get({ key: PROCESSED_IDS_KEY });
    const parsed: unknown = value ? JSON.parse(value) : [];
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

export async function hasProcessedWatchRecording(id: string): Promise<boolean> {
  return (await getProcessedWatchIds()).includes(id);
}

export async function markWatchRecordingProcessed(id: string): Promise<void> {
  const ids = await getProcessedWatchIds();
  if (ids.includes(id)) return;
  ids.push(id);
  try {
    // New ids go to the end and the last 200 are kept: adding a 201st drops the oldest, which is
    // then no longer recognised. A failed write is reported but not thrown, since ingest would
    // otherwise return "error" for a recording already in the queue.
    await Preferences.set({ key: PROCESSED_IDS_KEY, value: JSON.stringify(ids.slice(-PROCESSED_IDS_LIMIT)) });
  } catch (error) {
    captureError("[WatchIngest] Failed to persist processed id", error, "watch-ingest");
  }
}

interface WatchWindow extends Window {
  __watchAudioData?: unknown;
}

/**
 * On phones: takes watch recordings from the page event, the plugin event and the pending
 * list into `queue` until the returned stop is called.
 */
export function startWatchIngest(queue: UploadQueue): () => void {
  let stopped = false;
  const ingest = new WatchIngest({
    loadBlob: readWatchRecordingBlob,
    enqueue: (blob, options) => queue.enqueue(blob, options),
    hasProcessed: hasProcessedWatchRecording,
    markProcessed: markWatchRecordingProcessed,
  });

  const handle = async (payload: unknown) => {
    const result = await ingest.ingest(payload);
    // Duplicates are cleaned as well, which gives a transfer whose earlier cleanup failed another
    // chance to be removed.
    if ((result.status === "ingested" || result.status === "duplicate") && isValidPayload(payload)) {
      await cleanupWatchTransfer(payload);
    }
  };

  const onPageEvent = (event: Event) => {
    const win = window as WatchWindow;
    let payload = (event as CustomEvent).detail;
    // A CustomEvent created without a detail has null here; the payload is then taken from window
    // and deleted, so a later event cannot pick it up again.
    if (payload === undefined || payload === null) {
      payload = win.__watchAudioData;
      delete win.__watchAudioData;
    }
    if (payload !== undefined && payload !== null) void handle(payload);
  };

  const drain = async () => {
    try {
      const { recordings } = await WatchBridge.getPendingWatchRecordings();
      for (const payload of recordings ?? []) {
        // Checked between recordings: stopping lets the current one finish and starts no further
        // one.
        if (stopped) return;
        await handle(payload);
      }
    } catch {
      // nothing pending, or no bridge
    }
  };

  window.addEventListener("native-watch-audio", onPageEvent);
  const handles: Promise<PluginListenerHandle | null>[] = [
    WatchBridge.addListener("watchAudioReceived", (payload) => void handle(payload)).catch(() => null),
    App.addListener("appStateChange", ({ isActive }) => {
      // Returning to the foreground reads the pending list again, which also retries recordings
      // that ended in "error" and are still listed.
      if (isActive) void drain();
    }).catch(() => null),
  ];
  void drain();

  return () => {
    stopped = true;
    window.removeEventListener("native-watch-audio", onPageEvent);
    // Registration is asynchronous, so stop waits on the promises; a listener that is ready only
    // after stop was called is still removed. A failed registration gave null and is skipped.
    for (const h of handles) void h.then((l) => l?.remove());
  };
}
