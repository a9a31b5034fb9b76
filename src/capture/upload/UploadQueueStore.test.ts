/*
 * Tests the upload store on a fake IndexedDB: encryption, the shared device key, status changes,
 * ageing, ownership, schema upgrade and behaviour when browser facilities are missing. Each test
 * works on a database name of its own, so no state passes between them. Several tests open the
 * same database directly through idb, either to see what is really stored or to plant records the
 * store would not write itself. Stores made with the helper are destroyed after each test.
 */
import "fake-indexeddb/auto";
import { Blob as NodeBlob } from "node:buffer";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UploadQueueStore } from "./UploadQueueStore";
import type { UploadQueueEntry } from "./uploadTypes";

// jsdom's Blob hands out buffers of its own realm, which Node's Web Crypto refuses.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

let n = 0;
/**
 * The counter keeps names distinct within a run, and the random part makes a clash with other runs
 * unlikely.
 */
const freshName = () => `sync-test-${++n}-${Math.random().toString(36).slice(2)}`;
const stores: UploadQueueStore[] = [];
function makeStore(dbName: string, ownerUserId?: string) {
  const store = new UploadQueueStore({ dbName, ownerUserId });
  stores.push(store);
  return store;
}
afterEach(() => {
  // The splice empties the list while handing out its items, so no store is destroyed again after
  // the next test.
  for (const s of stores.splice(0)) s.destroy();
  vi.useRealTimers();
});

/**
 * Defaults describe a pending five-byte recording of user-a; the overrides come last and therefore
 * win.
 */
function entry(over: Partial<UploadQueueEntry> = {}): UploadQueueEntry {
  return {
    id: crypto.randomUUID(),
    blob: new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: "audio/webm" }),
    filename: "memo.webm",
    mimeType: "audio/webm",
    fileSize: 5,
    duration: 3,
    createdAt: new Date().toISOString(),
    sourceDeviceLabel: "Test device",
    ownerUserId: "user-a",
    status: "pending",
    retryCount: 0,
    lastAttemptAt: null,
    errorMessage: null,
    ...over,
  };
}

/**
 * Reads the stored record without the store's decryption. Opening without a version takes the
 * database as it is and triggers no upgrade.
 */
async function rawRecord(dbName: string, id: string) {
  const db = await openDB(dbName);
  const rec = await db.get("upload_queue", id);
  db.close();
  return rec as UploadQueueEntry;
}

const bytes = async (b: Blob) => Array.from(new Uint8Array(await b.arrayBuffer()));

describe("UploadQueueStore", () => {
  it("encrypts on save with a fresh IV each time and decrypts on read", async () => {
    const name = freshName();
    const store = makeStore(name);
    expect(await store.whenReady()).toBe(true);
    const a = entry();
    // Both entries share the same audio, so any difference between the stored bytes comes from the
    // encryption and not from the input.
    const b = entry({ blob: a.blob });
    await store.saveRecording(a);
    await store.saveRecording(b);

    const ra = await rawRecord(name, a.id);
    const rb = await rawRecord(name, b.id);
    expect(ra.encrypted).toBe(true);
    // Twelve bytes is the usual IV length for AES-GCM. Reusing an IV with the same key would break
    // that cipher's protection, hence the comparison of the two.
    expect(ra.iv).toHaveLength(12);
    expect(Array.from(ra.iv!)).not.toEqual(Array.from(rb.iv!));
    expect(await bytes(ra.blob)).not.toEqual(await bytes(rb.blob));
    expect(await bytes(ra.blob)).not.toEqual([1, 2, 3, 4, 5]);

    const back = await store.getRecording(a.id);
    // The MIME type must come back as well as the bytes.
    expect(back?.blob.type).toBe("audio/webm");
    expect(await bytes(back!.blob)).toEqual([1, 2, 3, 4, 5]);
  });

  it("keeps one non-extractable device key that a second store reuses", async () => {
    const name = freshName();
    const first = makeStore(name);
    const e = entry();
    await first.saveRecording(e);
    const key = await first.getOrCreateEncryptionKey();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });

    // The second store has no key in memory, so reading the entry proves that the key was kept in
    // the database.
    const second = makeStore(name);
    expect(await bytes((await second.getRecording(e.id))!.blob)).toEqual([1, 2, 3, 4, 5]);
  });

  it("creates a single key when two stores start on a fresh database at once", async () => {
    const name = freshName();
    const [s1, s2] = [makeStore(name), makeStore(name)];
    const e1 = entry();
    const e2 = entry();
    await Promise.all([s1.saveRecording(e1), s2.saveRecording(e2)]);
    // Each store can read what the other wrote: both used the same key.
    expect(await s1.getRecording(e2.id)).not.toBeNull();
    expect(await s2.getRecording(e1.id)).not.toBeNull();
  });

  it("returns an unencrypted record unchanged", async () => {
    const name = freshName();
    const store = makeStore(name);
    // The store has to create the tables first. Opening a new name directly would produce a
    // database without them, and the put below would fail.
    await store.whenReady();
    const plain = entry({ encrypted: false });
    const db = await openDB(name);
    await db.put("upload_queue", plain);
    db.close();
    const [back] = await store.getQueue();
    expect(await bytes(back.blob)).toEqual([1, 2, 3, 4, 5]);
  });

  it("updateStatus: pending keeps count and message, failed raises the count by one", async () => {
    const store = makeStore(freshName());
    const e = entry({ errorMessage: "old" });
    await store.saveRecording(e);
    await store.updateStatus(e.id, "pending");
    let [item] = await store.listEntries();
    expect(item).toMatchObject({ status: "pending", retryCount: 0, errorMessage: "old" });
    // Going back to pending also stamps the attempt time, although the retry count stays at 0.
    expect(item.lastAttemptAt).not.toBeNull();

    await store.updateStatus(e.id, "failed", "boom");
    [item] = await store.listEntries();
    expect(item).toMatchObject({ status: "failed", retryCount: 1, errorMessage: "boom" });
    // An unknown id resolves quietly; a rejection here would fail the test.
    await store.updateStatus("missing", "failed");
  });

  it("ages out old entries only once their audio is in storage", async () => {
    const store = makeStore(freshName());
    const day = 86_400_000;
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    // An empty queue gives 0.
    expect(await store.clearStaleEntries(7 * day)).toBe(0);
    // With a limit of seven days, only this entry is both too old and stored. The second is eight
    // days old but has no storedAt, and the third is stored but only six days old, so the count is
    // 1.
    const oldStored = entry({ createdAt: ago(7 * day + 1000), storedAt: ago(7 * day) });
    const oldUnsent = entry({ createdAt: ago(8 * day) });
    const recent = entry({ createdAt: ago(6 * day), storedAt: ago(6 * day) });
    for (const e of [oldStored, oldUnsent, recent]) await store.saveRecording(e);
    expect(await store.clearStaleEntries(7 * day)).toBe(1);
    expect((await store.listEntries()).map((e) => e.id).sort()).toEqual([oldUnsent.id, recent.id].sort());
  });

  it("lists entries oldest first and shows, changes and deletes only its owner's entries", async () => {
    const name = freshName();
    const a = makeStore(name, "user-a");
    const b = makeStore(name, "user-b");
    const later = entry({ createdAt: "2030-01-02T00:00:00.000Z" });
    const earlier = entry({ createdAt: "2030-01-01T00:00:00.000Z" });
    const theirs = entry({ ownerUserId: "user-b" });
    // Store a also saves the entry owned by user-b, so saving keeps the owner given in the entry.
    // The later entry is saved first to show that the order comes from createdAt.
    for (const e of [later, earlier, theirs]) await a.saveRecording(e);

    expect((await a.getQueue()).map((e) => e.id)).toEqual([earlier.id, later.id]);
    expect(await a.getRecording(theirs.id)).toBeNull();
    // These calls on a foreign entry must neither throw nor change it; the check through store b
    // shows it still pending with a count of 0.
    await a.updateStatus(theirs.id, "failed", "x");
    await a.removeRecording(theirs.id);
    await a.clearAll();
    const [left] = await b.listEntries();
    expect(left).toMatchObject({ id: theirs.id, status: "pending", retryCount: 0 });
    // b's key survived a's clear-out, so b can still decrypt its recording.
    expect(await bytes((await b.getRecording(theirs.id))!.blob)).toEqual([1, 2, 3, 4, 5]);
    expect(await a.countUnsent()).toBe(0);
    expect(await b.countUnsent()).toBe(1);
  });

  it("keeps version-1 entries when upgrading and gains the key store", async () => {
    const name = freshName();
    // Builds the older layout by hand: the queue table and its two indexes, with no table for
    // keys.
    const v1 = await openDB(name, 1, {
      upgrade(db) {
        const s = db.createObjectStore("upload_queue", { keyPath: "id" });
        s.createIndex("by-status", "status");
        s.createIndex("by-created", "createdAt");
      },
    });
    await v1.put("upload_queue", entry({ id: "legacy", encrypted: false }));
    v1.close();
    const store = makeStore(name);
    expect(await store.whenReady()).toBe(true);
    expect((await store.listEntries()).map((e) => e.id)).toEqual(["legacy"]);
    // Saving encrypts and so needs a key, which only works if the upgrade added the key table.
    await store.saveRecording(entry());
  });

  it("closes its handle on destroy and on a deletion request, so the deletion is not blocked", async () => {
    const name = freshName();
    const store = makeStore(name);
    await store.saveRecording(entry());
    // IndexedDB fires the blocked event when a connection stays open after being asked to close.
    // The first resolve wins, so a lingering handle would show up as "blocked".
    const deleted = new Promise<string>((resolve) => {
      const req = indexedDB.deleteDatabase(name);
      req.onsuccess = () => resolve("deleted");
      req.onblocked = () => resolve("blocked");
    });
    expect(await deleted).toBe("deleted");
    expect(store.isReady()).toBe(false);
    // Once closed, the store rejects further calls and does not reopen the database.
    await expect(store.listEntries()).rejects.toThrow("closed");
  });

  it("reports not ready without IndexedDB", async () => {
    const saved = globalThis.indexedDB;
    // @ts-expect-error removing the platform facility for this test
    delete globalThis.indexedDB;
    try {
      const store = makeStore(freshName());
      expect(await store.whenReady()).toBe(false);
      expect(store.isReady()).toBe(false);
    } finally {
      // Put back even if an expectation fails, because later tests need the database.
      globalThis.indexedDB = saved;
    }
  });

  it("getStorageUsage without an estimate facility gives 0 and null", async () => {
    const store = makeStore(freshName());
    // Remembers whether navigator had a property of its own, so the finally block can restore it
    // or remove the override.
    const storage = Object.getOwnPropertyDescriptor(navigator, "storage");
    Object.defineProperty(navigator, "storage", { value: undefined, configurable: true });
    try {
      expect(await store.getStorageUsage()).toEqual({ usedBytes: 0, availableBytes: null });
    } finally {
      if (storage) Object.defineProperty(navigator, "storage", storage);
      else Reflect.deleteProperty(navigator, "storage");
    }
    Object.defineProperty(navigator, "storage", {
      value: { estimate: () => Promise.resolve({ usage: 100, quota: 1000 }) },
      configurable: true,
    });
    try {
      // Available space is the quota less the usage: 1000 - 100 = 900.
      expect(await store.getStorageUsage()).toEqual({ usedBytes: 100, availableBytes: 900 });
    } finally {
      Reflect.deleteProperty(navigator, "storage");
    }
  });
});
