/*
 * Runs the upload queue against a real UploadQueueStore on an in-memory IndexedDB and a
 * hand-written backend, then checks the resulting events, rows, objects and stored entries. setup
 * builds store, queue and backend for one user. A test plans failures in the backend's arrays and
 * subscribes through completed or failed before it enqueues or fires an online event, because
 * events are not replayed. The variable online drives navigator.onLine, and dbName ties a second
 * store in one test to the same database. afterEach runs the collected cleanups, so timers and
 * listeners do not reach the next test.
 */
import "fake-indexeddb/auto";
import { Blob as NodeBlob } from "node:buffer";
import type { SupabaseClient } from "@supabase/supabase-js";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UploadQueueStore } from "./UploadQueueStore";
import { UploadQueue, calculateBackoff, objectNameFor, type UploadQueueOptions } from "./uploadQueue";
import type { UploadQueueEntry, UploadQueueEvent } from "./uploadTypes";

// The resumable path at a threshold a test may lower; the tus client is played by a stand-in.
const tus = vi.hoisted(() => ({ threshold: 52_428_800, chunks: [] as number[] }));
// vi.mock is hoisted above the imports, so its factory reads tus, which vi.hoisted creates early;
// an ordinary const would not be initialised when uploadQueue.ts loads the mock.
vi.mock("./tusUpload", () => ({
  needsResumableUpload: (size: number) => size > tus.threshold,
  uploadResumable: async (o: { blob: Blob; onAcknowledged?: (accepted: number, total: number) => void }) => {
    let accepted = 0;
    for (const chunk of tus.chunks) {
      // Reports running totals, as the callback expects: chunks of 6, 6 and 4 arrive as 6, 12 and
      // 16 accepted bytes.
      accepted += chunk;
      o.onAcknowledged?.(accepted, o.blob.size);
    }
  },
}));

// jsdom's Blob hands out buffers of its own realm, which Node's Web Crypto refuses.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

type Failure = { statusCode?: string; message: string } | null;
/** A planned upload answer: a failure, or a step run in place of the answer (it may store the object first). */
type UploadPlan = Failure | ((path: string, blob: Blob, objects: Map<string, number>) => Failure);
type DbError = { code: string; message: string } | null;

/** A stand-in for the parts of the backend client the queue uses. */
function fakeBackend() {
  const objects = new Map<string, number>();
  const rows: Record<string, unknown>[] = [];
  // Plans are taken in order, one per upload call; once the list is empty, uploads behave
  // normally.
  const uploadFailures: UploadPlan[] = [];
  // commitAnyway writes the row and still answers with the error, which imitates an answer lost on
  // the way back.
  const insertFailures: { error: DbError; commitAnyway?: boolean }[] = [];
  const removed: string[] = [];
  const client = {
    auth: { getSession: async () => ({ data: { session: { access_token: "token" } } }) },
    storage: {
      from: () => ({
        upload: async (path: string, blob: Blob) => {
          const planned = uploadFailures.shift();
          const failure = typeof planned === "function" ? planned(path, blob, objects) : planned;
          // A planned failure is answered before the stored-path check, so a test can get a 409
          // although the map holds no object.
          if (failure) return { data: null, error: failure };
          // Existing paths are refused rather than overwritten, so a second attempt under the same
          // name meets a 409.
          if (objects.has(path)) return { data: null, error: { statusCode: "409", message: "The resource already exists" } };
          objects.set(path, blob.size);
          return { data: { path }, error: null };
        },
        remove: async (paths: string[]) => {
          for (const p of paths) {
            objects.delete(p);
            removed.push(p);
          }
          return { data: [], error: null };
        },
      }),
    },
    from: () => ({
      insert: async (row: Record<string, unknown>) => {
        const planned = insertFailures.shift();
        if (planned && !planned.commitAnyway) return { error: planned.error };
        // Plays a unique constraint over created_by and client_recording_id; rows without a client
        // id do not collide with one another.
        if (rows.some((r) => r.created_by === row.created_by && r.client_recording_id && r.client_recording_id === row.client_recording_id)) {
          return { error: { code: "23505", message: "duplicate key value violates unique constraint" } };
        }
        rows.push(row);
        return { error: planned?.error ?? null };
      },
      select: () => {
        // Filters pile up through eq and are applied together in limit, so a row must match all of
        // them; the selected columns and the limit's number are ignored.
        const filters: [string, unknown][] = [];
        const chain = {
          eq(col: string, value: unknown) {
            filters.push([col, value]);
            return chain;
          },
          limit: async () => ({ data: rows.filter((r) => filters.every(([c, v]) => r[c] === v)), error: null }),
        };
        return chain;
      },
    }),
  };
  return { client: client as unknown as SupabaseClient, objects, rows, uploadFailures, insertFailures, removed };
}

let online = true;
let dbName = "";
const cleanups: (() => void)[] = [];

beforeEach(() => {
  online = true;
  // A fresh name per test keeps entries of one test out of the next, while stores opened within a
  // test can share the data.
  dbName = `queue-test-${Math.random().toString(36).slice(2)}`;
  // A getter lets a test change connectivity by assigning online; no event follows from that, so
  // tests that need one dispatch it themselves.
  Object.defineProperty(navigator, "onLine", { get: () => online, configurable: true });
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});
afterEach(() => {
  tus.threshold = 52_428_800;
  tus.chunks = [];
  // splice empties the list as it hands out the callbacks. They run before useRealTimers, so
  // destroy clears retry timers through the same fake clearTimeout they belong to.
  for (const c of cleanups.splice(0)) c();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setup(userId = "user-a", random = () => 0.5, options: UploadQueueOptions = {}) {
  const backend = fakeBackend();
  const store = new UploadQueueStore({ dbName, ownerUserId: userId });
  // A random value of 0.5 gives r = 0 and so no jitter, which makes retry delays exact; options
  // come last and may override these defaults.
  const queue = new UploadQueue(store, backend.client, userId, { random, deviceLabel: () => "Chrome on Linux", ...options });
  const events: UploadQueueEvent[] = [];
  queue.on((e) => events.push(e));
  cleanups.push(() => {
    queue.destroy();
    store.destroy();
  });
  return { backend, store, queue, events };
}

function waitForEvent(queue: UploadQueue, match: (e: UploadQueueEvent) => boolean): Promise<UploadQueueEvent> {
  return new Promise((resolve) => {
    // on does not call the listener while registering it, so off is set by the time it is used.
    // Unsubscribing before resolving ties the promise to the first match.
    const off = queue.on((e) => {
      if (match(e)) {
        off();
        resolve(e);
      }
    });
  });
}
/**
 * The queue emits this after removing the entry, so a test may check for an empty store straight
 * after awaiting it.
 */
const completed = (q: UploadQueue) => waitForEvent(q, (e) => e.type === "upload-complete");
const failed = (q: UploadQueue) => waitForEvent(q, (e) => e.type === "upload-failed");

const audio = (n = 8) => new Blob([new Uint8Array(n).fill(7)], { type: "audio/webm" });
const opts = { filename: "memo.webm", mimeType: "audio/webm", duration: 4 };

describe("UploadQueue", () => {
  it("keeps an entry made offline and uploads it once the network returns", async () => {
    online = false;
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { queue, backend, store } = setup();
    const id = await queue.enqueue(audio(), { ...opts, clientRecordingId: "rec-1" });
    expect((await queue.getStatus()).items).toMatchObject([{ id, status: "pending", ownerUserId: "user-a" }]);
    expect(fetchSpy).not.toHaveBeenCalled();

    online = true;
    const done = completed(queue);
    window.dispatchEvent(new Event("online"));
    expect(await done).toEqual({ type: "upload-complete", id, filename: "memo.webm" });
    expect(backend.rows).toEqual([
      {
        project_id: null,
        filename: "memo.webm",
        file_path: `user-a/general/${id}.webm`,
        file_size: 8,
        duration: 4,
        upload_status: "uploaded",
        created_by: "user-a",
        source_device_label: "Chrome on Linux",
        client_recording_id: "rec-1",
      },
    ]);
    expect(backend.objects.has(`user-a/general/${id}.webm`)).toBe(true);
    expect(await store.listEntries()).toEqual([]);
  });

  it.each([
    ["before the object arrived", false],
    ["after the object arrived (the retry meets a 409)", true],
  ])("an upload cut by going offline %s waits as pending and completes once back online", async (_label, arrived) => {
    const { queue, backend, store, events } = setup();
    // The planned step goes offline in the middle of the upload and answers without a status code,
    // so the queue reads it as a lost network, not as a refusal.
    backend.uploadFailures.push((path, blob, objects) => {
      if (arrived) objects.set(path, blob.size);
      online = false;
      return { message: "Failed to fetch" };
    });
    const cut = failed(queue);
    const id = await queue.enqueue(audio(), opts);
    expect(await cut).toMatchObject({ id, permanent: false, offline: true });
    await vi.waitFor(async () => expect((await store.listEntries())[0]).toMatchObject({ status: "pending", retryCount: 0 }));

    online = true;
    const done = completed(queue);
    window.dispatchEvent(new Event("online"));
    expect(await done).toMatchObject({ id, filename: "memo.webm" });
    expect(backend.rows).toHaveLength(1);
    expect(backend.objects.has(objectNameFor("user-a", id, "memo.webm"))).toBe(true);
    expect(await store.listEntries()).toEqual([]);
    expect(events.filter((e) => e.type === "upload-failed")).toHaveLength(1);
  });

  it("leaves a retry that fires while offline pending, for the next online flush", async () => {
    // Only the two timeout functions are faked. Without a backendUrl the probe sets no timeout, so
    // getTimerCount counts retry timers alone.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { queue, backend, store } = setup();
    backend.uploadFailures.push({ statusCode: "500", message: "Internal error" });
    const f = failed(queue);
    await queue.enqueue(audio(), opts);
    await f;
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    online = false;
    // A first failure without jitter waits 30,000 ms; by then the device is offline, so the timer
    // only turns the entry back to pending, with the failed attempt still counted.
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(async () => expect((await store.listEntries())[0]).toMatchObject({ status: "pending", retryCount: 1 }));

    online = true;
    const done = completed(queue);
    window.dispatchEvent(new Event("online"));
    await done;
    expect(backend.rows).toHaveLength(1);
  });

  it("reports the bytes a resumable upload's server has confirmed, chunk by chunk", async () => {
    // With a threshold of 10, the 16-byte blob takes the resumable path.
    tus.threshold = 10;
    tus.chunks = [6, 6, 4];
    // The resumable path needs a backend address; the probe of it is answered here.
    const { queue } = setup("user-a", () => 0.5, { backendUrl: "http://127.0.0.1:9" });
    vi.spyOn(queue, "checkConnectivity").mockResolvedValue(true);
    const progress: number[] = [];
    queue.on((e) => {
      if (e.type === "upload-progress") progress.push(e.bytesAccepted / e.bytesTotal);
    });
    const done = completed(queue);
    await queue.enqueue(audio(16), opts);
    await done;
    expect(progress).toEqual([6 / 16, 12 / 16, 1]);
  });

  it("writes the chosen project and gives every entry a client id", async () => {
    const { queue, backend } = setup();
    const done = completed(queue);
    const id = await queue.enqueue(audio(), { ...opts, projectId: "p-1" });
    await done;
    expect(backend.rows[0]).toMatchObject({ project_id: "p-1", client_recording_id: id });
  });

  it("treats a 409 from storage as an object stored by an earlier attempt", async () => {
    const { queue, backend } = setup();
    // The map stays empty here: the row is inserted on the strength of the 409 alone.
    backend.uploadFailures.push({ statusCode: "409", message: "The resource already exists" });
    const done = completed(queue);
    await queue.enqueue(audio(), opts);
    await done;
    expect(backend.rows).toHaveLength(1);
  });

  it.each([
    ["points at this object: the object stays", true],
    ["points at another object: the new object is removed", false],
  ])("a duplicate client id whose row %s, and the entry completes", async (_label, samePath) => {
    const { queue, backend, store } = setup();
    // The insert is planned to fail whatever rows holds, because the id needed for the earlier row
    // is known only after enqueue returns. That row is then added while the flush is still working
    // towards the lookup that reads it.
    backend.insertFailures.push({ error: { code: "23505", message: "duplicate key" } });
    const done = completed(queue);
    const id = await queue.enqueue(audio(), { ...opts, clientRecordingId: "dup" });
    // The row registered earlier, pointing at this object or elsewhere.
    backend.rows.push({ created_by: "user-a", client_recording_id: "dup", file_path: samePath ? objectNameFor("user-a", id, "memo.webm") : "user-a/general/other.webm" });
    await done;
    expect(backend.objects.has(objectNameFor("user-a", id, "memo.webm"))).toBe(samePath);
    expect(await store.listEntries()).toEqual([]);
  });

  it("keeps the audio when the insert answer was lost but the row exists", async () => {
    const { queue, backend } = setup();
    // The error carries no duplicate code, so the queue goes through the lookup, finds its own row
    // and treats the insert as done.
    backend.insertFailures.push({ error: { code: "", message: "Failed to fetch" }, commitAnyway: true });
    const done = completed(queue);
    const id = await queue.enqueue(audio(), opts);
    await done;
    expect(backend.rows).toHaveLength(1);
    expect(backend.objects.has(objectNameFor("user-a", id, "memo.webm"))).toBe(true);
    expect(backend.removed).toEqual([]);
  });

  it("removes the object and fails when the insert is refused", async () => {
    const { queue, backend, store } = setup();
    // The row is not written, so the lookup finds none; the queue then removes the object and
    // clears storedAt before it reports the failure.
    backend.insertFailures.push({ error: { code: "42501", message: "permission denied" } });
    const f = failed(queue);
    const id = await queue.enqueue(audio(), opts);
    expect(await f).toMatchObject({ id, error: "Database insert failed: permission denied" });
    expect(backend.removed).toEqual([objectNameFor("user-a", id, "memo.webm")]);
    expect((await store.listEntries())[0]).toMatchObject({ status: "failed", retryCount: 1, storedAt: null });
  });

  it("fails a 413 permanently and uploads it again after retry all", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { queue, backend, store } = setup();
    backend.uploadFailures.push({ statusCode: "413", message: "The object exceeded the maximum allowed size" });
    const f = failed(queue);
    const id = await queue.enqueue(audio(), opts);
    expect(await f).toMatchObject({ id, error: "The object exceeded the maximum allowed size" });
    await vi.waitFor(async () => expect((await store.listEntries())[0]).toMatchObject({ status: "failed", retryCount: 1 }));
    // 413 is in the permanent list, so no retry timer may exist; an explicit retryFailed brings
    // the entry back.
    expect(vi.getTimerCount()).toBe(0);

    const done = completed(queue);
    await queue.retryFailed();
    await done;
    expect(backend.rows).toHaveLength(1);
  });

  it("retries transient failures after 30, 60, 120, 240 and 480 s, then stays failed until retry all", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { queue, backend, store } = setup();
    // Six failures cover the first attempt and its five retries; the upload after retryFailed
    // finds the list empty and succeeds.
    for (let i = 0; i < 6; i++) backend.uploadFailures.push({ statusCode: "500", message: "Internal error" });
    const failures: number[] = [];
    queue.on((e) => {
      if (e.type === "upload-failed") failures.push(failures.length);
    });
    const first = failed(queue);
    await queue.enqueue(audio(), opts);
    await first;
    for (const [i, seconds] of [30, 60, 120, 240, 480].entries()) {
      // The timer must exist before the clock moves, or the advance would pass without firing it.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
      // One millisecond short of the delay nothing may have fired; the last one triggers it. For i
      // = 2 that is 119,999 ms with three failures so far, then a fourth.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(failures).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(failures).toHaveLength(i + 2));
    }
    await vi.waitFor(async () => expect((await store.listEntries())[0]).toMatchObject({ status: "failed", retryCount: 6 }));
    expect(vi.getTimerCount()).toBe(0);

    const done = completed(queue);
    await queue.retryFailed();
    await done;
    expect(backend.rows).toHaveLength(1);
  });

  it("puts an upload cut off by the app's end back to pending and uploads it at the next start", async () => {
    const first = setup();
    await first.store.whenReady();
    online = false;
    const id = await first.queue.enqueue(audio(), opts);
    // Leaves the entry as it would stand had the app ended during an upload: status uploading and
    // no queue working on it.
    await first.store.updateStatus(id, "uploading");
    first.queue.destroy();
    first.store.destroy();

    online = true;
    const backend = fakeBackend();
    const store = new UploadQueueStore({ dbName, ownerUserId: "user-a" });
    const queue = new UploadQueue(store, backend.client, "user-a");
    cleanups.push(() => (queue.destroy(), store.destroy()));
    const done = completed(queue);
    // flush waits for the recovery begun in the constructor, so no separate wait is needed.
    await queue.flush();
    await done;
    expect(backend.rows).toHaveLength(1);
  });

  it("never uploads or lists another user's entries", async () => {
    online = false;
    const a = setup("user-a");
    await a.queue.enqueue(audio(), opts);
    a.queue.destroy();
    a.store.destroy();

    online = true;
    const b = setup("user-b");
    await b.queue.flush();
    expect(b.backend.rows).toEqual([]);
    expect((await b.queue.getStatus()).items).toEqual([]);
    await b.queue.discardFailed();
    await b.queue.clearStale(0);
    // Reads the database directly, since the store of user-b does not list the record of user-a.
    const raw = await openDB(dbName);
    expect(await raw.count("upload_queue")).toBe(1);
    raw.close();
  });

  it("skips a record that cannot be decrypted and uploads the rest", async () => {
    online = false;
    const { queue, store, backend } = setup();
    const bad = await queue.enqueue(audio(), opts);
    const good = await queue.enqueue(audio(), { ...opts, filename: "second.webm" });
    const raw = await openDB(dbName);
    const rec = (await raw.get("upload_queue", bad)) as UploadQueueEntry;
    // Replacing the iv makes decryption fail while the record itself stays listed.
    await raw.put("upload_queue", { ...rec, iv: new Uint8Array(12) });
    raw.close();

    online = true;
    // Waits for the readable entry by id; the unreadable one must not end the flush, whichever
    // comes first.
    const done = waitForEvent(queue, (e) => e.type === "upload-complete" && e.id === good);
    await queue.flush();
    await done;
    expect(backend.rows.map((r) => r.filename)).toEqual(["second.webm"]);
    expect((await store.listEntries())[0]).toMatchObject({ id: bad, status: "failed", errorMessage: "Stored recording could not be read" });
  });

  it("probes the backend before a flush and stays quiet when the probe fails", async () => {
    const backend = fakeBackend();
    const store = new UploadQueueStore({ dbName, ownerUserId: "user-a" });
    const queue = new UploadQueue(store, backend.client, "user-a", { backendUrl: "http://127.0.0.1:9" });
    cleanups.push(() => (queue.destroy(), store.destroy()));
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch"));
    const events: string[] = [];
    queue.on((e) => events.push(e.type));
    // Saved offline, so enqueue starts no flush; online then changes without an event, and the
    // explicit flush is the only one to run.
    online = false;
    await queue.enqueue(audio(), opts);
    online = true;
    await queue.flush();
    expect(fetchSpy).toHaveBeenCalledWith("http://127.0.0.1:9/rest/v1/", expect.objectContaining({ method: "HEAD" }));
    // The single event comes from enqueue; a failed probe ends the flush before flush-started.
    expect(events).toEqual(["queue-changed"]);

    // Even a 404 proves that the backend answered, so the flush goes ahead.
    fetchSpy.mockResolvedValue(new Response(null, { status: 404 }));
    await queue.flush();
    expect(events).toContain("flush-started");
    expect(backend.rows).toHaveLength(1);
  });

  it("keeps calling listeners after one throws", async () => {
    const { queue, events } = setup();
    const errorSpy = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Registered before the listener behind completed, so that promise can resolve only if the
    // queue continues past the throw.
    queue.on(() => {
      throw new Error("listener broke");
    });
    const done = completed(queue);
    await queue.enqueue(audio(), opts);
    await done;
    expect(events.map((e) => e.type)).toContain("upload-complete");
    expect(errorSpy).toHaveBeenCalled();
  });

  it("pause stops between entries and resume carries on", async () => {
    online = false;
    const { queue, backend } = setup();
    await queue.enqueue(audio(), opts);
    await queue.enqueue(audio(), { ...opts, filename: "b.webm" });
    online = true;
    // Pausing first makes flush return at once; both entries wait until resume starts a new flush.
    queue.pause();
    await queue.flush();
    expect(backend.rows).toHaveLength(0);
    const both = new Promise<void>((resolve) => {
      let n = 0;
      queue.on((e) => {
        if (e.type === "upload-complete" && ++n === 2) resolve();
      });
    });
    queue.resume();
    await both;
    expect(backend.rows).toHaveLength(2);
  });
});

describe("calculateBackoff", () => {
  it.each([
    [0, 24_000, 36_000],
    [4, 384_000, 576_000],
    [7, 2_880_000, 4_320_000],
    [12, 2_880_000, 4_320_000],
  ])("n=%d stays within [%d, %d]", (n, lo, hi) => {
    // 0 gives r = -1 and the lower bound, 0.5 gives the base itself, and a value just under 1
    // stays below the upper bound. For n = 7, 30,000 × 128 = 3,840,000 is capped at 3,600,000, so
    // the range is 2,880,000 to 4,320,000, as for n = 12.
    expect(calculateBackoff(n, () => 0)).toBe(lo);
    expect(calculateBackoff(n, () => 0.999999)).toBeLessThan(hi);
    expect(calculateBackoff(n, () => 0.5)).toBe((lo + hi) / 2);
  });
});
