/*
 * Calls the feedback and testimonial functions and writes to the prompt and review tables as users
 * and visitors, then checks both the answer and the stored rows. One backend serves all the tests,
 * with low hourly limits set at start. Tests that need a user therefore create their own through
 * account(), so that limits and rows do not mix between them. invoke() turns a function's reply
 * into a status and a body, and the service client reads rows back independently of what a user
 * may see.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/test/harness.ts";

// send-feedback and submit-testimonial against the local backend: who the message is from, which
// screenshots it may name, the sizes and types of inline images, and the limits per sender.
const PASSWORD = "Correct-Horse-9";
let backend: TestBackend;
let service: SupabaseClient;
/**
 * Keeps addresses different when two accounts are created within the same millisecond.
 */
let counter = 0;

beforeAll(async () => {
  // The two rate tests depend on these numbers: they send seven messages against a limit of 6 and
  // four testimonials against a limit of 3. Change them together.
  backend = await startTestBackend({ VELLUMARK_FEEDBACK_RATE_LIMIT_PER_HOUR: "6", VELLUMARK_TESTIMONIAL_RATE_LIMIT_PER_HOUR: "3" });
  service = backend.serviceClient();
});
afterAll(async () => {
  // If the start failed there is no backend to close, and the optional call keeps a second error
  // from covering the first.
  await backend?.close();
});

/**
 * Creates a user whose address is already confirmed, so the password sign-in works without a mail.
 * Each account gets a client of its own, which lets a test act as two users side by side.
 */
async function account(fullName = "Grace Hopper") {
  const email = `fb.${Date.now().toString(36)}.${++counter}@example.test`;
  const { data } = await service.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true, user_metadata: { full_name: fullName } });
  const client = backend.anonClient();
  expect((await client.auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  return { id: data.user!.id, email, client };
}

/**
 * Gives success and failure the same shape. Any successful reply reads as 200; otherwise the
 * status comes from the response attached to the error, or is 0 when there was none. A body that
 * is not JSON becomes an empty object, so tests can read its fields either way.
 */
async function invoke(client: SupabaseClient, name: string, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  const response = (error as { context?: Response }).context;
  return { status: response?.status ?? 0, body: ((await response?.json().catch(() => null)) ?? {}) as Record<string, unknown> };
}

/**
 * A valid message for a signed-in sender. Tests spread it and override single fields, so a refusal
 * can be traced to the field that was changed.
 */
const message = { category: "bug_report", subject: "Crash", message: "It crashed on save.", platform: "web" };
/**
 * The argument is the size after decoding, which is what the limits are tested against: png(100)
 * is 136 characters of base64. The content is filler, not a real image.
 */
const png = (bytes: number) => Buffer.alloc(bytes, 1).toString("base64");

describe("send-feedback", () => {
  it("files a signed-in user's message under the token's account with their own screenshot", async () => {
    const user = await account();
    const path = `${user.id}/1700000000000_abc123.png`;
    expect((await user.client.storage.from("feedback-screenshots").upload(path, new Blob([new Uint8Array(10)], { type: "image/png" }), { contentType: "image/png" })).error).toBeNull();
    // The name and address in the body belong to nobody here; the stored row must show the
    // account's own instead.
    const sent = await invoke(user.client, "send-feedback", { ...message, screenshot_url: path, name: "Someone Else", email: "other@example.test" });
    expect(sent.status).toBe(200);
    expect(sent.body.reference_number).toMatch(/^FB-\d{8}-[0-9A-Z]{6}$/);
    const { data } = await service.from("feedback").select("user_id, user_email, user_name, subject, description, screenshot_url, status").eq("reference_number", sent.body.reference_number).single();
    expect(data).toEqual({ user_id: user.id, user_email: user.email, user_name: "Grace Hopper", subject: "Crash", description: "It crashed on save.", screenshot_url: path, status: "open" });
  });

  it("refuses a screenshot outside the caller's folder and uploads into another folder", async () => {
    const user = await account();
    const other = await account();
    const theirs = `${other.id}/1.png`;
    await other.client.storage.from("feedback-screenshots").upload(theirs, new Blob([new Uint8Array(10)], { type: "image/png" }), { contentType: "image/png" });
    // The second path begins with the caller's own folder and then climbs out with "..", so a
    // check of the prefix alone would let it through.
    for (const screenshot_url of [theirs, `${user.id}/../${other.id}/1.png`, "visitors/x.png"]) {
      expect((await invoke(user.client, "send-feedback", { ...message, screenshot_url })).status).toBe(400);
    }
    // The same rule on the storage side: a user cannot write into another folder directly, without
    // going through the function.
    const { error } = await user.client.storage.from("feedback-screenshots").upload(`${other.id}/2.png`, new Blob([new Uint8Array(1)], { type: "image/png" }), { contentType: "image/png" });
    expect(error).not.toBeNull();
  });

  it("takes a visitor's name, address and inline screenshot, within 5 MiB and image types", async () => {
    const anon = backend.anonClient();
    const sent = await invoke(anon, "send-feedback", { ...message, name: "Ada", email: "ada@example.test", screenshot_base64: png(100), screenshot_content_type: "image/png" });
    expect(sent.status).toBe(200);
    const { data } = await service.from("feedback").select("user_id, user_name, user_email, screenshot_url").eq("reference_number", sent.body.reference_number).single();
    expect(data).toMatchObject({ user_id: null, user_name: "Ada", user_email: "ada@example.test" });
    // A stored size of 100 shows that the base64 was decoded before saving, since the encoded text
    // would be 136 bytes.
    expect((await service.storage.from("feedback-screenshots").info(data!.screenshot_url)).data?.size).toBe(100);

    // Each body has one fault: no name, a malformed address, one byte over 5 MiB, a type that is
    // not an image, and a path where a visitor may only send an inline image. With the send above
    // that makes six requests, which fits the limit of 6 even if refused ones count.
    for (const body of [
      { ...message, email: "ada@example.test" },
      { ...message, name: "Ada", email: "not-an-address" },
      { ...message, name: "Ada", email: "ada@example.test", screenshot_base64: png(5 * 1024 * 1024 + 1), screenshot_content_type: "image/png" },
      { ...message, name: "Ada", email: "ada@example.test", screenshot_base64: png(10), screenshot_content_type: "text/html" },
      { ...message, name: "Ada", email: "ada@example.test", screenshot_url: "x/1.png" },
    ]) {
      expect((await invoke(anon, "send-feedback", body)).status).toBe(400);
    }
  });

  // The lengths sit just outside the bounds: 9 characters is too short and 5,001 is one too many.
  it.each([
    ["an unknown category", { category: "spam" }],
    ["a subject of 2 characters", { subject: "ab" }],
    ["a message of 9 characters", { message: "123456789" }],
    ["a message over 5,000 characters", { message: "x".repeat(5001) }],
  ])("refuses %s", async (_label, change) => {
    const user = await account();
    expect((await invoke(user.client, "send-feedback", { ...message, ...change })).status).toBe(400);
  });

  it("answers 429 once a sender has used up the hour", async () => {
    const user = await account();
    const statuses: number[] = [];
    // Sent one at a time, because the expected list depends on order: six accepted, then the
    // seventh refused.
    for (let i = 0; i < 7; i++) statuses.push((await invoke(user.client, "send-feedback", message)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
  });
});

describe("submit-testimonial", () => {
  // The spaces around the name and the body are deliberate. The stored row must come back trimmed.
  const quote = { display_name: "  Grace Hopper ", body: "  Saves me an hour a day. ", star_rating: 5, emoji_reaction: "love", collection_trigger: "organic", display_mode: "first_initial" };

  it("stores a pending testimonial of the caller with the photo in their folder", async () => {
    const user = await account();
    const sent = await invoke(user.client, "submit-testimonial", { ...quote, role_title: "PM", display_email: "other@example.test", photo_base64: png(1000), photo_content_type: "image/webp" });
    expect(sent.status).toBe(200);
    const { data } = await service
      .from("testimonials")
      .select("user_id, display_name, body, status, role_title, company, display_mode, photo_path, display_email, consent_given, consent_at, recording_count_at_submission")
      .eq("user_id", user.id)
      .single();
    expect(data).toMatchObject({ user_id: user.id, display_name: "Grace Hopper", body: "Saves me an hour a day.", status: "pending", role_title: "PM", company: null, display_mode: "first_initial" });
    // The approval mail goes to the account's own address, whatever the body says.
    expect(data).toMatchObject({ display_email: user.email, consent_given: true, recording_count_at_submission: 0 });
    expect(data!.consent_at).not.toBeNull();
    // The photo path must start with the caller's id, the same folder rule that the feedback
    // screenshots follow.
    expect(data!.photo_path.startsWith(`${user.id}/`)).toBe(true);
    // Not public before staff approve it.
    const { data: shown } = await backend.anonClient().rpc("get_approved_testimonials");
    expect((shown as Array<{ display_name: string }>).some((t) => t.display_name === "Grace Hopper")).toBe(false);
  });

  // Lengths count after trimming: "  abcdefghi  " is 13 characters but only 9 letters, and " A "
  // is 3 but only 1, so both are refused. The photo is one byte over 2 MiB. The reason must match
  // word for word, so a change of wording in the function needs a change here.
  it.each([
    ["a photo over 2 MiB", { photo_base64: png(2 * 1024 * 1024 + 1), photo_content_type: "image/png" }, "Photo must be under 2MB"],
    ["a GIF photo", { photo_base64: png(10), photo_content_type: "image/gif" }, "Photo must be JPEG, PNG, or WebP"],
    ["a quote of nine letters", { body: "  abcdefghi  " }, "Testimonial must be at least 10 characters"],
    ["a quote over 500 characters", { body: "x".repeat(501) }, "Testimonial must be at most 500 characters"],
    ["a one-letter name", { display_name: " A " }, "Name must be at least 2 characters"],
    ["six stars", { star_rating: 6 }, "The rating must be 1 to 5 stars"],
  ])("refuses %s with its reason", async (_label, change, error) => {
    const user = await account();
    const sent = await invoke(user.client, "submit-testimonial", { ...quote, ...change });
    expect(sent.status).toBe(400);
    expect(sent.body.error).toBe(error);
  });

  it("needs a signed-in caller and limits each one per hour", async () => {
    expect((await invoke(backend.anonClient(), "submit-testimonial", quote)).status).toBe(401);
    const user = await account();
    const statuses: number[] = [];
    // The same quote is accepted three times, so repeats are not refused as such; the fourth call
    // fails on the hourly limit alone.
    for (let i = 0; i < 4; i++) statuses.push((await invoke(user.client, "submit-testimonial", quote)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe("pulse_prompts", () => {
  it("lets users add and answer only their own prompts, with the server's shown time", async () => {
    const user = await account();
    const other = await account();
    const { data: row, error } = await user.client
      .from("pulse_prompts")
      .insert({ user_id: user.id, trigger_type: "post_summary", status: "shown", platform: "web" })
      .select("id, shown_at")
      .single();
    expect(error).toBeNull();
    expect(row?.shown_at).toBeTruthy();
    expect((await user.client.from("pulse_prompts").update({ status: "answered", score: 4 }).eq("id", row!.id)).error).toBeNull();

    expect((await user.client.from("pulse_prompts").insert({ user_id: other.id, trigger_type: "post_summary" })).error).not.toBeNull();
    expect((await user.client.from("pulse_prompts").insert({ trigger_type: "post_summary", shown_at: "2020-01-01T00:00:00Z" })).error).not.toBeNull();
    // A time set by the user is refused with an error here, whereas testimonial_prompts below
    // accepts the request and replaces the time.
    expect((await user.client.from("pulse_prompts").update({ shown_at: "2020-01-01T00:00:00Z" }).eq("id", row!.id)).error).not.toBeNull();
    const { data: seen } = await other.client.from("pulse_prompts").select("id").eq("id", row!.id);
    expect(seen).toEqual([]);
    // The result is not checked because an update that matches no row the caller may see is not an
    // error. The proof is the service client's read, which still finds the first user's answer.
    await other.client.from("pulse_prompts").update({ status: "opted_out" }).eq("id", row!.id);
    const { data: still } = await service.from("pulse_prompts").select("status, score").eq("id", row!.id).single();
    expect(still).toEqual({ status: "answered", score: 4 });
  });
});

describe("store_review_requests", () => {
  it("keeps each user's requests to themselves, timed by the server", async () => {
    const user = await account();
    const other = await account();
    expect((await user.client.from("store_review_requests").insert({ user_id: user.id, platform: "ios", app_version: "2.4.4", milestone: "third_transcript" })).error).toBeNull();
    expect((await user.client.from("store_review_requests").insert({ user_id: other.id, platform: "ios", milestone: "third_transcript" })).error).not.toBeNull();
    expect(
      (await user.client.from("store_review_requests").insert({ user_id: user.id, platform: "ios", milestone: "third_transcript", requested_at: "2020-01-01T00:00:00Z" })).error,
    ).not.toBeNull();
    const { data: mine } = await user.client.from("store_review_requests").select("requested_at");
    // One row means that the two refused inserts left nothing behind.
    expect(mine).toHaveLength(1);
    // The minute leaves room for a slow run and for small differences between the two clocks.
    expect(Date.now() - Date.parse(mine![0].requested_at)).toBeLessThan(60_000);
    expect((await other.client.from("store_review_requests").select("id")).data).toEqual([]);
  });
});

describe("testimonial_prompts", () => {
  it("keeps one row per user and trigger, upserted with the server's time and private to its user", async () => {
    const user = await account();
    const other = await account();
    // Sends a time from 2020 on purpose, to show that it is not kept. Naming the user and trigger
    // pair as the conflict target makes a second call update the existing row instead of failing
    // as a duplicate.
    const upsert = (client: SupabaseClient, user_id: string, trigger_type: string) =>
      client.from("testimonial_prompts").upsert({ user_id, trigger_type, shown_at: "2020-01-01T00:00:00Z" }, { onConflict: "user_id,trigger_type" });
    expect((await upsert(user.client, user.id, "post_transcription")).error).toBeNull();
    expect((await user.client.from("testimonial_prompts").update({ dismissed: true }).eq("user_id", user.id).eq("trigger_type", "post_transcription")).error).toBeNull();
    // Shown again: still one row, still dismissed, and the time is the server's.
    expect((await upsert(user.client, user.id, "post_transcription")).error).toBeNull();
    const { data: rows } = await user.client.from("testimonial_prompts").select("trigger_type, shown_at, dismissed, submitted");
    expect(rows).toHaveLength(1);
    expect(rows![0]).toMatchObject({ trigger_type: "post_transcription", dismissed: true, submitted: false });
    expect(Date.now() - Date.parse(rows![0].shown_at)).toBeLessThan(60_000);

    expect((await upsert(user.client, other.id, "post_export")).error).not.toBeNull();
    // pulse_prompts accepts "post_summary" as a trigger, but this table does not, so the two lists
    // of values must not be treated as one.
    expect((await upsert(user.client, user.id, "post_summary")).error).not.toBeNull();
    // Users may change dismissed but not submitted. That flag is set when a testimonial is sent
    // from the prompt, as the next test shows.
    expect((await user.client.from("testimonial_prompts").update({ submitted: true }).eq("user_id", user.id)).error).not.toBeNull();
    expect((await user.client.from("testimonial_prompts").update({ trigger_type: "post_export" }).eq("user_id", user.id)).error).not.toBeNull();
    expect((await other.client.from("testimonial_prompts").select("id")).data).toEqual([]);
    await other.client.from("testimonial_prompts").update({ dismissed: false }).eq("user_id", user.id);
    // single() gives no data unless exactly one row matches, so this also shows that the refused
    // upserts added none.
    const { data: still } = await service.from("testimonial_prompts").select("dismissed").eq("user_id", user.id).single();
    expect(still).toEqual({ dismissed: true });
  });

  it("marks the prompt's row submitted when a testimonial comes from the prompt", async () => {
    const user = await account();
    const quote = { display_name: "Grace Hopper", body: "Saves me an hour a day.", star_rating: 5, emoji_reaction: "love", display_mode: "full_name" };
    // No prompt row exists yet for this user, so the function has to create it, already marked as
    // submitted.
    expect((await invoke(user.client, "submit-testimonial", { ...quote, collection_trigger: "post_export" })).status).toBe(200);
    expect((await invoke(user.client, "submit-testimonial", { ...quote, collection_trigger: "organic" })).status).toBe(200);
    // Two testimonials but only one row: the organic one did not come from a prompt and leaves no
    // trace here.
    const { data } = await service.from("testimonial_prompts").select("trigger_type, submitted, dismissed").eq("user_id", user.id);
    expect(data).toEqual([{ trigger_type: "post_export", submitted: true, dismissed: false }]);
  });

  it("counts only the caller's own pending, approved and featured testimonials", async () => {
    const user = await account();
    const other = await account();
    // One row per status, and the expected count is 3: pending, approved and featured count,
    // rejected does not. The other user's approved row would make it 4 if the count were not
    // limited to the caller.
    const rows = ["pending", "approved", "featured", "rejected"].map((status) => ({ user_id: user.id, display_name: "Mine", star_rating: 5, body: "Good product", status }));
    expect((await service.from("testimonials").insert([...rows, { user_id: other.id, display_name: "Theirs", star_rating: 5, body: "Good product", status: "approved" }])).error).toBeNull();
    expect((await user.client.rpc("count_own_live_testimonials")).data).toBe(3);
    // A user with no testimonials gets 0 and not null, while a caller who is not signed in gets an
    // error.
    expect((await (await account()).client.rpc("count_own_live_testimonials")).data).toBe(0);
    expect((await backend.anonClient().rpc("count_own_live_testimonials")).error).not.toBeNull();
  });
});
