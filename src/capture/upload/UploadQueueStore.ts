import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import { StorageKeys } from "@/core/storageKeys";
import { NetworkMonitor, type ConnectivityListener } from "./NetworkMonitor";
import { decryptBlob, encryptBlob, generateEncryptionKey } from "./uploadCrypto";
import type { UploadEntryStatus, UploadQueueEntry, UploadQueueItem } from "./uploadTypes";

export const SYNC_DB_VERSION = 2;
const QUEUE_STORE = "upload_queue";
const KEY_STORE = "encryption_keys";
const DEVICE_KEY = "default";

interface SyncDB extends DBSchema {
  upload_queue: {
    key: string;
    value: UploadQueueEntry;
    indexes: { "by-status": string; "by-created": string };
  };
  encryption_keys: { key: string; value: CryptoKey };
}

export interface UploadQueueStoreOptions {
  /** When given, the store reads, changes and ages only this user's entries. */
  ownerUserId?: string;
  dbName?: string;
}

export interface StorageUsage {
  usedBytes: number;
  availableBytes: number | null;
}

export function openSyncDatabase(name: string = StorageKeys.SYNC_DB_NAME): Promise<IDBPDatabase<SyncDB>> {
  return openDB<SyncDB>(name, SYNC_DB_VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        const queue = db.createObjectStore(QUEUE_STORE, { keyPath: "id" });
        queue.createIndex("by-status", "status");
        queue.createIndex("by-created", "createdAt");
      }
      if (oldVersion < 2) db.createObjectStore(KEY_STORE);
    },
  });
}

function toItem(entry: UploadQueueEntry): UploadQueueItem {
  const { blob: _blob, iv: _iv, encryptionChunkSize: _chunk, ...item } = entry;
  return item;
}

/** The only code that touches the local upload database. */
export class UploadQueueStore {
  private readonly monitor = new NetworkMonitor();
  private readonly ownerUserId: string | undefined;
  private readonly dbPromise: Promise<IDBPDatabase<SyncDB>>;
  private db: IDBPDatabase<SyncDB> | null = null;
  private ready = false;
  private closed = false;
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly readyPromise: Promise<boolean>;

  constructor(options: UploadQueueStoreOptions = {}) {
    this.ownerUserId = options.ownerUserId;
    this.dbPromise = this.open(options.dbName ?? StorageKeys.SYNC_DB_NAME);
    this.readyPromise = this.dbPromise.then(
      () => this.ready,
      () => false,
    );
  }

  private async open(name: string): Promise<IDBPDatabase<SyncDB>> {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    const db = await openSyncDatabase(name);
    // Let a deletion or upgrade elsewhere (sign-out sweep, another tab) go ahead.
    db.addEventListener("versionchange", () => this.close());
    if (this.closed) {
      db.close();
    } else {
      this.db = db;
      this.ready = true;
    }
    return db;
  }

  private close(): void {
    this.closed = true;
    this.ready = false;
    this.db?.close();
    this.db = null;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** Resolves once opening has ended: true when the database is usable. */
  whenReady(): Promise<boolean> {
    return this.readyPromise;
  }

  private async database(): Promise<IDBPDatabase<SyncDB>> {
    await this.dbPromise;
    if (!this.db) throw new Error("Upload store is closed");
    return this.db;
  }

  private owns(entry: UploadQueueEntry): boolean {
    return this.ownerUserId === undefined || entry.ownerUserId === this.ownerUserId;
  }

  getOrCreateEncryptionKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await db.get(KEY_STORE, DEVICE_KEY);
    if (existing) return existing;
    const fresh = await generateEncryptionKey();
    // Get and put in one transaction: another tab may have stored a key meanwhile,
    // and replacing it would make that tab's entries unreadable.
    const tx = db.transaction(KEY_STORE, "readwrite");
    const raced = await tx.store.get(DEVICE_KEY);
    if (!raced) await tx.store.put(fresh, DEVICE_KEY);
    await tx.done;
    return raced ?? fresh;
  }

  async saveRecording(entry: UploadQueueEntry): Promise<void> {
    const { encryptedBlob, iv, chunkSize } = await encryptBlob(entry.blob, this.getOrCreateEncryptionKey());
    const db = await this.database();
    await db.put(QUEUE_STORE, { ...entry, blob: encryptedBlob, iv, encrypted: true, encryptionChunkSize: chunkSize });
  }

  private async decrypt(entry: UploadQueueEntry): Promise<UploadQueueEntry> {
    if (!entry.encrypted || !entry.iv) return entry;
    const key = await this.getOrCreateEncryptionKey();
    const blob = await decryptBlob(entry.blob, entry.iv, key, entry.mimeType, entry.encryptionChunkSize);
    return { ...entry, blob };
  }

  private async readAll(): Promise<UploadQueueEntry[]> {
    const db = await this.database();
    const all = await db.getAllFromIndex(QUEUE_STORE, "by-created");
    return all.filter((e) => this.owns(e));
  }

  /** Every entry of this store's owner, oldest first, with its audio decrypted. */
  async getQueue(): Promise<UploadQueueEntry[]> {
    const entries = await this.readAll();
    const out: UploadQueueEntry[] = [];
    for (const entry of entries) out.push(await this.decrypt(entry));
    return out;
  }

  /** Every entry of this store's owner, oldest first, without reading or decrypting audio. */
  async listEntries(): Promise<UploadQueueItem[]> {
    return (await this.readAll()).map(toItem);
  }

  async getRecording(id: string): Promise<UploadQueueEntry | null> {
    const db = await this.database();
    const entry = await db.get(QUEUE_STORE, id);
    if (!entry || !this.owns(entry)) return null;
    return this.decrypt(entry);
  }

  async updateStatus(id: string, status: UploadEntryStatus, errorMessage?: string): Promise<void> {
    await this.patch(id, (entry) => {
      entry.status = status;
      entry.lastAttemptAt = new Date().toISOString();
      if (errorMessage !== undefined) entry.errorMessage = errorMessage;
      if (status === "failed") entry.retryCount += 1;
    });
  }

  /** Records whether the entry's audio is now in storage (it then may age out). */
  async markStored(id: string, stored: boolean): Promise<void> {
    await this.patch(id, (entry) => {
      entry.storedAt = stored ? new Date().toISOString() : null;
    });
  }

  /** Sets the retry count back to 0 along with the status (used by "retry all"). */
  async resetRetries(id: string): Promise<void> {
    await this.patch(id, (entry) => {
      entry.status = "pending";
      entry.retryCount = 0;
      entry.lastAttemptAt = new Date().toISOString();
    });
  }

  private async patch(id: string, change: (entry: UploadQueueEntry) => void): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(QUEUE_STORE, "readwrite");
    const entry = await tx.store.get(id);
    if (entry && this.owns(entry)) {
      change(entry);
      await tx.store.put(entry);
    }
    await tx.done;
  }

  async removeRecording(id: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(QUEUE_STORE, "readwrite");
    const entry = await tx.store.get(id);
    if (entry && this.owns(entry)) await tx.store.delete(id);
    await tx.done;
  }

  /**
   * Deletes this owner's entries created before now minus maxAgeMs whose audio is
   * already in storage. Audio that never reached the backend is never aged out.
   */
  async clearStaleEntries(maxAgeMs: number): Promise<number> {
    const cutoff = new Date(Date.now() - maxAgeMs).toISOString();
    const db = await this.database();
    const tx = db.transaction(QUEUE_STORE, "readwrite");
    let count = 0;
    let cursor = await tx.store.index("by-created").openCursor(IDBKeyRange.upperBound(cutoff, true));
    while (cursor) {
      const entry = cursor.value;
      if (this.owns(entry) && entry.storedAt) {
        await cursor.delete();
        count += 1;
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return count;
  }

  /** How many of this owner's recordings are still waiting to be registered with the backend. */
  async countUnsent(): Promise<number> {
    return (await this.readAll()).length;
  }

  async getStorageUsage(): Promise<StorageUsage> {
    if (typeof navigator === "undefined" || !navigator.storage?.estimate) return { usedBytes: 0, availableBytes: null };
    const { usage, quota } = await navigator.storage.estimate();
    return {
      usedBytes: usage ?? 0,
      availableBytes: usage !== undefined && quota !== undefined ? quota - usage : null,
    };
  }

  isOnline(): boolean {
    return this.monitor.isOnline();
  }

  onConnectivityChange(listener: ConnectivityListener): () => void {
    return this.monitor.onConnectivityChange(listener);
  }

  /**
   * Without an owner: empties both stores and forgets the device key. With an owner:
   * removes only that owner's entries, and the key too once no entry of anyone is left.
   */
  async clearAll(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([QUEUE_STORE, KEY_STORE], "readwrite");
    const queue = tx.objectStore(QUEUE_STORE);
    let othersLeft = false;
    if (this.ownerUserId === undefined) {
      await queue.clear();
    } else {
      let cursor = await queue.openCursor();
      while (cursor) {
        if (this.owns(cursor.value)) await cursor.delete();
        else othersLeft = true;
        cursor = await cursor.continue();
      }
    }
    if (!othersLeft) {
      await tx.objectStore(KEY_STORE).clear();
      this.keyPromise = null;
    }
    await tx.done;
  }

  destroy(): void {
    this.monitor.destroy();
    this.close();
  }
}

/** Number of a user's recordings on this device that are not uploaded yet. */
export async function countUnsentRecordings(userId: string): Promise<number> {
  const store = new UploadQueueStore({ ownerUserId: userId });
  try {
    if (!(await store.whenReady())) return 0;
    return await store.countUnsent();
  } finally {
    store.destroy();
  }
}

/** Removes a user's local queue entries (the sign-out the user asked for). */
export async function deleteUserUploads(userId: string): Promise<void> {
  const store = new UploadQueueStore({ ownerUserId: userId });
  try {
    if (await store.whenReady()) await store.clearAll();
  } finally {
    store.destroy();
  }
}
