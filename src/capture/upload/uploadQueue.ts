/*
 * Keeps finished recordings in a local store and moves them to a storage bucket and a database
 * row. enqueue saves first and uploads afterwards; flush lists the waiting entries and passes them
 * to uploadOne, which takes the per-entry guards and lets uploadOneLocked store the object, insert
 * the row and remove the local entry. recordFailure puts an entry back to pending when the network
 * was lost, schedules a timer, or leaves it failed until retryFailed. Status and retry count live
 * in the store and outlast the queue object; flushing, inProgress and the timers exist in memory
 * only.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { captureError } from "@/core/errorUtils";
import { needsResumableUpload, uploadResumable } from "./tusUpload";
import type { UploadQueueStore } from "./UploadQueueStore";
import {
  UploadError,
  type UploadQueueEntry,
  type UploadQueueEvent,
  type UploadQueueItem,
  type UploadQueueStatus,
} from "./uploadTypes";

/**
 * Counts retries after the first attempt, so an entry is tried up to six times before it stays
 * failed.
 */
export const MAX_RETRY_COUNT = 5;
export const BACKOFF_BASE_MS = 30_000;
/**
 * Caps the delay before jitter is added, so the longest result lies just under 4,320,000 ms. The
 * queue itself passes n from 0 to 4, where the base is at most 480,000 ms.
 */
export const BACKOFF_CEILING_MS = 3_600_000;
export const BACKOFF_JITTER = 0.2;
/**
 * A refusal with one of these ends the automatic retries; other statuses, such as 401 or 500, are
 * tried again.
 */
export const PERMANENT_HTTP_STATUSES: readonly number[] = [400, 403, 413, 422];
export const CONNECTIVITY_PROBE_TIMEOUT_MS = 5_000;
export const AUDIO_BUCKET = "audio-recordings";

export type UploadQueueListener = (event: UploadQueueEvent) => void;

export interface EnqueueOptions {
  filename: string;
  mimeType: string;
  duration: number | null;
  sourceDeviceLabel?: string;
  clientRecordingId?: string;
  projectId?: string | null;
}

export interface UploadQueueOptions {
  /** Backend URL for the connectivity probe and resumable uploads. */
  backendUrl?: string;
  /** The publishable key, so the probe is answered rather than refused (and logged) by the backend. */
  publishableKey?: string;
  /** Label of this device for rows whose producer gave none. */
  deviceLabel?: () => string;
  /** Source of r in the jitter; uniform in [0, 1). */
  random?: () => number;
}

export function calculateBackoff(n: number, random: () => number = Math.random): number {
  const base = Math.min(BACKOFF_BASE_MS * 2 ** n, BACKOFF_CEILING_MS);
  // Maps [0, 1) to [-1, 1), so the delay moves by up to 20 percent either way: n = 1 has a base of
  // 60,000 ms and gives 48,000 to just under 72,000.
  const r = random() * 2 - 1;
  return Math.max(0, base + base * BACKOFF_JITTER * r);
}

export function isPermanentError(error: unknown): boolean {
  return error instanceof UploadError && PERMANENT_HTTP_STATUSES.includes(error.statusCode);
}

interface StorageErrorLike {
  message?: string;
  statusCode?: string | number;
  status?: string | number;
}

function storageStatus(error: StorageErrorLike): number {
  // Takes status only when statusCode is null or undefined. A string such as "413" is parsed to
  // 413; whatever yields no positive number becomes 0, which callers read as no HTTP status.
  const raw = error.statusCode ?? error.status;
  const n = typeof raw === "number" ? raw : Number.parseInt(String(raw ?? ""), 10);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

export function wrapStorageError(error: StorageErrorLike): Error {
  const message = error.message || "Storage upload failed";
  const status = storageStatus(error);
  // The class matters later: an UploadError means that the server answered, while a plain Error
  // lets cutByOffline consider a lost network.
  return status > 0 ? new UploadError(message, status) : new Error(message);
}

/** tus errors carry the server's response; give permanent refusals the same treatment as plain uploads. */
function wrapResumableError(error: unknown): unknown {
  const response = (error as { originalResponse?: { getStatus(): number } | null })?.originalResponse;
  const status = response?.getStatus();
  // Other statuses keep the original error, so a 500 from a resumable upload stays retryable and
  // still passes through the connectivity check in cutByOffline.
  if (status && PERMANENT_HTTP_STATUSES.includes(status)) {
    return new UploadError(error instanceof Error ? error.message : String(error), status);
  }
  return error;
}

export function objectExtension(filename: string): string {
  const dot = filename.lastIndexOf(".");
  // "a.b.ogg" gives "ogg" and "memo." falls back to "webm"; a name without a dot is used whole.
  const ext = dot < 0 ? filename : filename.slice(dot + 1);
  return ext || "webm";
}

/**
 * Depends only on values fixed in the entry, so a repeated attempt aims at the same path.
 * putObject relies on this when it takes a 409 for success.
 */
export function objectNameFor(userId: string, entryId: string, filename: string): string {
  return `${userId}/general/${entryId}.${objectExtension(filename)}`;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return "Unknown upload error";
}

function randomId(): string {
  return crypto.randomUUID();
}

interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

/**
 * Web Locks can be absent; uploadOne then goes on with inProgress alone, which covers one queue
 * only.
 */
function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

/**
 * recoverOrphans compares these names with the held locks that uploadOne requests, so both must
 * build them here.
 */
const lockName = (id: string) => `vellumark-upload:${id}`;

/** The per-user, offline-first path from a finished recording to storage and a `recordings` row. */
export class UploadQueue {
  private readonly listeners = new Set<UploadQueueListener>();
  /**
   * Ids at work in this queue; stops a flush and a firing retry timer from uploading the same
   * entry at once.
   */
  private readonly inProgress = new Set<string>();
  private readonly retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly unsubscribeConnectivity: () => void;
  private readonly backendUrl: string | undefined;
  private readonly publishableKey: string | undefined;
  private readonly deviceLabel: () => string;
  private readonly random: () => number;
  private flushing = false;
  /** Set when the network came back during a flush: that flush runs once more when it ends. */
  private flushAgain = false;
  private paused = false;
  private destroyed = false;
  /** Settles once orphaned uploads have been put back; flushes wait for it. */
  private readonly recovered: Promise<void>;

  constructor(
    private readonly store: UploadQueueStore,
    private readonly supabase: SupabaseClient,
    private readonly userId: string,
    options: UploadQueueOptions = {},
  ) {
    this.backendUrl = options.backendUrl;
    this.publishableKey = options.publishableKey;
    this.deviceLabel = options.deviceLabel ?? (() => "Unknown device");
    this.random = options.random ?? Math.random;
    // recoverOrphans catches its own errors, so this promise does not reject; a rejection would
    // make the flushes that await it fail.
    this.recovered = this.recoverOrphans();
    this.unsubscribeConnectivity = store.onConnectivityChange((online) => {
      if (online && !this.paused) this.requestFlush();
    });
  }

  // ---- events -------------------------------------------------------------

  on(listener: UploadQueueListener): () => void {
    // The wrapper gives each registration its own Set entry: the same function registered twice is
    // called twice, and an unsubscribe removes just its own registration.
    const entry: UploadQueueListener = (event) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private emit(event: UploadQueueEvent): void {
    // Works on a copy, so a listener may subscribe or unsubscribe during the event without
    // changing who receives it.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        captureError("[UploadQueue] Listener error:", error, "upload-queue");
      }
    }
  }

  // ---- public operations ----------------------------------------------------

  async enqueue(blob: Blob, options: EnqueueOptions): Promise<string> {
    const id = randomId();
    const entry: UploadQueueEntry = {
      id,
      blob,
      filename: options.filename,
      mimeType: options.mimeType,
      fileSize: blob.size,
      duration: options.duration,
      createdAt: new Date().toISOString(),
      sourceDeviceLabel: options.sourceDeviceLabel ?? this.deviceLabel(),
      // Every entry gets a client id, so a row inserted just before a crash is never inserted twice.
      clientRecordingId: options.clientRecordingId ?? id,
      ownerUserId: this.userId,
      projectId: options.projectId ?? null,
      status: "pending",
      retryCount: 0,
      lastAttemptAt: null,
      errorMessage: null,
      storedAt: null,
    };
    // Saving comes first: if it rejects, enqueue rejects with it, and neither an event nor an
    // upload follows.
    await this.store.saveRecording(entry);
    this.emit({ type: "queue-changed" });
    if (this.store.isOnline()) void this.flush();
    return id;
  }

  private requestFlush(): void {
    // The running flush works from a list taken earlier and may have passed entries that are
    // pending again; the flag makes it take a new list at its end.
    if (this.flushing) this.flushAgain = true;
    void this.flush();
  }

  async flush(): Promise<void> {
    if (this.flushing || this.paused || this.destroyed || !this.store.isOnline()) return;
    this.flushing = true;
    let started = false;
    try {
      await this.recovered;
      if (!(await this.checkConnectivity())) return;
      // Recovery and probe take time, during which pause or destroy may have been called.
      if (this.paused || this.destroyed) return;
      this.emit({ type: "flush-started" });
      started = true;
      // Entries in uploading are included because one may be left over from an interrupted run;
      // the lock in uploadOne skips those another tab is handling. Failed entries wait for their
      // timer or retryFailed.
      const waiting = (await this.store.listEntries()).filter(
        (e) => (e.status === "pending" || e.status === "uploading") && e.retryCount < MAX_RETRY_COUNT,
      );
      for (const item of waiting) {
        if (this.paused || this.destroyed) break;
        // Upload errors end in recordFailure and do not come back here, so the next entry follows;
        // an error from the store itself can end the loop.
        await this.uploadOne(item.id);
      }
    } catch (error) {
      captureError("[UploadQueue] Flush error:", error, "upload-queue");
    } finally {
      // Cleared before the rerun below, which would otherwise be turned away at the entry check.
      // flush-finished is emitted only if flush-started was.
      this.flushing = false;
      if (started) this.emit({ type: "flush-finished" });
      if (this.flushAgain) {
        this.flushAgain = false;
        if (this.store.isOnline()) void this.flush();
      }
    }
  }

  async retryFailed(): Promise<void> {
    const failed = (await this.store.listEntries()).filter((e) => e.status === "failed");
    for (const item of failed) {
      // A timer left running would start a separate retry beside the flush below.
      this.cancelRetryTimer(item.id);
      await this.store.resetRetries(item.id);
    }
    if (failed.length > 0) {
      this.emit({ type: "queue-changed" });
      await this.flush();
    }
  }

  async discard(id: string): Promise<void> {
    this.cancelRetryTimer(id);
    await this.store.removeRecording(id);
    this.emit({ type: "queue-changed" });
  }

  async discardFailed(): Promise<void> {
    const failed = (await this.store.listEntries()).filter((e) => e.status === "failed");
    for (const item of failed) {
      this.cancelRetryTimer(item.id);
      await this.store.removeRecording(item.id);
    }
    if (failed.length > 0) this.emit({ type: "queue-changed" });
  }

  async getStatus(): Promise<UploadQueueStatus> {
    const items: UploadQueueItem[] = await this.store.listEntries();
    let pendingCount = 0;
    let failedCount = 0;
    for (const item of items) {
      // An entry in uploading counts as pending: one pending, one uploading and two failed give 2
      // and 2.
      if (item.status === "failed") failedCount += 1;
      else pendingCount += 1;
    }
    return { pendingCount, failedCount, items };
  }

  async clearStale(maxAgeMs: number): Promise<number> {
    const count = await this.store.clearStaleEntries(maxAgeMs);
    if (count > 0) this.emit({ type: "queue-changed" });
    return count;
  }

  async checkConnectivity(): Promise<boolean> {
    if (!this.backendUrl) return true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), CONNECTIVITY_PROBE_TIMEOUT_MS);
    try {
      // An HTTP answer, even with an error status, resolves fetch and counts as reachable; a
      // network failure or the abort after 5,000 ms leads to false. Trailing slashes are stripped
      // to avoid a double slash in the path.
      await fetch(`${this.backendUrl.replace(/\/+$/, "")}/rest/v1/`, {
        method: "HEAD",
        headers: this.publishableKey ? { apikey: this.publishableKey } : undefined,
        signal: controller.signal,
        cache: "no-store",
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    if (this.store.isOnline()) void this.flush();
  }

  destroy(): void {
    // Uploads in progress are not aborted; the flag keeps them from scheduling a retry afterwards,
    // and with the listeners cleared their events go nowhere.
    this.destroyed = true;
    for (const timer of this.retryTimers.values()) clearTimeout(timer);
    this.retryTimers.clear();
    this.listeners.clear();
    this.unsubscribeConnectivity();
  }

  // ---- internals -------------------------------------------------------------

  private async recoverOrphans(): Promise<void> {
    try {
      const held = await this.heldUploadLocks();
      const orphans = (await this.store.listEntries()).filter(
        (e) => e.status === "uploading" && !held.has(lockName(e.id)),
      );
      for (const orphan of orphans) await this.store.updateStatus(orphan.id, "pending");
      if (orphans.length > 0) {
        console.info(`[UploadQueue] Recovered ${orphans.length} orphaned upload(s)`);
        this.emit({ type: "queue-changed" });
      }
    } catch (error) {
      captureError("[UploadQueue] Orphan recovery error:", error, "upload-queue");
    }
  }

  /** Uploads held by another tab of this browser are not orphans. */
  private async heldUploadLocks(): Promise<Set<string>> {
    const locks = lockManager();
    if (!locks) return new Set();
    try {
      const snapshot = await locks.query();
      return new Set((snapshot.held ?? []).map((l) => l.name ?? ""));
    } catch {
      return new Set();
    }
  }

  private async uploadOne(id: string): Promise<void> {
    if (this.destroyed || !this.store.isOnline() || this.inProgress.has(id)) return;
    this.inProgress.add(id);
    try {
      const locks = lockManager();
      if (locks) {
        // Another tab of this user may be uploading the same entry: leave it to that tab.
        await locks.request(lockName(id), { ifAvailable: true }, async (lock) => {
          // With ifAvailable the callback runs at once with null when the lock is taken, instead
          // of queueing. A granted lock is held until the callback's promise settles, so it covers
          // the whole upload.
          if (lock) await this.uploadOneLocked(id);
        });
      } else {
        await this.uploadOneLocked(id);
      }
    } finally {
      this.inProgress.delete(id);
    }
  }

  private async uploadOneLocked(id: string): Promise<void> {
    let entry: UploadQueueEntry | null;
    try {
      entry = await this.store.getRecording(id);
    } catch (error) {
      // A record that cannot be decrypted must not hold up the rest of the queue.
      captureError("[UploadQueue] Stored recording could not be read:", error, "upload-queue");
      await this.store.updateStatus(id, "failed", "Stored recording could not be read");
      this.emit({ type: "queue-changed" });
      return;
    }
    // Null means there is no entry left to upload. An entry without an owner is accepted; one of a
    // different user is left untouched.
    if (!entry || (entry.ownerUserId !== undefined && entry.ownerUserId !== this.userId)) return;

    // Stored before the network is used, so that recoverOrphans can find the entry if the app ends
    // during the upload.
    await this.store.updateStatus(id, "uploading");
    this.emit({ type: "queue-changed" });

    const objectName = objectNameFor(this.userId, entry.id, entry.filename);
    try {
      // The order keeps a row from being inserted before its object is stored. When the row fails,
      // a later attempt repeats all three steps and meets the 409 if the object remained.
      await this.putObject(entry, objectName);
      await this.store.markStored(id, true);
      await this.registerRow(entry, objectName);
    } catch (error) {
      await this.recordFailure(entry, error);
      return;
    }

    this.cancelRetryTimer(id);
    // The local copy goes only after the row is registered; the completion event follows the
    // removal, so its listeners see a queue without the entry.
    await this.store.removeRecording(id);
    this.emit({ type: "upload-complete", id, filename: entry.filename });
    this.emit({ type: "queue-changed" });
  }

  private async putObject(entry: UploadQueueEntry, objectName: string): Promise<void> {
    if (needsResumableUpload(entry.blob.size)) {
      const { data } = await this.supabase.auth.getSession();
      const token = data.session?.access_token;
      // A plain Error, so this counts as transient and is tried again later.
      if (!this.backendUrl || !token) throw new Error("Unable to initiate resumable upload — missing credentials");
      try {
        await uploadResumable({
          blob: entry.blob,
          storagePath: objectName,
          bucketName: AUDIO_BUCKET,
          backendUrl: this.backendUrl,
          accessToken: token,
          onAcknowledged: (bytesAccepted, bytesTotal) =>
            this.emit({ type: "upload-progress", id: entry.id, filename: entry.filename, bytesAccepted, bytesTotal }),
        });
      } catch (error) {
        throw wrapResumableError(error);
      }
      return;
    }
    const { error } = await this.supabase.storage
      .from(AUDIO_BUCKET)
      .upload(objectName, entry.blob, { contentType: entry.mimeType });
    // 409: an earlier attempt already stored this very object.
    if (error && storageStatus(error as StorageErrorLike) !== 409) throw wrapStorageError(error as StorageErrorLike);
  }

  private async registerRow(entry: UploadQueueEntry, objectName: string): Promise<void> {
    const { error } = await this.supabase.from("recordings").insert({
      project_id: entry.projectId ?? null,
      filename: entry.filename,
      file_path: objectName,
      file_size: entry.fileSize,
      duration: entry.duration,
      upload_status: "uploaded",
      created_by: this.userId,
      source_device_label: entry.sourceDeviceLabel,
      client_recording_id: entry.clientRecordingId ?? null,
    });
    if (!error) return;

    // 23505 is PostgreSQL's code for a unique violation, taken here to mean that a row with this
    // client id exists. The entry is then done either way; what is left to settle is which object
    // that row names.
    if (error.code === "23505" && entry.clientRecordingId) {
      // Registered before. Keep our object only if that row points at it.
      const existing = await this.findRow(entry.clientRecordingId, objectName);
      if (existing === false) await this.removeObject(entry.id, objectName);
      return;
    }

    // The answer may have been lost after the row was written: look before deleting audio.
    if (entry.clientRecordingId) {
      // A failed lookup becomes null, a third outcome: true means registered, false means the
      // object may go, null means unknown.
      const existing = await this.findRow(entry.clientRecordingId, objectName).catch(() => null);
      if (existing === true) return;
      // Unknown, so the object is kept: deleting it could leave a written row without audio. A
      // later attempt looks again.
      if (existing === null) throw new Error(`Database insert failed: ${error.message}`);
    }
    await this.removeObject(entry.id, objectName);
    throw new Error(`Database insert failed: ${error.message}`);
  }

  /** true: a row of this user names this object; false: none does; throws when the lookup fails. */
  private async findRow(clientRecordingId: string, objectName: string): Promise<boolean> {
    const { data, error } = await this.supabase
      .from("recordings")
      .select("id")
      .eq("created_by", this.userId)
      .eq("client_recording_id", clientRecordingId)
      .eq("file_path", objectName)
      .limit(1);
    if (error) throw new Error(error.message);
    return (data?.length ?? 0) > 0;
  }

  private async removeObject(entryId: string, objectName: string): Promise<void> {
    const { error } = await this.supabase.storage.from(AUDIO_BUCKET).remove([objectName]);
    // storedAt is cleared only after a confirmed removal. A returned storage error is not thrown,
    // so registerRow can still report the insert error.
    if (!error) await this.store.markStored(entryId, false);
  }

  /** A request without an HTTP answer while the device has lost its network: not a failure of the upload. */
  private async cutByOffline(error: unknown): Promise<boolean> {
    if (error instanceof UploadError) return false;
    if (!this.store.isOnline()) return true;
    // The request may fail a moment before the browser reports that its network is gone.
    if (await this.checkConnectivity()) return false;
    // Asks again after the probe, which can take up to five seconds. Still online with a failed
    // probe counts as an ordinary failure and gets a timer, since no online event need follow.
    return !this.store.isOnline();
  }

  private async recordFailure(entry: UploadQueueEntry, error: unknown): Promise<void> {
    const message = errorMessage(error);
    const permanent = isPermanentError(error);
    const stored = await this.store.getRecording(entry.id).catch(() => null);
    // Read before the status changes: marking the entry failed raises the stored count by one, so
    // the first failure has 0 here and 1 afterwards.
    const count = stored?.retryCount ?? entry.retryCount;
    if (!stored) return; // discarded meanwhile
    if (await this.cutByOffline(error)) {
      // Waits for the network: the next "online" flush takes it, and no attempt is used up.
      await this.store.updateStatus(entry.id, "pending", message);
      this.emit({ type: "upload-failed", id: entry.id, filename: entry.filename, error: message, permanent: false, offline: true });
      this.emit({ type: "queue-changed" });
      // The online event may have come before the entry was pending again, and then no further one
      // would pick it up.
      if (this.store.isOnline()) this.requestFlush();
      return;
    }
    await this.store.updateStatus(entry.id, "failed", message);
    // permanent in the event means no automatic retry. A 500 with count 4 gets another timer; with
    // count 5 it is reported as permanent, just as a 413 is at once.
    const retries = !permanent && count < MAX_RETRY_COUNT;
    this.emit({ type: "upload-failed", id: entry.id, filename: entry.filename, error: message, permanent: !retries, offline: false });
    this.emit({ type: "queue-changed" });
    if (retries) this.scheduleRetry(entry.id, count);
  }

  private scheduleRetry(id: string, n: number): void {
    if (this.destroyed) return;
    this.cancelRetryTimer(id);
    const delay = calculateBackoff(n, this.random);
    console.info(`[UploadQueue] Scheduling retry for ${id} in ${Math.round(delay / 1000)}s (attempt ${n + 1})`);
    const timer = setTimeout(() => {
      this.retryTimers.delete(id);
      void this.fireRetry(id);
    }, delay);
    this.retryTimers.set(id, timer);
  }

  private async fireRetry(id: string): Promise<void> {
    try {
      const items = await this.store.listEntries();
      const item = items.find((e) => e.id === id);
      // retryFailed, discard or a flush may have changed the entry since the timer was set.
      if (!item || item.status !== "failed" || this.destroyed) return;
      await this.store.updateStatus(id, "pending");
      // Offline: left pending, so the next "online" flush uploads it rather than nothing ever does.
      if (!this.store.isOnline()) {
        this.emit({ type: "queue-changed" });
        return;
      }
      // Goes straight to uploadOne, past the retry limit in flush; the fifth retry, with a stored
      // count of 5, depends on that.
      await this.uploadOne(id);
    } catch (error) {
      captureError("[UploadQueue] Retry error:", error, "upload-queue");
    }
  }

  private cancelRetryTimer(id: string): void {
    const timer = this.retryTimers.get(id);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.retryTimers.delete(id);
    }
  }
}
