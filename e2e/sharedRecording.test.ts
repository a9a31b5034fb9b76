/*
 * Seeds a finished recording straight into the backend, creates share links for it in the owner's
 * dialog and opens those links in contexts that have no session. The link's switches decide what
 * the visitor sees, so the one test makes four links with different settings and compares the
 * pages. Order matters in it: the dialog lists the newest link first, which both createLink and
 * the deactivation step rely on. The default link is opened while valid, then backdated in the
 * database and opened again.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";
import { createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { signIn } from "./signIn.ts";

// Share links from the owner's dialog on the Dashboard, opened by a signed-out visitor in a
// second browser context.
let browser: Browser;
/**
 * Set in beforeAll and used by seedRecording and the test body. It carries the service role key,
 * so it can write rows on behalf of any user.
 */
let service: SupabaseClient;
const contexts: BrowserContext[] = [];

/**
 * Takes a full address, since share links come out of the dialog complete with their origin.
 */
async function open(url: string) {
  const opened = await openPage(browser, url);
  contexts.push(opened.context);
  return opened;
}

/** A recording with spoken audio, a completed transcript with two timed segments and a summary. */
async function seedRecording(userId: string, filename: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-share-"));
  const wav = path.join(dir, "speech.wav");
  // Needs espeak-ng on the machine; execFileSync throws when the program is absent or fails, which
  // stops the test before anything is uploaded.
  execFileSync("espeak-ng", ["-w", wav, "We ship the beta on Friday. Alex writes the notes."]);
  // The same path goes to the upload and to file_path on the row, which ties the recording to its
  // audio. The random part keeps repeated seeds from colliding.
  const objectPath = `${userId}/general/${crypto.randomUUID()}.wav`;
  const upload = await service.storage.from("audio-recordings").upload(objectPath, fs.readFileSync(wav), { contentType: "audio/wav" });
  expect(upload.error).toBeNull();
  // file_size and duration are fixed figures, not measured from the generated file. Just "Speaker
  // 1" is given a name, so the shared page should show "Ada" for one segment and leave the other
  // speaker's label alone.
  const recording = await service
    .from("recordings")
    .insert({ filename, file_path: objectPath, file_size: 20_000, duration: 4, created_by: userId, speaker_names: { "Speaker 1": "Ada" } })
    .select("id")
    .single();
  expect(recording.error).toBeNull();
  // The rows must be inserted in this order: the transcript needs the recording's id, and the
  // segments and summary need the transcript's.
  const transcript = await service
    .from("transcripts")
    .insert({ recording_id: recording.data!.id, transcript_text: "We ship the beta on Friday. Alex writes the notes.", status: "completed", language_detected: "en" })
    .select("id")
    .single();
  await service.from("speaker_segments").insert([
    { transcript_id: transcript.data!.id, speaker_label: "Speaker 1", segment_order: 0, start_time: 0, end_time: 2, text: "We ship the beta on Friday." },
    { transcript_id: transcript.data!.id, speaker_label: "Speaker 2", segment_order: 1, start_time: 2.5, end_time: 4, text: "Alex writes the notes." },
  ]);
  await service.from("summaries").insert({ transcript_id: transcript.data!.id, summary_text: "The beta ships Friday.", key_points_json: ["Beta on Friday"], action_items_json: [{ description: "Alex writes the notes", owner: "Alex" }] });
  return recording.data!.id as string;
}

/** The share dialog, from the transcript editor's Share button. */
async function openShareDialog(page: Page, filename: string) {
  const editor = page.getByRole("dialog", { name: `Transcript: ${filename}` });
  const view = page.getByRole("article", { name: filename }).getByRole("button", { name: "View Transcript" });
  // A new user's only finished transcript may open by itself over the list, before or after the click.
  await expect
    .poll(
      async () => {
        // The transcript can open over the list between the visibility check and the click. The
        // click then fails after 2 seconds, the error is swallowed, and the next poll finds the
        // editor visible. Without the catch this race would fail the test.
        if (!(await editor.isVisible())) await view.click({ timeout: 2_000 }).catch(() => undefined);
        return editor.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await editor.getByRole("button", { name: "Share", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Share Recording" });
  await dialog.waitFor();
  return dialog;
}

/** Creates a link in the dialog with the given switches turned off (or on), and answers its address. */
async function createLink(dialog: ReturnType<Page["getByRole"]>, flip: string[] = []) {
  // Counted before the dialog changes, so the new row can be recognised by the count going from,
  // say, 2 to 3.
  const before = await dialog.locator("[data-share-link-row]").count();
  await dialog.getByRole("button", { name: "Create New Share Link" }).click();
  // Each click inverts a switch from its default, so the caller names the switches to change and
  // not the state it wants.
  for (const label of flip) await dialog.getByRole("switch", { name: label }).click();
  await dialog.getByRole("button", { name: "Create Link" }).click();
  // The address may be read only after the new row is there; before that, first() would still
  // point at the previous link.
  await expect.poll(() => dialog.locator("[data-share-link-row]").count()).toBe(before + 1);
  return dialog.locator("[data-share-link-row]").first().getByRole("textbox", { name: "Share link" }).inputValue();
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Nothing is persisted and no refresh timer runs, as the client works with a fixed key and not a
  // user's session. The ws class is passed in as the transport for the realtime part.
  service = createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

describe("share links and the shared page", () => {
  it("shows what each link allows to a signed-out visitor, and refuses deactivated and expired links with their reason", async () => {
    const email = uniqueEmail("share-owner");
    await createConfirmedUser(email);
    const { data: users } = await service.auth.admin.listUsers();
    // The rows and the storage path need the user's id, which is looked up by the address just
    // created.
    const ownerId = users.users.find((u) => u.email === email)!.id;
    const filename = "Beta planning.wav";
    await seedRecording(ownerId, filename);

    const owner = await open(`${inject("productUrl")}/`);
    await signIn(owner.page, email);
    const dialog = await openShareDialog(owner.page, filename);
    // Waits for the empty state, so the first createLink counts from a loaded list with 0 rows.
    await dialog.getByText("No active share links").waitFor();

    // By default a link shows the transcript and summary but no audio. The next two calls flip
    // those defaults: one link ends up with neither text, the other gains the player.
    const defaults = await createLink(dialog);
    // The token is 64 hexadecimal digits, which is 32 bytes.
    expect(defaults).toMatch(/\/shared\/[0-9a-f]{64}$/);
    const timestampsOnly = await createLink(dialog, ["View Transcript", "View Summary"]);
    const withAudio = await createLink(dialog, ["Play Audio"]);
    // Created last on purpose, so it is the first row when the Deactivate button is clicked below.
    const toDeactivate = await createLink(dialog);
    await expect.poll(() => dialog.locator("[data-share-link-row]").count()).toBe(4);

    // The newest link is first: deactivate it, and it moves to the inactive list.
    await dialog.locator("[data-share-link-row]").first().getByRole("button", { name: "Deactivate" }).click();
    await dialog.getByRole("heading", { name: "Expired / Inactive" }).waitFor();

    const visitor = await open(defaults);
    await visitor.page.getByRole("heading", { level: 1, name: filename }).waitFor();
    await visitor.page.getByText("The beta ships Friday.").waitFor();
    // Each action item reads as its text, as the summariser stores it, numbered from 1.
    const actions = visitor.page.getByRole("heading", { name: "Action Items" }).locator("xpath=following-sibling::ol[1]");
    // allTextContents joins the number and the text without a space, hence "1Alex". An item drawn
    // as a raw object, or with its owner appended, would fail here.
    expect(await actions.locator("li").allTextContents()).toEqual(["1Alex writes the notes"]);
    expect(await visitor.page.getByText("Ada", { exact: true }).count()).toBe(1);
    expect(await visitor.page.locator("[data-segment]").count()).toBe(2);
    // Counted only after the visitor's heading and summary have appeared, so a zero isn't just a
    // page that hasn't loaded yet.
    expect(await visitor.page.getByRole("button", { name: "Play", exact: true }).count()).toBe(0);
    expect(await visitor.page.getByRole("button", { name: "Try free" }).count()).toBe(1);
    expect(await visitor.page.title()).toBe(`${filename} | Vellumark`);

    const limited = await open(timestampsOnly);
    await limited.page.getByRole("heading", { name: "No Content Available" }).waitFor();
    expect(await limited.page.getByText("We ship the beta on Friday.").count()).toBe(0);

    const player = await open(withAudio);
    await player.page.getByRole("button", { name: "Play", exact: true }).waitFor();
    // Clicking the second segment has to start playback by itself, as Play is never pressed in
    // this context.
    await player.page.locator("[data-segment]").nth(1).click();
    await expect.poll(() => player.page.evaluate(() => !(document.querySelector("[data-testid=shared-audio]") as HTMLAudioElement).paused)).toBe(true);

    const off = await open(toDeactivate);
    await off.page.getByRole("heading", { name: "Unable to Access Recording" }).waitFor();
    await off.page.getByText("This share link has been deactivated by its owner.").waitFor();

    // Backdates the link in the database, because waiting for a real expiry isn't practical. The
    // token is the last part of the address, which identifies the row.
    await service.from("recording_share_links").update({ expires_at: "2020-01-01T00:00:00Z" }).eq("share_token", defaults.split("/").pop()!);
    const expired = await open(defaults);
    await expired.page.getByText("This share link has expired.").waitFor();
    // The browser logs the refused request as a failed resource load with status 410. Those
    // entries are expected and filtered out; any other error still fails the test.
    expect(expired.errors.filter((e) => !e.includes("410") && !e.includes("Failed to load resource"))).toEqual([]);
  });
});
