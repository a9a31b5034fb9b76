/*
 * Exercises announcements and push tokens on a started test backend through real supabase-js
 * clients, checking what owners, other users and signed-out callers get back. The file-level
 * beforeAll starts the backend and builds one service-role client, which creates accounts and
 * inspects tables; signedInUser then gives each test fresh accounts with their own signed-in
 * clients. The announcement tests share rows inserted once for their block, so they stay
 * independent through new users rather than through cleanup.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

const PASSWORD = "Correct-Horse-9";
/**
 * Sessions stay in memory and are not refreshed, so clients for different users can live side by
 * side in one process without sharing a stored session. The cast is there because the ws class is
 * not typed as the global WebSocket.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

let backend: TestBackend;
let service: SupabaseClient;
let counter = 0;

async function signedInUser(): Promise<{ id: string; client: SupabaseClient }> {
  // The timestamp separates runs and the counter separates accounts made in the same millisecond.
  // The counter is raised before use, so the first address ends in ".1".
  const email = `shell.${Date.now().toString(36)}.${++counter}@example.test`;
  // Confirming the address here lets the password sign-in below succeed without a mail round trip.
  const { data, error } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  // Signing in changes the session a client sends with its requests. Doing it on the service
  // client would replace its service-role rights for later calls, so each user gets a separate
  // client.
  const client = createClient(backend.url, backend.anonKey, clientOptions);
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  expect(signIn.error).toBeNull();
  return { id: data.user!.id, client };
}

beforeAll(async () => {
  backend = await startTestBackend();
  service = createClient(backend.url, backend.serviceRoleKey, clientOptions);
});
// If the backend failed to start, the variable is still undefined and the optional call keeps
// teardown from adding a second error.
afterAll(() => backend?.close());

describe("announcements", () => {
  let published: string[];

  beforeAll(async () => {
    // The older row goes in first, so the expected order "Newer", "Older" cannot come from
    // insertion order. The draft has no publication date and must stay out of every list.
    const { data, error } = await service
      .from("announcements")
      .insert([
        { title: "Older", content: "<p>a</p>", category: "feature", is_published: true, published_at: "2026-01-02T00:00:00Z" },
        { title: "Newer", content: "<p>b</p>", category: "bugfix", is_published: true, published_at: "2026-02-02T00:00:00Z" },
        { title: "Draft", content: "<p>c</p>", category: "feature", is_published: false },
      ])
      .select("id, title");
    expect(error).toBeNull();
    // Holds the two published ids. The tests use the first as a valid announcement and do not
    // depend on which of the two it is.
    published = data!.filter((a) => a.title !== "Draft").map((a) => a.id);
  });

  it("lists the caller's unread published announcements, newest first, and marks them read", async () => {
    const ada = await signedInUser();
    const unread = await ada.client.rpc("get_unread_announcements", { p_user_id: ada.id });
    expect(unread.error).toBeNull();
    expect(unread.data.map((a: { title: string }) => a.title)).toEqual(["Newer", "Older"]);

    const first = await ada.client.from("user_announcement_reads").insert({ user_id: ada.id, announcement_id: published[0] });
    expect(first.error).toBeNull();
    // The same user and announcement a second time: the pair must be unique, so the repeat is
    // reported as an error instead of adding a row.
    const again = await ada.client.from("user_announcement_reads").insert({ user_id: ada.id, announcement_id: published[0] });
    expect(again.error?.message).toContain("duplicate");

    // One of the two announcements is already marked here, so the bulk call has to add the missing
    // mark without failing on the existing one.
    const mark = await ada.client.rpc("mark_all_announcements_read", { p_user_id: ada.id });
    expect(mark.error).toBeNull();
    const after = await ada.client.rpc("get_unread_announcements", { p_user_id: ada.id });
    expect(after.data).toEqual([]);
  });

  it("acts only for the caller: another user's id is refused, and reads stay per user", async () => {
    const ada = await signedInUser();
    const bob = await signedInUser();
    const peek = await ada.client.rpc("get_unread_announcements", { p_user_id: bob.id });
    // The client returns a refusal in the error field instead of throwing, so each refused call is
    // checked there.
    expect(peek.error).not.toBeNull();
    const markOther = await ada.client.rpc("mark_all_announcements_read", { p_user_id: bob.id });
    expect(markOther.error).not.toBeNull();
    const forge = await ada.client.from("user_announcement_reads").insert({ user_id: bob.id, announcement_id: published[0] });
    expect(forge.error).not.toBeNull();

    // Ada marks everything for herself, after which Bob must still have both announcements unread.
    await ada.client.rpc("mark_all_announcements_read", { p_user_id: ada.id });
    const bobs = await bob.client.rpc("get_unread_announcements", { p_user_id: bob.id });
    expect(bobs.data).toHaveLength(2);
  });

  it("refuses signed-out callers", async () => {
    const anon = createClient(backend.url, backend.anonKey, clientOptions);
    const { error } = await anon.rpc("get_unread_announcements", { p_user_id: null });
    expect(error).not.toBeNull();
  });
});

describe("push-token functions", () => {
  // Reads with the service client, so the result does not depend on which rows the users
  // themselves may see.
  const tokensOf = async (userId: string) =>
    (await service.from("push_tokens").select("token, platform, device_label").eq("user_id", userId)).data ?? [];

  it("registers a token for the caller and moves it when another account signs in on the device", async () => {
    const ada = await signedInUser();
    const bob = await signedInUser();
    const token = `tok-${Date.now()}`;
    // The body names Bob while Ada's session makes the call. The row must land under Ada, which
    // shows that the owner is taken from the session and not from the body.
    const reg = await ada.client.functions.invoke("register-push-token", {
      body: { token, platform: "ios", device_label: "iPhone", user_id: bob.id },
    });
    expect(reg.error).toBeNull();
    expect(await tokensOf(ada.id)).toEqual([{ token, platform: "ios", device_label: "iPhone" }]);
    expect(await tokensOf(bob.id)).toEqual([]);

    // A token has one owner at a time: registering the same one as Bob must remove it from Ada's
    // list, not add a second row.
    await bob.client.functions.invoke("register-push-token", { body: { token, platform: "ios", device_label: "iPhone" } });
    expect(await tokensOf(ada.id)).toEqual([]);
    expect(await tokensOf(bob.id)).toHaveLength(1);

    // Ada can't remove Bob's token; Bob can.
    await ada.client.functions.invoke("unregister-push-token", { body: { token } });
    expect(await tokensOf(bob.id)).toHaveLength(1);
    const unreg = await bob.client.functions.invoke("unregister-push-token", { body: { token } });
    expect(unreg.error).toBeNull();
    expect(await tokensOf(bob.id)).toEqual([]);
  });

  // The bodies lack a token, name a platform that is not accepted, and carry a token of 5000
  // characters. The %# in the title prints the case index in place of the body.
  it.each([
    [{ platform: "ios" }, 400],
    [{ token: "t", platform: "windows" }, 400],
    [{ token: "x".repeat(5000), platform: "web" }, 400],
  ])("refuses a bad body %#", async (body, status) => {
    const ada = await signedInUser();
    const { error } = await ada.client.functions.invoke("register-push-token", { body });
    // For a non-2xx answer functions.invoke returns an error whose context is the Response, so the
    // status is read from there.
    expect((error as { context?: Response }).context?.status).toBe(status);
  });

  it("refuses callers without a session", async () => {
    const anon = createClient(backend.url, backend.anonKey, clientOptions);
    // The body is well formed, so the expected 401 concerns the missing session and not the input.
    const { error } = await anon.functions.invoke("register-push-token", { body: { token: "t", platform: "web" } });
    expect((error as { context?: Response }).context?.status).toBe(401);
  });
});
