// The transcript editor in Chromium against the local backend: the editor's own undo keys in a
// real text area, the audio player on a signed storage URL with jumps to segment times, and the
// Dashboard's quick export through the transcript feature's writers.
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";

const PASSWORD = "Correct-Horse-7!";
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-editor-"));

let admin: SupabaseClient;
const service = () =>
  (admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no global WebSocket; the client wants one even when nothing subscribes.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }));

async function makeUser(): Promise<{ email: string; id: string }> {
  const email = `editor-${crypto.randomUUID().slice(0, 8)}@example.test`;
  const { data, error } = await service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return { email, id: data.user.id };
}

/** A recording with spoken audio in storage and a finished transcript; segments when given. */
async function seed(
  userId: string,
  filename: string,
  text: string,
  segments: { speaker_label: string; start_time: number; end_time: number; text: string }[] = [],
): Promise<string> {
  const wav = path.join(workDir, `${crypto.randomUUID()}.wav`);
  execFileSync("espeak-ng", ["-w", wav, "One two three four five six seven eight nine ten eleven twelve."]);
  const objectPath = `${userId}/general/${crypto.randomUUID()}.wav`;
  const upload = await service().storage.from("audio-recordings").upload(objectPath, fs.readFileSync(wav), { contentType: "audio/wav" });
  if (upload.error) throw new Error(upload.error.message);
  const { data: recording, error } = await service()
    .from("recordings")
    .insert({ filename, file_path: objectPath, file_size: 1000, upload_status: "uploaded", created_by: userId })
    .select("id")
    .single();
  if (error) throw new Error(error.message);
  const { data: transcript } = await service()
    .from("transcripts")
    .insert({
      recording_id: recording.id,
      status: "completed",
      transcript_text: text,
      language_detected: "en",
      diarization_enabled: segments.length > 0,
      diarization_status: segments.length > 0 ? "completed" : null,
    })
    .select("id")
    .single();
  if (segments.length > 0) {
    await service()
      .from("speaker_segments")
      .insert(segments.map((s, i) => ({ ...s, segment_order: i, transcript_id: transcript!.id })));
  }
  return recording.id as string;
}

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await browser?.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

async function harness(email: string, recordingId: string, filename: string, withAudio = false): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, `${inject("productUrl")}/e2e/pages/transcript.html`);
  contexts.push(opened.context);
  const { page } = opened;
  await page.waitForFunction(() => window.transcriptHarness !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(({ email, password }) => window.transcriptHarness!.signIn(email, password), { email, password: PASSWORD });
  await page.evaluate(({ id, name, audio }) => window.transcriptHarness!.load(id, name, { withAudio: audio }), { id: recordingId, name: filename, audio: withAudio });
  await page.evaluate(() => window.transcriptHarness!.show());
  await page.getByRole("dialog", { name: `Transcript: ${filename}` }).waitFor();
  return opened;
}

describe("transcript editor in the browser", () => {
  it("undoes its own typing steps with Ctrl+Z, not the browser's, and redoes them", async () => {
    const user = await makeUser();
    const id = await seed(user.id, "notes.wav", "Start");
    const { page, errors } = await harness(user.email, id, "notes.wav");
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const area = page.getByRole("textbox", { name: "Transcript text" });
    await area.press("End");
    await area.pressSequentially(" abc");
    await page.keyboard.press("Control+z");
    expect(await area.inputValue()).toBe("Start ab");
    await page.keyboard.press("Control+z");
    expect(await area.inputValue()).toBe("Start a");
    await page.keyboard.press("Control+Shift+z");
    expect(await area.inputValue()).toBe("Start ab");
    await page.keyboard.press("Control+y");
    expect(await area.inputValue()).toBe("Start abc");
    expect(errors).toEqual([]);
  });

  it("plays the recording from storage and jumps to a segment's time", async () => {
    const user = await makeUser();
    const id = await seed(user.id, "talk.wav", "One two three.\nFour five six.", [
      { speaker_label: "Speaker 1", start_time: 0, end_time: 1.5, text: "One two three." },
      { speaker_label: "Speaker 2", start_time: 1.5, end_time: 3.5, text: "Four five six." },
    ]);
    const { page, errors } = await harness(user.email, id, "talk.wav", true);
    await page.getByRole("tab", { name: "Speakers" }).click();
    const player = page.getByRole("region", { name: "Audio player" });
    await player.getByRole("button", { name: "Play", exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "[0:01]" }).click();
    await player.getByRole("button", { name: "Pause", exact: true }).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.querySelector("audio")?.currentTime ?? 0))
      .toBeGreaterThan(1.5);
    await player.getByRole("button", { name: "Pause", exact: true }).click();
    await player.getByRole("button", { name: "Play", exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("quick export from the Dashboard", () => {
  it("exports a PDF through the transcript writers, without the editor's watermark", async () => {
    const user = await makeUser();
    await seed(user.id, "review.wav", "The quarterly review went well.");
    // The cookie choice first, on the start page: the sign-in dialog covers the banner once open.
    const opened = await openPage(browser, `${inject("productUrl")}/`);
    contexts.push(opened.context);
    const { page, errors } = opened;
    await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
    await page.goto(`${inject("productUrl")}/login`);
    await page.getByLabel("Email").fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
    await page.waitForURL("**/dashboard");
    // A new user's first transcript opens by itself; close it to reach the card.
    const editor = page.getByRole("dialog", { name: "Transcript: review.wav" });
    await editor.waitFor();
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });

    const card = page.getByRole("article", { name: "review.wav" });
    await card.getByRole("button", { name: "Recording options" }).click();
    await page.getByRole("menuitem", { name: "Export Transcript" }).click();
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: "PDF Document (.pdf)" }).click()]);
    expect(download.suggestedFilename()).toBe("review_transcript.pdf");
    await page.locator("[data-sonner-toast]").filter({ hasText: "Exported as PDF" }).waitFor();
    const file = path.join(workDir, "review.pdf");
    await download.saveAs(file);
    const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
    expect(text).toContain("The quarterly review went well.");
    expect(text).not.toContain("Generated by Vellumark");
    // One success notice only: the writer itself stays quiet on this road.
    expect(await page.locator("[data-sonner-toast]").filter({ hasText: "PDF file downloaded" }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
