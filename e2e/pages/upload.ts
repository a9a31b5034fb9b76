// Test-only page: the signed-in user's upload store and queue over the real backend client,
// driven by page scripts from the browser tests and the upload benchmark.
import { appEnv } from "@/core/env";
import { supabase } from "@/core/supabase";
import { UploadQueueStore } from "@/capture/upload/UploadQueueStore";
import { UploadQueue, type EnqueueOptions } from "@/capture/upload/uploadQueue";
import type { UploadQueueEvent } from "@/capture/upload/uploadTypes";
import { decryptBlob, encryptBlob } from "@/capture/upload/uploadCrypto";

/**
 * Exposes one upload store and queue at a time to page scripts through `window.uploadHarness`.
 * `start` needs a signed-in session, replaces the current pair and subscribes `events` to the new
 * queue; `enqueue` then feeds it generated bytes and returns their hash for comparison with what
 * was stored. `stop` drops the pair but leaves `events` as it is, so `countOf` adds up over
 * restarts.
 */
let store: UploadQueueStore | null = null;
let queue: UploadQueue | null = null;
const events: UploadQueueEvent[] = [];

/** Deterministic bytes of a given size: a header that sniffs as WebM, then a counter pattern. */
function makeBytes(size: number, seed = 1): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // Whole 32-bit words only: a size of 10 gives 2 words, and the last 2 bytes stay zero.
  const words = new Uint32Array(bytes.buffer, 0, Math.floor(size / 4));
  // A zero seed becomes 1, because the xorshift steps below would turn 0 into 0 forever.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  // Cut to `size`, since `set` throws a RangeError when the source is longer than the array.
  bytes.set([0x1a, 0x45, 0xdf, 0xa3].slice(0, size));
  return bytes;
}

async function sha256(data: Blob | Uint8Array<ArrayBuffer>): Promise<string> {
  const buf = data instanceof Blob ? await data.arrayBuffer() : data;
  const digest = await crypto.subtle.digest("SHA-256", buf);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

const harness = {
  events,
  backendUrl: appEnv.BACKEND_URL,
  async signIn(email: string, password: string): Promise<string> {
    const { data, error } = await supabase.auth.signInWithPassword({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? "sign-in failed");
    return data.user.id;
  },
  async signOut(): Promise<void> {
    await supabase.auth.signOut({ scope: "local" });
  },
  async currentUserId(): Promise<string | null> {
    const { data } = await supabase.auth.getSession();
    return data.session?.user.id ?? null;
  },
  /** Builds the signed-in user's store and queue, as the sync provider does at sign-in. */
  async start(options: { random?: number } = {}): Promise<string> {
    const userId = await harness.currentUserId();
    if (!userId) throw new Error("not signed in");
    // Destroys the earlier pair before a new one is built, so two queues from this page don't work
    // side by side.
    harness.stop();
    store = new UploadQueueStore({ ownerUserId: userId });
    if (!(await store.whenReady())) throw new Error("store not ready");
    const r = options.random;
    queue = new UploadQueue(store, supabase, userId, {
      backendUrl: appEnv.BACKEND_URL,
      publishableKey: appEnv.BACKEND_PUBLISHABLE_KEY,
      deviceLabel: () => "Test browser",
      random: r === undefined ? undefined : () => r,
    });
    // Subscribed before the flush below, so the events of that first run are recorded too.
    queue.on((e) => events.push(e));
    if (store.isOnline()) void queue.flush();
    return userId;
  },
  stop(): void {
    queue?.destroy();
    store?.destroy();
    queue = null;
    store = null;
  },
  async enqueue(size: number, filename: string, options: Partial<EnqueueOptions> & { seed?: number } = {}) {
    if (!queue) throw new Error("no queue");
    const bytes = makeBytes(size, options.seed);
    const hash = await sha256(bytes);
    // `options` is spread last, so a caller's filename, type or duration wins over the defaults.
    const id = await queue.enqueue(new Blob([bytes], { type: "audio/webm" }), {
      filename,
      mimeType: "audio/webm",
      duration: 1,
      ...options,
    });
    return { id, hash };
  },
  async status() {
    if (!queue) throw new Error("no queue");
    return queue.getStatus();
  },
  // Without a queue these two return undefined, whereas `enqueue` and `status` throw.
  flush: () => queue?.flush(),
  retryFailed: () => queue?.retryFailed(),
  countOf(type: UploadQueueEvent["type"]): number {
    return events.filter((e) => e.type === type).length;
  },
  makeBytes,
  sha256,
  encryptBlob,
  decryptBlob,
  UploadQueueStore,
};

declare global {
  interface Window {
    uploadHarness: typeof harness;
  }
}
window.uploadHarness = harness;
