// The backend client's deferred storage and realtime parts against the local backend: calls made
// before their code has loaded run once it is there, with the same answers as the real parts.
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { supabase } from "@/core/supabase";
import { StorageBuckets } from "@/core/storageKeys";
import { loadStorage, StorageClient as DeferredStorageClient } from "./deferredStorage";

const PASSWORD = "Str0ng!pass";
/**
 * Admin client used to create the account. It keeps its session in memory under its own storage
 * key, apart from the session of the `supabase` client being tested.
 */
const service = createClient(inject("backendUrl"), inject("serviceRoleKey"), {
  auth: { persistSession: false, autoRefreshToken: false, storageKey: "test-service-deferred" },
});

let userId = "";

beforeAll(async () => {
  // The time in the address keeps repeated runs from colliding on an existing account.
  const email = `deferred.${Date.now().toString(36)}@example.test`;
  // Confirming the address at creation lets the password sign-in below work without a mail round
  // trip.
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  userId = data.user!.id;
  const signIn = await supabase.auth.signInWithPassword({ email, password: PASSWORD });
  expect(signIn.error).toBeNull();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: "local" });
});

describe("deferred storage", () => {
  it("uploads, signs, downloads and removes through a bucket taken before the code loaded", async () => {
    // `from` answers synchronously; the awaited calls on the bucket are what wait for the storage
    // code.
    const bucket = supabase.storage.from(StorageBuckets.AUDIO_RECORDINGS);
    const path = `${userId}/deferred-${Date.now()}.webm`;
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);

    const upload = await bucket.upload(path, bytes, { contentType: "audio/webm" });
    expect(upload.error).toBeNull();
    expect(upload.data?.path).toBe(path);

    const signed = await bucket.createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    const fetched = new Uint8Array(await (await fetch(signed.data!.signedUrl)).arrayBuffer());
    expect([...fetched]).toEqual([...bytes]);

    const removed = await bucket.remove([path]);
    expect(removed.error).toBeNull();
    // Signing a path that no longer exists fails, which shows the object is really gone.
    const gone = await bucket.createSignedUrl(path, 60);
    expect(gone.error).not.toBeNull();
  });

  it("answers public addresses as the real storage client does", async () => {
    // Covers the leading slash, which is dropped ("/lead/trail/" ends up as "lead/trail/"),
    // characters that need percent-encoding, and an inner double slash, which stays.
    const paths = ["a/b.png", "/lead/trail/", "space name/ü.png", "double//slash.png"];
    const url = `${inject("backendUrl")}/storage/v1`;
    const fresh = new DeferredStorageClient(url, {});
    const deferred = paths.map((path) => fresh.from("blog-images").getPublicUrl(path).data.publicUrl);
    const { StorageClient } = await loadStorage();
    const real = new StorageClient(url, {});
    expect(deferred).toEqual(paths.map((path) => real.from("blog-images").getPublicUrl(path).data.publicUrl));
  });
});

describe("deferred realtime", () => {
  it("hands back the same channel for a topic until it is removed, and removes one never subscribed", async () => {
    const first = supabase.channel("deferred-test");
    expect(supabase.channel("deferred-test")).toBe(first);
    // Nothing was subscribed, so no real channel is bound and the removal answers "ok" without
    // opening a socket.
    expect(await supabase.removeChannel(first)).toBe("ok");
    expect(supabase.getChannels()).not.toContain(first);
    expect(supabase.channel("deferred-test")).not.toBe(first);
    // Also clears the channel that the line above has just created.
    await supabase.removeAllChannels();
    expect(supabase.getChannels()).toEqual([]);
  });
});
