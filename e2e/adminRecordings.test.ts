// Recordings oversight in Chromium: break-glass access by an admin (masked transcript,
// the entry in the access log, refusal of a used or stale authorisation on the server's test
// clock) and a hold placed by an admin that hides the content from its owner and its share link.
import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { openSignedIn } from "./signIn.ts";

/**
 * Sessions stay in memory, so the owner and staff clients in this process do not overwrite each
 * other's sign-in, and no refresh timer is left running. Realtime is handed the ws class as its
 * WebSocket; the cast only bridges the differing types.
 */
const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};
let serviceClient: SupabaseClient;
/**
 * Built on the first call and reused afterwards. It carries the service role key, which bypasses
 * row-level security, so the tests use it for seeding, the test clock and the access log, while
 * checks of what an account may see go through that account's own client.
 */
const service = () => (serviceClient ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), clientOptions));

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // Emptying the list while closing keeps the hook after the next test from closing the same
  // contexts again.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  // The clock offset is stored in the backend and outlives this process, so it is set back to zero
  // here even if a test stopped halfway.
  await service().from("server_test_clock").upsert({ id: true, offset_seconds: 0 });
  await browser?.close();
});

/**
 * A user as the tests need it: the address to search for in the pages, the id for ownership and
 * file paths, and a client that acts with that user's own rights.
 */
interface Account {
  email: string;
  id: string;
  client: SupabaseClient;
}

/**
 * Creates the user, then signs in with the anon key, so the returned client holds a real user
 * session. It throws when sign-in fails, which makes a broken setup stand out from a failed
 * expectation.
 */
async function account(tag: string, roles: string[] = []): Promise<Account> {
  const email = uniqueEmail(tag);
  await createConfirmedUser(email, roles);
  const client = createClient(inject("productBackendUrl"), inject("productAnonKey"), clientOptions);
  const signIn = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (signIn.error || !signIn.data.user) throw new Error(signIn.error?.message ?? "no user");
  return { email, id: signIn.data.user.id, client };
}

/**
 * Holds one phone number and one address for the masking to work on. The closing words contain
 * nothing to mask, so later checks can use them as a sign that the transcript has leaked.
 */
const TRANSCRIPT = "Please call me at 555-123-4567 or write to ada.lovelace@example.com about the merger.";

/** A finished recording of the owner with a transcript, a summary and a share link. */
async function seedRecording(owner: Account, filename: string): Promise<{ id: string; shareToken: string }> {
  // Inserted through the owner's client with the owner's id as creator and as the first part of
  // the path. The 125 seconds come back as 2:05 in the list.
  const { data, error } = await owner.client
    .from("recordings")
    .insert({ filename, file_path: `${owner.id}/general/${crypto.randomUUID()}.wav`, duration: 125, created_by: owner.id })
    .select("id")
    .single();
  if (error) throw new Error(error.message);
  // The order is fixed by the references: the transcript needs the recording's id, and the summary
  // needs the transcript's.
  const transcript = await service()
    .from("transcripts")
    .insert({ recording_id: data.id, status: "completed", transcript_text: TRANSCRIPT, language_detected: "en" })
    .select("id")
    .single();
  if (transcript.error) throw new Error(transcript.error.message);
  await service().from("summaries").insert({ transcript_id: transcript.data.id, summary_text: "Merger talk." });
  // The link is valid for 86,400,000 ms, one day, so expiry cannot be what blocks it during a
  // test. Its token is not sent but read back from the inserted row.
  const link = await owner.client
    .from("recording_share_links")
    .insert({ recording_id: data.id, expires_at: new Date(Date.now() + 86_400_000).toISOString() })
    .select("share_token")
    .single();
  if (link.error) throw new Error(link.error.message);
  return { id: data.id as string, shareToken: link.data.share_token as string };
}

async function signIn(user: Account, at: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openSignedIn(browser, user.email);
  // Registered before the navigation, so the context is closed even when the page fails to load.
  contexts.push(opened.context);
  await opened.page.goto(`${inject("productUrl")}${at}`);
  return opened;
}

const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

/** The row of the owner's recording in the recordings list, found through the search box. */
async function recordingRow(page: Page, owner: Account, recordingId: string) {
  // The owner's address is unique, so the search narrows the list to this recording wherever it
  // would otherwise be paged. The row is then picked by id, not by text that another row could
  // share.
  await page.getByPlaceholder("Search recordings...").fill(owner.email);
  const row = page.locator(`tr[data-recording-id="${recordingId}"]`);
  await row.waitFor();
  return row;
}

/**
 * Calls the backend directly in the given client's session, past the dialog, so a refusal seen
 * here comes from the server and not from the page. The client returns the error in its result
 * instead of throwing.
 */
const readContent = (client: SupabaseClient, recordingId: string, accessLogId: string) =>
  client.rpc("admin_get_recording_content", { p_recording_id: recordingId, p_access_log_id: accessLogId });

describe("recordings oversight", () => {
  it("lets an admin read a masked transcript once through a logged access, shown in the access log", async () => {
    const owner = await account("rec-owner");
    const staff = await account("rec-admin", ["admin"]);
    const recording = await seedRecording(owner, "merger-call.wav");
    // The pages label a recording with the first eight characters of its id: 1a2b3c4d-… becomes
    // rec_1a2b3c4d.
    const shortId = `rec_${recording.id.slice(0, 8)}`;

    const { page, errors } = await signIn(staff, "/admin?view=recordings");
    const row = await recordingRow(page, owner, recording.id);
    expect(await row.textContent()).toContain("2:05");
    await row.getByRole("button", { name: `Actions for ${shortId}` }).click();
    await page.getByRole("menuitem", { name: "View Transcript" }).click();

    const request = page.getByRole("dialog", { name: "Content Access Request" });
    await request.getByText(`Owner: ${owner.email}`).waitFor();
    const confirm = request.getByRole("button", { name: "Confirm Access" });
    // Disabled at first; the click further down succeeds only once a reason is chosen and the box
    // is ticked, because Playwright waits for the button to become enabled.
    expect(await confirm.isDisabled()).toBe(true);
    await request.getByRole("combobox").click();
    await page.getByRole("option", { name: "User Support Request" }).click();
    await request.getByText("User has requested assistance with their recording").waitFor();
    await request.getByLabel("Ticket/Reference ID (optional)").fill("SUPPORT-1234");
    await request.getByRole("checkbox").click();
    await confirm.click();
    await toastWith(page, "Access Granted").waitFor();

    const viewer = page.getByRole("dialog", { name: "Transcript: merger-call.wav" });
    const text = viewer.getByTestId("protected-content");
    await text.waitFor();
    // The phone number keeps its first three and last four digits. The address keeps the first
    // letter of each side and its ending, and the rest of the sentence is untouched.
    expect(await text.textContent()).toBe("Please call me at 555-***-4567 or write to a***@e***.com about the merger.");
    expect(await viewer.textContent()).not.toContain("ada.lovelace@example.com");
    expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe("none");
    // Dispatching returns false when a handler has cancelled the event, so the negation is true if
    // copying is blocked. The event has to be cancelable, or preventDefault would have no effect
    // and the check would fail.
    expect(await text.evaluate((el) => !el.dispatchEvent(new Event("copy", { bubbles: true, cancelable: true })))).toBe(true);
    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });

    // The backend refuses the same entry a second time, and a fresh one after 15 minutes.
    const entries = await service().from("content_access_logs").select("id, used_at").eq("recording_id", recording.id);
    // Opening the viewer must have written a single entry, and its used_at shows that reading the
    // content already consumed it.
    expect(entries.data).toHaveLength(1);
    expect(entries.data![0].used_at).not.toBeNull();
    expect((await readContent(staff.client, recording.id, entries.data![0].id)).error?.message).toBe(
      "This access authorisation has already been used. Request access again.",
    );
    // A second entry is made directly and never read, so that its refusal below can only be due to
    // age and not to earlier use.
    const { data: stale } = await staff.client.rpc("log_content_access", {
      p_recording_id: recording.id,
      p_content_type: "transcript",
      p_access_reason: "bug_investigation",
    });
    // 15 * 60 + 5 gives 905 seconds, five past the limit, without any real waiting.
    await service().from("server_test_clock").upsert({ id: true, offset_seconds: 15 * 60 + 5 });
    try {
      expect((await readContent(staff.client, recording.id, stale as string)).error?.message).toBe(
        "This access authorisation has expired. Request access again.",
      );
    } finally {
      // Restored in finally, because the pages opened next, and other tests on this backend, would
      // otherwise run some fifteen minutes ahead.
      await service().from("server_test_clock").upsert({ id: true, offset_seconds: 0 });
    }

    await page.goto(`${inject("productUrl")}/admin?view=content-access`);
    // The owner's address alone would match two rows, as the stale entry concerns the same
    // recording. The ticket number singles out the access made through the dialog.
    const logRow = page.locator("tr").filter({ hasText: owner.email }).filter({ hasText: "SUPPORT-1234" });
    await logRow.waitFor();
    expect(await logRow.textContent()).toContain(staff.email);
    expect(await logRow.textContent()).toContain("Transcript");
    expect(await logRow.textContent()).toContain("User Support");
    expect(await logRow.textContent()).toContain(shortId);
    expect(errors).toEqual([]);
  });

  it("places a hold that hides the recording's content from its owner and its share link", async () => {
    const owner = await account("held-owner");
    const admin = await account("held-admin", ["admin"]);
    const recording = await seedRecording(owner, "takedown.wav");
    const shortId = `rec_${recording.id.slice(0, 8)}`;

    const { page, errors } = await signIn(admin, "/admin?view=recordings");
    const row = await recordingRow(page, owner, recording.id);
    await row.getByRole("button", { name: `Actions for ${shortId}` }).click();
    await page.getByRole("menuitem", { name: "Place Hold" }).click();
    const dialog = page.getByRole("dialog", { name: "Place Content Hold" });
    await dialog.getByRole("combobox").click();
    await page.getByRole("option", { name: "Legal Takedown" }).click();
    await dialog.getByLabel("Reason").fill("Court order against the recording");
    await dialog.getByRole("checkbox").click();
    await dialog.getByRole("button", { name: "Place Hold" }).click();
    await toastWith(page, "Content hold placed").waitFor();
    // The locator is evaluated afresh on each use, so this waits for the badge to appear in the
    // same row without a reload.
    await row.getByText("Taken Down").waitFor();
    await row.getByRole("button", { name: `Actions for ${shortId}` }).click();
    // While a hold is in force, a second one cannot be placed and the recording cannot be deleted
    // from this menu.
    expect(await page.getByRole("menuitem", { name: "Hold Active" }).isDisabled()).toBe(true);
    expect(await page.getByRole("menuitem", { name: "Delete Recording" }).isDisabled()).toBe(true);
    // Closes the menu before the page is left.
    await page.keyboard.press("Escape");

    await page.goto(`${inject("productUrl")}/admin?view=content-moderation`);
    const holdRow = page.locator("tr").filter({ hasText: shortId });
    await holdRow.getByText("Takedown").waitFor();
    expect(await holdRow.textContent()).toContain(admin.email);
    expect(errors).toEqual([]);

    // The owner's own reads return nothing of the content.
    expect((await owner.client.from("transcripts").select("status, transcript_text").eq("recording_id", recording.id)).data).toEqual([
      { status: "completed", transcript_text: null },
    ]);
    // The two tables differ: the transcript row stays readable with its text set to null, whereas
    // no summary row is returned at all. No filter is needed, since this owner has just one
    // recording.
    expect((await owner.client.from("summaries").select("summary_text")).data).toEqual([]);
    // The owner is told of the hold, including the reason exactly as the admin typed it; wording
    // entered in that dialog is therefore not internal.
    expect((await owner.client.rpc("user_check_content_hold", { p_recording_id: recording.id })).data).toEqual([
      { is_held: true, hold_reason: "Court order against the recording" },
    ]);
    const ownerPage = await signIn(owner, "/dashboard");
    // The recording itself stays listed for its owner. Waiting for it first makes the zero count
    // below meaningful, because the dashboard has then loaded.
    await ownerPage.page.getByRole("article", { name: "takedown.wav" }).waitFor();
    expect(await ownerPage.page.getByText("about the merger").count()).toBe(0);

    // A visitor in a context of their own, without a sign-in. The link has not expired, so the
    // refusal comes from the hold.
    const visitor = await openPage(browser, `${inject("productUrl")}/shared/${recording.shareToken}`);
    contexts.push(visitor.context);
    await visitor.page.getByRole("heading", { name: "Unable to Access Recording" }).waitFor();
    await visitor.page.getByText("This recording is unavailable while it is under review.").waitFor();
    expect(await visitor.page.getByText("about the merger").count()).toBe(0);
  });
});
