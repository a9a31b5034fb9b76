// A recording made by the browser's MediaRecorder (WebM with no duration in its header) shows its
// real length in the transcript's player, and seeking lands inside it.
import crypto from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import WebSocket from "ws";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, uniqueEmail } from "./productAdmin.ts";

/**
 * Records audio in a real browser page, stores it with the service-role client as a finished
 * recording with a transcript and one speaker segment, and then opens it in the transcript harness
 * as the user who owns it. The rows are inserted directly, so no transcription has to run. The
 * harness calls must go in the order sign in, load, show, because loading reads with the page's
 * session and showing uses what was loaded.
 */
let admin: SupabaseClient;
/**
 * Built on the first call and reused afterwards, so the injected values are read when a test needs
 * them and not while the module loads.
 */
const service = () =>
  (admin ??= createClient(inject("productBackendUrl"), inject("productServiceRoleKey"), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  }));

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  // The optional call covers a launch that failed, which leaves `browser` unset.
  await browser?.close();
});

describe("the player with a recording made in the browser", () => {
  it("shows the recording's real length instead of 0:00 and seeks within it", async () => {
    const email = uniqueEmail("player-length");
    const { data: created, error } = await service().auth.admin.createUser({ email, password: TEST_PASSWORD, email_confirm: true });
    if (error || !created.user) throw new Error(error?.message ?? "no user");
    const userId = created.user.id;

    const opened = await openPage(browser, `${inject("productUrl")}/e2e/pages/transcript.html`);
    contexts.push(opened.context);
    const { page } = opened;
    // The handle appears only after the React effect has run, which can be later than the page's
    // load event.
    await page.waitForFunction(() => window.transcriptHarness !== undefined, undefined, { timeout: 60_000 });

    // Three seconds from the fake microphone, as the recorder makes them.
    const base64 = await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: "audio/webm" });
      const parts: Blob[] = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      // The handler is attached before `stop` is called. The recorder delivers its last chunk
      // before the stop event, so `parts` is complete once this promise resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(500);
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      recorder.stop();
      await stopped;
      stream.getTracks().forEach((t) => t.stop());
      const bytes = new Uint8Array(await new Blob(parts, { type: "audio/webm" }).arrayBuffer());
      // The result of `evaluate` is serialised on its way to Node, so the bytes travel as base64.
      // Appending one character at a time avoids passing a huge argument list to
      // `String.fromCharCode`.
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
    const objectPath = `${userId}/general/${crypto.randomUUID()}.webm`;
    const upload = await service().storage.from("audio-recordings").upload(objectPath, Buffer.from(base64, "base64"), { contentType: "audio/webm" });
    expect(upload.error).toBeNull();
    const { data: recording } = await service()
      .from("recordings")
      .insert({ filename: "memo.webm", file_path: objectPath, file_size: 1000, upload_status: "uploaded", created_by: userId })
      .select("id")
      .single();
    const { data: transcript } = await service()
      .from("transcripts")
      .insert({
        recording_id: recording!.id,
        status: "completed",
        transcript_text: "A short memo.",
        language_detected: "en",
        diarization_enabled: true,
        diarization_status: "completed",
      })
      .select("id")
      .single();
    await service()
      .from("speaker_segments")
      .insert({ transcript_id: transcript!.id, speaker_label: "Speaker 1", start_time: 0, end_time: 2, text: "A short memo.", segment_order: 0 });

    await page.evaluate(({ email, password }) => window.transcriptHarness!.signIn(email, password), { email, password: TEST_PASSWORD });
    await page.evaluate((id) => window.transcriptHarness!.load(id, "memo.webm", { withAudio: true }), recording!.id as string);
    await page.evaluate(() => window.transcriptHarness!.show());
    await page.getByRole("tab", { name: "Speakers" }).click();
    const player = page.getByRole("region", { name: "Audio player" });
    await player.getByRole("button", { name: "Play", exact: true }).waitFor({ timeout: 20_000 });

    const progress = player.locator('[aria-label="Playback progress"]');
    // The timer runs for 3 seconds, but recorder start and stop are not exact, so 0:02 to 0:04 all
    // pass. A length of 0:00 does not match.
    await expect.poll(() => progress.getAttribute("aria-valuetext")).toMatch(/^0:00 of 0:0[2-4]$/);
    // The click on the Speakers tab can leave focus there; after the blur the arrow key goes to
    // the page and not to that tab.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("ArrowRight");
    // Play is never pressed, so a position above 2 seconds comes from the key press.
    await expect.poll(() => page.evaluate(() => document.querySelector("audio")!.currentTime)).toBeGreaterThan(2);
  });
});
