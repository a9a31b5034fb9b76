/*
 * Tests the dashboard in Chromium: uploading, transcribing with reload and cancel, deleting with
 * undo, an unconfirmed account and a long list. Each test makes its own user through a service
 * client, seeds or uploads recordings, signs in through the page and compares what it shows with
 * what the database and storage hold. Seeding happens before sign-in or is followed by a reload,
 * so no test relies on the page noticing new rows by itself. The service client is shared and one
 * browser serves all tests, while their contexts are closed after each.
 */
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage, skipProductTour } from "./browser.ts";
import { E2E_TEST_TRANSCRIPT, E2E_TRANSCRIBE_DELAY_MS } from "./globalProduct.ts";
import { signIn } from "./signIn.ts";

const PASSWORD = "Correct-Horse-7!";

let admin: SupabaseClient;
function service(): SupabaseClient {
  // Created on first use and then reused. It keeps no session and refreshes none, as it works with
  // the service key, and the ws package serves as its WebSocket for Realtime.
  admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return admin;
}

async function makeUser(prefix: string, fullName?: string): Promise<{ email: string; id: string }> {
  // Eight hex digits of a random UUID keep the address free for each call, even if the backend
  // still holds users of an earlier run.
  const email = `${prefix}-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: fullName ? { full_name: fullName } : undefined,
  });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return { email, id: data.user.id };
}

/** A short spoken WAV made at test time. */
function speechWav(name: string, text = "Hello from the dashboard test."): string {
  // The file name is what the page later shows, so it can't be made unique. A directory per call
  // lets several tests use the same name, as two do with "older.wav".
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-dash-"));
  const file = path.join(dir, name);
  // Needs espeak-ng on the PATH; a missing program or a failing exit code throws and ends the test
  // here.
  execFileSync("espeak-ng", ["-w", file, text]);
  return file;
}

async function transcriptOf(recordingId: string) {
  // maybeSingle gives null when the recording has no transcript yet. The error isn't looked at, so
  // a failed query or several matching rows read as null too.
  const { data } = await service().from("transcripts").select("id, status, error_message").eq("recording_id", recordingId).maybeSingle();
  return data as { id: string; status: string; error_message: string | null } | null;
}

async function recordingsOf(userId: string) {
  const { data, error } = await service().from("recordings").select("id, filename, file_path").eq("created_by", userId);
  // Throws so that a failed query can't pass for an empty list in the deletion checks.
  if (error) throw new Error(error.message);
  return (data ?? []) as { id: string; filename: string; file_path: string | null }[];
}

/** A recording with its audio in storage, as the upload queue leaves it. */
async function seedRecording(userId: string, filename: string, createdAt?: string): Promise<{ id: string; path: string }> {
  // The path starts with the owner's id and ends in a random name, so recordings with equal
  // filenames don't overwrite each other in storage.
  const objectPath = `${userId}/general/${crypto.randomUUID()}.wav`;
  // The audio goes up before the row is inserted, so a seeded row never points to an object that
  // isn't there.
  const { error: uploadError } = await service()
    .storage.from("audio-recordings")
    .upload(objectPath, fs.readFileSync(speechWav(filename)), { contentType: "audio/wav" });
  if (uploadError) throw new Error(uploadError.message);
  // Size and duration are fixed figures, not measured from the WAV. A given createdAt sets the
  // recording's place in time; without it the column is left to the database.
  const { data, error } = await service()
    .from("recordings")
    .insert({
      filename,
      file_path: objectPath,
      file_size: 20_000,
      duration: 2,
      upload_status: "uploaded",
      created_by: userId,
      ...(createdAt ? { created_at: createdAt } : {}),
    })
    .select("id")
    .single();
  if (error) throw new Error(error.message);
  return { id: (data as { id: string }).id, path: objectPath };
}

async function objectExists(objectPath: string): Promise<boolean> {
  // Downloads the object to find out. Any failure leaves data empty, so it reads as "doesn't
  // exist" as well.
  const { data } = await service().storage.from("audio-recordings").download(objectPath);
  return !!data;
}

let browser: Browser;
const contexts: BrowserContext[] = [];

async function open(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser);
  contexts.push(opened.context);
  return opened;
}

/** A page whose requests the test may answer itself (a service worker would hide them). */
async function openRouted(): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  // openPage normally does this, but the context here is made by hand, so the tour has to be
  // switched off separately.
  await skipProductTour(context);
  contexts.push(context);
  return context.newPage();
}

function card(page: Page, filename: string) {
  // Names match by substring, so within a test no filename may contain another: a card called
  // "up.wav" would also be found in "standup.wav".
  return page.getByRole("article", { name: filename });
}

async function uploadThroughPage(page: Page, file: string) {
  // Puts the file straight into the input without opening a file chooser; its base name becomes
  // the recording's name.
  await page.locator('[data-testid="audio-file-input"]').setInputFiles(file);
}

async function startTranscription(page: Page, filename: string) {
  await card(page, filename).getByRole("button", { name: "Transcribe" }).click();
  await page.getByRole("dialog", { name: "Transcribe Recording" }).getByRole("button", { name: "Start Transcription" }).click();
  // Returns only when the card shows progress, so callers can reload or cancel knowing that the
  // page has started the run.
  await card(page, filename).getByRole("status", { name: "Transcription progress" }).waitFor();
}

const toastWith = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("Dashboard", () => {
  it("uploads a spoken WAV, offers \"Transcribe now?\" and follows the transcription to its transcript", async () => {
    const user = await makeUser("dash-road", "Ada Lovelace");
    const { page, errors } = await open();
    await signIn(page, user.email, { password: PASSWORD });
    // The greeting uses the first word of the full name, "Ada" out of "Ada Lovelace".
    await page.getByRole("heading", { name: "Welcome, Ada" }).waitFor();

    await uploadThroughPage(page, speechWav("planning.wav"));
    const offer = page.locator("[data-sonner-toast]").filter({ hasText: "Transcribe now?" });
    await offer.getByText('"planning.wav" is ready for transcription.').waitFor();
    await offer.getByRole("button", { name: "Transcribe" }).click();

    const dialog = page.getByRole("dialog", { name: "Transcribe Recording" });
    await dialog.getByRole("button", { name: "Start Transcription" }).click();
    const row = card(page, "planning.wav");
    await row.getByRole("status", { name: "Transcription progress" }).waitFor();
    // first() because the word may occur more than once in the card while the run lasts.
    await row.getByText("Processing", { exact: true }).first().waitFor();
    // One running transcription, one entry. sessionStorage survives a reload of the tab, unlike
    // the page's own variables.
    expect(await page.evaluate(() => Object.keys(JSON.parse(sessionStorage.getItem("vellumark_inflight_transcriptions") ?? "{}")).length)).toBe(1);

    await row.getByRole("button", { name: "View Transcript" }).waitFor({ timeout: 30_000 });
    await row.getByText("Completed", { exact: true }).waitFor();
    await page.getByText("Transcription complete!").waitFor();
    // The key itself has to be removed; an empty object left behind would fail this.
    expect(await page.evaluate(() => sessionStorage.getItem("vellumark_inflight_transcriptions"))).toBeNull();

    // The first finished transcript of a new user opens by itself, once.
    const transcript = page.getByRole("dialog", { name: "Transcript: planning.wav" });
    // Looks for the second sentence of the expected transcript, so that text needs at least two:
    // "One. Two." splits into "One" and "Two.".
    await transcript.getByText(E2E_TEST_TRANSCRIPT.split(". ")[1]!).waitFor();
    await page.keyboard.press("Escape");
    await transcript.waitFor({ state: "detached" });
    await row.getByRole("button", { name: "View Transcript" }).click();
    await transcript.waitFor();
    expect(errors).toEqual([]);
  });

  it("follows a transcription again after a reload of the page", async () => {
    const user = await makeUser("dash-reload");
    await seedRecording(user.id, "older.wav", "2026-01-01T00:00:00Z");
    const { id } = await seedRecording(user.id, "standup.wav");
    const { page, errors } = await open();
    await signIn(page, user.email, { password: PASSWORD });
    await startTranscription(page, "standup.wav");
    // The server must have taken up the work before the reload, otherwise there might be nothing
    // to resume.
    await expect.poll(async () => (await transcriptOf(id))?.status).toBe("processing");

    await page.reload();
    await toastWith(page, "Resuming 1 transcription...").waitFor();
    await card(page, "standup.wav").getByRole("button", { name: "View Transcript" }).waitFor({ timeout: 30_000 });
    await toastWith(page, "Transcription complete!").waitFor();
    // Read once without polling: by the time the page announces the end, the backend must have
    // stored it.
    expect((await transcriptOf(id))?.status).toBe("completed");
    expect(await page.evaluate(() => sessionStorage.getItem("vellumark_inflight_transcriptions"))).toBeNull();
    expect(errors).toEqual([]);
  });

  it("cancels a running transcription and keeps it cancelled after the server's work ends", async () => {
    const user = await makeUser("dash-cancel");
    await seedRecording(user.id, "older.wav", "2026-01-01T00:00:00Z");
    const { id } = await seedRecording(user.id, "interview.wav");
    const { page, errors } = await open();
    await signIn(page, user.email, { password: PASSWORD });
    // Taken before the clicks, so the run really starts a little later; the 1,500 ms added to the
    // wait below allow for that. If the engine's delay were 4,000 ms and 2,000 ms had passed, the
    // wait would be 3,500 ms, and it never falls below zero.
    const started = Date.now();
    await startTranscription(page, "interview.wav");
    await card(page, "interview.wav").getByRole("button", { name: "Cancel transcription" }).click();
    await toastWith(page, "Transcription cancelled").waitFor();
    await card(page, "interview.wav").getByRole("button", { name: "Transcribe" }).waitFor();

    // Nothing announces the end of the server's work; wait out the engine's run, then look again.
    await page.waitForTimeout(Math.max(0, started + E2E_TRANSCRIBE_DELAY_MS + 1_500 - Date.now()));
    // The finished work must not overwrite the cancelled status with a result. toMatchObject
    // leaves the id out of the comparison.
    expect(await transcriptOf(id)).toMatchObject({ status: "cancelled", error_message: "Cancelled by user" });
    await page.reload();
    await card(page, "interview.wav").getByRole("button", { name: "Transcribe" }).waitFor();
    // count() answers at once, so these two checks mean something only after the card has appeared
    // on the reloaded page.
    expect(await page.getByText("Resuming", { exact: false }).count()).toBe(0);
    expect(await toastWith(page, "Transcription complete!").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("deletes a recording after the undo window, and keeps it when undone", async () => {
    const user = await makeUser("dash-delete");
    const kept = await seedRecording(user.id, "keep-me.wav", "2026-01-01T00:00:00Z");
    const doomed = await seedRecording(user.id, "delete-me.wav");
    const { page, errors } = await open();
    await signIn(page, user.email, { password: PASSWORD });

    // Ends when the page has dropped the card and counts one recording. That says nothing yet
    // about the database, where the row goes only after the undo window.
    const deleteOnce = async () => {
      await card(page, "delete-me.wav").getByRole("button", { name: "Recording options" }).click();
      await page.getByRole("menuitem", { name: "Delete" }).click();
      const confirm = page.getByRole("alertdialog", { name: "Delete recording?" });
      await confirm.getByText('This will delete "delete-me.wav" and its transcript and summary.', { exact: false }).waitFor();
      await confirm.getByRole("button", { name: "Delete" }).click();
      await card(page, "delete-me.wav").waitFor({ state: "detached" });
      await page.getByRole("heading", { name: "Recordings (1)" }).waitFor();
    };

    await deleteOnce();
    // Has to be clicked while the toast is still up, so nothing slow may come between the deletion
    // and this line.
    await toastWith(page, "Recording deleted").getByRole("button", { name: "Undo" }).click();
    await card(page, "delete-me.wav").waitFor();
    await page.getByRole("heading", { name: "Recordings (2)" }).waitFor();

    await deleteOnce();
    // The longer timeout leaves room for the undo window to run out before the row is deleted.
    await expect.poll(async () => (await recordingsOf(user.id)).map((r) => r.filename), { timeout: 15_000 }).toEqual(["keep-me.wav"]);
    // The audio is a separate object that may go later than the row, so it gets its own poll. The
    // other recording's audio must still be there afterwards.
    await expect.poll(() => objectExists(doomed.path)).toBe(false);
    expect(await objectExists(kept.path)).toBe(true);
    await page.reload();
    await card(page, "keep-me.wav").waitFor();
    expect(await card(page, "delete-me.wav").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("holds an unconfirmed account: banner, no file pickers, no recorder", async () => {
    const user = await makeUser("dash-unverified");
    const page = await openRouted();
    // The local backend refuses password sign-in before confirmation; answer as a backend that admits
    // unconfirmed accounts would, with the address not yet confirmed.
    await page.route(/\/auth\/v1\/(token|user)/, async (route) => {
      // A CORS preflight has no JSON body to change, so it is passed on untouched.
      if (route.request().method() === "OPTIONS") return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { user?: Record<string, unknown> } & Record<string, unknown>;
      // The token answer holds the account under "user", while the user endpoint returns the
      // account itself; the fields are cleared on whichever it is.
      const target = body.user ?? body;
      target.email_confirmed_at = null;
      target.confirmed_at = null;
      // Keeps the status and headers of the real answer and replaces only the body.
      await route.fulfill({ response, json: body });
    });
    // The route must be in place before this, or the page would receive the confirmed account.
    await signIn(page, user.email, { password: PASSWORD });
    const banner = page.getByRole("region", { name: "Verify your email to unlock full access" });
    await banner.getByText(user.email).waitFor();
    await page.getByText("Verify your email to get started.").waitFor();
    expect(await page.locator('[data-testid="audio-file-input"]').count()).toBe(0);
    // exact matters here: by substring and without regard to case, "Record Audio" would also match
    // the button "Verify email to record audio".
    expect(await page.getByRole("button", { name: "Record Audio", exact: true }).count()).toBe(0);
    await page.getByRole("button", { name: "Verify email to record audio" }).waitFor();

    await page.getByRole("button", { name: "Upload Your First Recording" }).click();
    const dialog = page.getByRole("dialog", { name: "Verify your email" });
    await dialog.getByText("Confirm your email address to start uploading and recording.").waitFor();
    // The route covers only the token and user endpoints, so this request gets the backend's own
    // answer.
    await dialog.getByRole("button", { name: "Resend verification email" }).click();
    // The backend knows better: this address is confirmed after all.
    await toastWith(page, "Your email address is already verified").waitFor();
    await page.keyboard.press("Escape");

    await seedRecording(user.id, "first.wav");
    // Routes stay on the page across a reload, so the account still looks unconfirmed. With one
    // recording present, the page shows its list with a notice in place of each control, not the
    // empty start.
    await page.reload();
    await card(page, "first.wav").waitFor();
    for (const text of ["Verify your email to record audio", "Verify your email to upload audio", "Verify your email to upload documents"]) {
      await page.getByText(text).waitFor();
    }
    expect(await page.locator('[data-testid="audio-file-input"], [data-testid="document-file-input"]').count()).toBe(0);
  });

  it("pages a long list, filters it by name and acts on the selected rows", async () => {
    const user = await makeUser("dash-list");
    const base = Date.parse("2026-02-01T00:00:00Z");
    // Indexes 0 to 2 become "Retro 1" to "Retro 3" and the rest "Standup 4" to "Standup 25". Each
    // is a minute younger than the one before, so the three Retro rows are the oldest and "Standup
    // 25", at 00:24, is the newest. There is no audio behind them.
    const rows = Array.from({ length: 25 }, (_, i) => ({
      filename: i < 3 ? `Retro ${i + 1}.m4a` : `Standup ${i + 1}.m4a`,
      file_path: null,
      file_size: 1000,
      upload_status: "uploaded",
      created_by: user.id,
      created_at: new Date(base + i * 60_000).toISOString(),
    }));
    const { error } = await service().from("recordings").insert(rows);
    if (error) throw new Error(error.message);
    const { page, errors } = await open();
    await signIn(page, user.email, { password: PASSWORD });
    // The heading counts all 25 recordings, even though the oldest cards aren't loaded yet.
    await page.getByRole("heading", { name: "Recordings (25)" }).waitFor();
    await card(page, "Standup 25.m4a").waitFor();

    // The oldest recordings come with the second page, once the end of the list is near.
    await expect
      .poll(async () => {
        // Scrolls again on each turn of the poll, because a single scroll may come before the list
        // is ready to load more.
        await page.mouse.wheel(0, 4_000);
        return card(page, "Retro 1.m4a").count();
      })
      .toBe(1);

    await page.getByLabel("Search recordings").fill("retro");
    await page.getByRole("heading", { name: "Recordings (3)" }).waitFor();
    expect(await page.getByRole("article").count()).toBe(3);

    await card(page, "Retro 2.m4a").getByRole("checkbox").click();
    // The toolbar's name carries the number selected, so this locator stops matching once "Select
    // all" raises it to 3 and the toolbar has to be looked up again.
    const bar = page.getByRole("toolbar", { name: "1 selected" });
    await bar.getByText("1 of 3 selected").waitFor();
    // Selects the three rows that pass the filter, not all 25; the dialog's "Delete 3 recordings?"
    // confirms it before anything is deleted.
    await bar.getByRole("checkbox", { name: "Select all" }).click();
    await page.getByRole("toolbar", { name: "3 selected" }).getByRole("button", { name: "Delete" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Delete 3 recordings?" });
    await confirm.getByRole("button", { name: "Delete All" }).click();
    await toastWith(page, "Deleted 3 recordings").waitFor();
    // The filter is still set after the deletion, so the list is empty until it is cleared; then
    // 25 - 3 = 22 remain.
    await page.getByText("No recordings match your filters.").waitFor();
    await page.getByRole("button", { name: "Clear filters" }).click();
    await page.getByRole("heading", { name: "Recordings (22)" }).waitFor();
    expect((await recordingsOf(user.id)).filter((r) => r.filename.startsWith("Retro"))).toEqual([]);
    // With the selected rows gone the selection has to end as well, and the toolbar with it.
    expect(await page.getByRole("toolbar").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
