/*
 * Drives the password, retention, export and deletion features as signed-in users and then checks
 * the effects from outside: whether a password still signs in, a session still refreshes, or rows
 * and stored objects remain. Accounts are made with the service role key, signIn turns them into
 * devices, and failure reduces a function's answer to a status and a body. The attempt limit and
 * the export message are imported from the functions, so these expectations follow a change there.
 * The tests share one backend, so a changed system setting must be put back.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";
import { CHANGE_PASSWORD_ATTEMPTS } from "../functions/change-password/index.ts";
import { EXPORT_LIMIT_MESSAGE } from "../functions/export-user-data/index.ts";

// The account functions of the Settings page against the local backend: password change with
// the current password, data export once a day, account deletion, and the retention column.
const PASSWORD = "Correct-Horse-9";
const NEW_PASSWORD = "Battery-Staple-7";

let backend: TestBackend;
let counter = 0;
const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${++counter}@example.test`;

/**
 * Each client keeps its session in memory only, so two clients signed in to the same account
 * behave as two devices with separate sessions.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};
const newClient = () => createClient(backend.url, backend.anonKey, clientOptions);
const service = () => createClient(backend.url, backend.serviceRoleKey, clientOptions);

interface Device {
  id: string;
  email: string;
  client: SupabaseClient;
  sessionId: string;
}

function sessionIdOf(accessToken: string): string {
  return JSON.parse(Buffer.from(accessToken.split(".")[1], "base64url").toString("utf8")).session_id;
}

async function createAccount(tag = "user") {
  const email = uniqueEmail(tag);
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  expect(error).toBeNull();
  return { id: data.user!.id, email };
}

async function signIn(email: string, password = PASSWORD): Promise<Device> {
  const client = newClient();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { id: data.user!.id, email, client, sessionId: sessionIdOf(data.session!.access_token) };
}

/**
 * Status and body are taken in one go because a Response body can be read only once. For a
 * successful call the status is null and the body is the returned data.
 */
async function failure(result: { data: unknown; error: unknown }): Promise<{ status: number | null; body: Record<string, unknown> }> {
  const context = (result.error as { context?: Response } | null)?.context;
  return { status: context ? context.status : null, body: (context ? await context.json() : result.data) as Record<string, unknown> };
}

/**
 * Probes with a fresh client, so the sessions of the devices under test are not replaced. A
 * successful probe does open one more session for the account.
 */
async function canSignIn(email: string, password: string): Promise<boolean> {
  const { error } = await newClient().auth.signInWithPassword({ email, password });
  return !error;
}

async function upload(device: Device, name: string) {
  // The object path begins with the user's id, so everything a user uploads lies under a folder of
  // their own; the deletion test relies on this.
  const { error } = await device.client.storage
    .from("audio-recordings")
    .upload(`${device.id}/${name}`, new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }), { contentType: "audio/webm" });
  expect(error).toBeNull();
}

/**
 * Adds only the database row, with no stored object behind it. The fields are spread last, so a
 * test can override the file name, path or project.
 */
async function addRecording(device: Device, fields: Record<string, unknown> = {}) {
  const { data, error } = await device.client
    .from("recordings")
    .insert({ filename: "a.webm", file_path: `${device.id}/general/a.webm`, created_by: device.id, ...fields })
    .select("id")
    .single();
  expect(error).toBeNull();
  return data!.id as string;
}

beforeAll(async () => {
  backend = await startTestBackend({ VELLUMARK_AUTH_BCRYPT_COST: "4" });
});
afterAll(() => backend?.close());

describe("change-password", () => {
  const change = (device: Device, current: string, next: string) =>
    device.client.functions.invoke("change-password", { body: { current_password: current, new_password: next } });

  it("refuses a wrong current password, the same password and a weak one, changing nothing", async () => {
    const account = await createAccount();
    const device = await signIn(account.email);
    // Each case is current password, new password, expected status and expected code. Only one
    // thing is wrong in each, so the code shows which rule refused it; the first, for example,
    // pairs a wrong current password with an acceptable new one.
    const cases: Array<[string, string, number, string]> = [
      ["Wrong-Horse-9", NEW_PASSWORD, 400, "invalid_credentials"],
      [PASSWORD, PASSWORD, 422, "same_password"],
      [PASSWORD, "short", 422, "weak_password"],
    ];
    for (const [current, next, status, code] of cases) {
      const { status: got, body } = await failure(await change(device, current, next));
      expect([got, body.error_code]).toEqual([status, code]);
    }
    expect(await canSignIn(account.email, PASSWORD)).toBe(true);
    // The body is empty as well, so getting 401 shows that a missing sign-in is reported ahead of
    // the missing passwords.
    expect((await failure(await newClient().functions.invoke("change-password", { body: {} }))).status).toBe(401);
  });

  it("changes the password, ends the other sessions, keeps this one and mails the owner", async () => {
    const account = await createAccount();
    const laptop = await signIn(account.email);
    const phone = await signIn(account.email);
    // Both devices are registered first, because the heartbeat further down can only report the
    // phone as ended if a row for it exists.
    for (const device of [laptop, phone]) {
      await device.client.functions.invoke("register-device-session", {
        body: { supabase_session_id: device.sessionId, device_label: "Device", platform: "web_chrome" },
      });
    }

    const result = await change(laptop, PASSWORD, NEW_PASSWORD);
    expect(result.error).toBeNull();
    expect(result.data).toEqual({ success: true });

    expect(await canSignIn(account.email, PASSWORD)).toBe(false);
    expect(await canSignIn(account.email, NEW_PASSWORD)).toBe(true);
    expect((await phone.client.auth.refreshSession()).error).not.toBeNull();
    expect((await laptop.client.auth.refreshSession()).error).toBeNull();
    // The laptop asks about the phone, since the phone's own session has ended. False means the
    // row is known but no longer active.
    expect((await laptop.client.rpc("heartbeat_session", { p_supabase_session_id: phone.sessionId })).data).toBe(false);

    // Polling allows the mail row to appear after the function has already answered. The
    // one-element array also requires that exactly one mail was queued.
    await expect
      .poll(async () => (await service().from("email_outbox").select("kind, to_email").eq("user_id", account.id)).data)
      .toEqual([{ kind: "password_changed", to_email: account.email }]);
  });

  it("limits attempts per account and keeps the password check away from clients", async () => {
    const device = await signIn((await createAccount()).email);
    const statuses: Array<number | null> = [];
    // The <= makes one call more than the limit. With a limit of 5, i would run from 0 to 5: five
    // answers of 400, then a sixth of 429.
    for (let i = 0; i <= CHANGE_PASSWORD_ATTEMPTS; i++) statuses.push((await failure(await change(device, "Wrong-Horse-9", NEW_PASSWORD))).status);
    expect(statuses.slice(0, CHANGE_PASSWORD_ATTEMPTS).every((s) => s === 400)).toBe(true);
    expect(statuses.at(-1)).toBe(429);

    // The caller passes their own id and the correct password, so the error can only mean that
    // clients may not call this procedure, not that the input was wrong.
    const oracle = await device.client.rpc("verify_user_password", { p_user_id: device.id, p_password: PASSWORD });
    expect(oracle.error).not.toBeNull();
  });
});

describe("profiles.retention_days", () => {
  it("lets users set their own row within the operator's maximum", async () => {
    const me = await signIn((await createAccount()).email);
    const other = await createAccount();
    // The select after the update returns the rows that were changed, so an update that reaches no
    // row shows up as an empty list instead of an error.
    const set = (days: number | null, id = me.id) => me.client.from("profiles").update({ retention_days: days }).eq("id", id).select("retention_days");

    expect((await set(90)).data).toEqual([{ retention_days: 90 }]);
    expect((await set(null)).data).toEqual([{ retention_days: null }]);
    // 23514 is the PostgreSQL code for a check violation. Zero is refused although null was
    // accepted just before.
    expect((await set(0)).error?.code).toBe("23514");
    // Another user's row is out of reach, so the update matches nothing and reports no error; the
    // empty list is the only sign.
    expect((await set(30, other.id)).data).toEqual([]);

    await service().from("system_settings").update({ value: 30 }).eq("key", "max_retention_days");
    // The maximum belongs to the whole backend, so the finally block resets it to null even when
    // an assertion fails; otherwise later tests would run under a limit of 30.
    try {
      expect((await set(90)).error?.code).toBe("23514");
      // The maximum is inclusive: with 30 set, 90 is refused and 30 is accepted. Null, which was
      // fine without a maximum, is refused as well.
      expect((await set(30)).data).toEqual([{ retention_days: 30 }]);
      expect((await set(null)).error?.code).toBe("23514");
      // Other columns stay writable whatever the stored value.
      expect((await me.client.from("profiles").update({ full_name: "Kim" }).eq("id", me.id)).error).toBeNull();
    } finally {
      await service().from("system_settings").update({ value: null }).eq("key", "max_retention_days");
    }
  });
});

describe("export-user-data", () => {
  it("answers the caller's own data once in 24 hours", async () => {
    const me = await signIn((await createAccount()).email);
    const other = await signIn((await createAccount()).email);
    const mine = await addRecording(me, { filename: "mine.webm" });
    // Gives the other account something that could show up, so the exact list of file names below
    // really tests the separation.
    await addRecording(other, { filename: "theirs.webm" });
    await service().from("transcripts").insert({ recording_id: mine, transcript_text: "hello", status: "completed" });

    const first = await me.client.functions.invoke("export-user-data");
    expect(first.error).toBeNull();
    const data = first.data as Record<string, unknown> & { recordings: Array<{ filename: string }>; transcripts: Array<{ transcript_text: string }> };
    expect(data.account).toMatchObject({ id: me.id, email: me.email });
    expect(data.profile).toMatchObject({ id: me.id });
    expect(data.recordings.map((r) => r.filename)).toEqual(["mine.webm"]);
    expect(data.transcripts.map((t) => t.transcript_text)).toEqual(["hello"]);
    // Searching the serialised answer finds these names at any depth, not only among the top-level
    // keys.
    expect(JSON.stringify(data)).not.toMatch(/encrypted_password|refresh_token|access_token/);

    const second = await failure(await me.client.functions.invoke("export-user-data"));
    expect(second).toEqual({ status: 429, body: { error: EXPORT_LIMIT_MESSAGE, error_code: "export_rate_limited" } });
    // The limit is per account.
    expect((await other.client.functions.invoke("export-user-data")).error).toBeNull();
  });

  it("lets only one of two parallel exports through", async () => {
    const me = await signIn((await createAccount()).email);
    // The numbers only set how many calls are made. All three start before any is awaited, so a
    // limit that first looked and later wrote could let more than one through.
    const results = await Promise.all([1, 2, 3].map(() => me.client.functions.invoke("export-user-data")));
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
  });
});

describe("delete-account", () => {
  it("deletes the caller's account, objects and rows, and nothing of anyone else", async () => {
    const me = await signIn((await createAccount("leaver")).email);
    const friend = await signIn((await createAccount("friend")).email);

    await upload(me, "general/a.webm");
    // A nested folder, because listing storage returns one level at a time: a deletion that looked
    // only at the top folders would leave this object behind.
    await upload(me, "documents/deep/b.txt");
    await upload(friend, "general/f.webm");
    const { data: project } = await me.client.from("projects").insert({ name: "Mine", created_by: me.id }).select("id").single();
    await me.client.from("project_members").insert({ project_id: project!.id, user_id: friend.id, role: "editor", invited_by: me.id });
    await addRecording(me);
    // Puts a recording owned by the friend into the project that is about to disappear, with a
    // path in the friend's own folder.
    const friendsInMine = await addRecording(friend, { project_id: project!.id, file_path: `${friend.id}/general/f.webm` });
    // Deletion goes by the owner's folder, never by a row's path (which may not leave that folder).
    const planted = await me.client.from("recordings").insert({ filename: "f.webm", file_path: `${friend.id}/general/f.webm`, created_by: me.id });
    expect(planted.error?.code).toBe("23514");

    const result = await me.client.functions.invoke("delete-account");
    expect(result.error).toBeNull();
    expect(result.data).toEqual({ success: true });

    expect(await canSignIn(me.email, PASSWORD)).toBe(false);
    // The remaining checks on the deleted account use the service role client, so an empty result
    // means the data is gone and not merely hidden from the caller.
    const admin = service();
    expect((await admin.auth.admin.getUserById(me.id)).error).not.toBeNull();
    expect((await admin.from("profiles").select("id").eq("id", me.id)).data).toEqual([]);
    expect((await admin.from("recordings").select("id").eq("created_by", me.id)).data).toEqual([]);
    expect((await admin.from("projects").select("id").eq("created_by", me.id)).data).toEqual([]);
    // Listing is not recursive, so each folder that received an upload is checked separately.
    expect((await admin.storage.from("audio-recordings").list(`${me.id}/general`)).data).toEqual([]);
    expect((await admin.storage.from("audio-recordings").list(`${me.id}/documents/deep`)).data).toEqual([]);

    // The friend's recording left the deleted project and kept its audio.
    expect((await friend.client.from("recordings").select("id, project_id")).data).toEqual([{ id: friendsInMine, project_id: null }]);
    // The row surviving would not prove that the audio did, so the stored object itself is
    // fetched.
    const download = await friend.client.storage.from("audio-recordings").download(`${friend.id}/general/f.webm`);
    expect(download.error).toBeNull();
    expect(await canSignIn(friend.email, PASSWORD)).toBe(true);
  });
});
