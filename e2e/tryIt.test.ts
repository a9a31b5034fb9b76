/*
 * Drives a real browser through the landing page's recording card, then checks through admin
 * requests what the backend stored. A shared browser is launched once, while each page comes from
 * open(), whose context is closed after the test that used it. The session id kept in local
 * storage ties the two sides together: the tests read it from the page and use it to look up or
 * seed rows. The last test needs no page and sends its requests with fetch.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, uniqueEmail } from "./productAdmin.ts";

// The landing page's try-it card in Chromium over the local backend and the fake microphone: a
// visitor records, sees the result, signs up and finds the recording in the new account; the
// card's refusals, and the backend refusing the same requests made directly.
let browser: Browser;
/**
 * Contexts opened by the running test. open() adds to it and afterEach empties it, so a test that
 * fails halfway still has its pages closed.
 */
const contexts: BrowserContext[] = [];

/**
 * Registers the context before touching the page, so it is closed even if a later wait times out.
 * The consent dialog is answered first, and the heading wait means callers start with the card on
 * screen.
 */
async function open(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, `${inject("productUrl")}/`);
  contexts.push(opened.context);
  await opened.page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await opened.page.getByRole("heading", { name: "Try it now — no signup needed" }).waitFor();
  return opened;
}

/**
 * Polls the outbox, because the message may not be there yet when the page already says to check
 * email. Of the messages of the given kind it takes the last one listed; while none matches,
 * polling goes on until it times out and fails the test.
 */
async function latestLink(email: string, kind: string): Promise<string> {
  let link = "";
  await expect
    .poll(async () => {
      const res = await adminFetch(`/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`);
      const { messages } = (await res.json()) as { messages: Array<{ kind: string; link: string }> };
      link = messages.filter((m) => m.kind === kind).at(-1)?.link ?? "";
      return link;
    })
    .not.toBe("");
  return link;
}

/** The bytes of an MP3 file's first frame header followed by zeros. */
const mp3Bytes = (size: number) => {
  const bytes = Buffer.alloc(size);
  bytes.set([0x49, 0x44, 0x33, 0x03, 0x00]);
  return bytes;
};

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // splice(0) empties the array while handing back its contents, so the next test does not close
  // the same contexts again.
  for (const context of contexts.splice(0)) await context.close();
});
// The optional call covers a failed launch, where browser was never assigned.
afterAll(() => browser?.close());

describe("the try-it card", () => {
  it("records five seconds, shows transcript and summary, and hands them to the new account", async () => {
    const { page, errors } = await open();
    await page.getByRole("tab", { name: "Record" }).click();
    await page.getByRole("button", { name: "Record Audio" }).click();
    await page.getByRole("alertdialog", { name: "Recording Reminder" }).getByRole("button", { name: "Start Recording" }).click();
    await page.getByTestId("recording-clock").filter({ hasText: "00:05" }).waitFor();
    await page.getByText("/ 10:00").waitFor();
    await page.getByRole("button", { name: "Stop and save recording" }).click();

    await page.getByText("Transcribing... This may take a moment.").waitFor();
    await page.getByTestId("anonymous-transcript").filter({ hasText: "ship the beta on Friday" }).waitFor({ timeout: 30_000 });
    await page.locator("h3", { hasText: "AI Summary" }).waitFor();
    await page.getByRole("region", { name: "Rate your Vellumark result" }).getByRole("button", { name: "Rate 5 out of 5 — Very satisfied" }).click();
    await page.getByText("Thanks! Anything you'd like to add?").waitFor();

    // Read while the visitor is still anonymous; the feedback and session rows are looked up by
    // this id after the signup.
    const sessionId = await page.evaluate(() => localStorage.getItem("vellumark_anonymous_session_id"));
    await page.getByRole("button", { name: "Sign up free" }).click();
    const email = uniqueEmail("try-it");
    await page.getByLabel("Full Name").fill("Ada Lovelace");
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(TEST_PASSWORD);
    await page.getByRole("checkbox", { name: /I agree to the/ }).click();
    await page.getByRole("checkbox", { name: "I confirm I am at least 16 years old" }).click();
    await page.getByRole("button", { name: "Create Account" }).click();
    await page.getByRole("heading", { name: "Check your email" }).waitFor();

    // The link opens in the same page, so the browser context that made the recording also
    // completes the signup.
    await page.goto(await latestLink(email, "signup"));
    await page.getByText("Your preview recordings have been saved!").waitFor({ timeout: 20_000 });
    // Waiting for the recording parameter is what makes the non-null assertion on the next line
    // hold.
    await page.waitForURL((url) => url.pathname.startsWith("/project/") && url.searchParams.has("recording"));
    const recordingId = new URL(page.url()).searchParams.get("recording")!;

    await page.goto(`${inject("productUrl")}/dashboard`);
    await page.getByText(/^recording-.*\.webm$/).first().waitFor();
    const rows = (await (
      await adminFetch(`/rest/v1/transcripts?recording_id=eq.${recordingId}&select=status,transcript_text`)
    ).json()) as Array<{ status: string; transcript_text: string }>;
    // Comparing the whole array also requires exactly one transcript row for the recording; a
    // duplicate would fail here.
    expect(rows).toEqual([{ status: "completed", transcript_text: expect.stringContaining("ship the beta on Friday") }]);

    const [feedback] = (await (await adminFetch(`/rest/v1/anonymous_feedback?session_id=eq.${sessionId}&select=score`)).json()) as Array<{ score: number }>;
    expect(feedback).toEqual({ score: 5 });
    const [session] = (await (
      await adminFetch(`/rest/v1/anonymous_sessions?session_id=eq.${sessionId}&select=signup_clicked_at,converted_at`)
    ).json()) as Array<{ signup_clicked_at: string | null; converted_at: string | null }>;
    expect(session.signup_clicked_at).not.toBeNull();
    expect(session.converted_at).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it("refuses an over-long clip, a non-audio file and too many tries with its messages", async () => {
    const { page } = await open();
    // A locator is resolved again at each use, so this one serves all three uploads even if the
    // card redraws in between.
    const input = page.getByLabel(/^Upload audio file\./);
    // No duration can be read from these bytes, so the size estimates 11 minutes.
    await input.setInputFiles({ name: "long.mp3", mimeType: "audio/mpeg", buffer: mp3Bytes(10 * 1_048_576 + 1) });
    await page.getByText("Audio must be under 10 minutes. Sign up for longer recordings.").waitFor();

    await input.setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
    await page.getByRole("alert").filter({ hasText: "Images are not supported" }).waitFor();

    const sessionId = (await page.evaluate(() => localStorage.getItem("vellumark_anonymous_session_id")))!;
    await adminFetch("/rest/v1/anonymous_sessions", { method: "POST", body: JSON.stringify({ session_id: sessionId }) });
    // Five rows, with paths ending 0.mp3 to 4.mp3, use up the session's tries without five real
    // uploads, so the next file is the one refused.
    const seeded = await adminFetch("/rest/v1/anonymous_recordings", {
      method: "POST",
      body: JSON.stringify(Array.from({ length: 5 }, (_, i) => ({ session_id: sessionId, filename: "x", file_path: `anonymous/${sessionId}/${i}.mp3`, file_size: 1 }))),
    });
    // Stops here if seeding failed; otherwise the test would only time out later, waiting for a
    // refusal that has no cause.
    expect(seeded.status).toBeLessThan(300);
    await input.setInputFiles({ name: "short.mp3", mimeType: "audio/mpeg", buffer: mp3Bytes(4096) });
    await page.getByRole("heading", { name: "Please try again later" }).waitFor();
    await page.getByText(/Too many requests/).first().waitFor();
    // count() does not wait, so it must come after the waits above, once the refusal is displayed.
    expect(await page.getByText("Troubleshooting steps:").count()).toBe(0);
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("tab", { name: "Audio" }).waitFor();
  });

  it("is refused the same requests by the backend when they are made directly", async () => {
    const base = inject("productBackendUrl");
    const key = inject("productAnonKey");
    // Both headers carry the anonymous key and no user token, so the backend sees a visitor who is
    // not signed in.
    const headers = { apikey: key, authorization: `Bearer ${key}` };
    const sessionId = crypto.randomUUID();
    const put = (name: string, type: string, body: Buffer) =>
      fetch(`${base}/storage/v1/object/audio-recordings/anonymous/${sessionId}/${name}`, { method: "POST", headers: { ...headers, "content-type": type }, body: new Uint8Array(body) });

    expect((await put("1.png", "image/png", Buffer.from([0x89, 0x50]))).status).toBeGreaterThanOrEqual(400);
    // One byte over 15 MiB, 15,728,641 bytes, with an accepted type, so size is what differs from
    // the upload below.
    expect((await put("2.mp3", "audio/mpeg", mp3Bytes(15 * 1_048_576 + 1))).status).toBeGreaterThanOrEqual(400);
    // The control case: same key, folder and type with 1,024 bytes succeeds, which shows the
    // refusals above are not caused by the key or the path.
    expect((await put("3.mp3", "audio/mpeg", mp3Bytes(1024))).status).toBe(200);

    const call = (name: string, body: unknown) =>
      fetch(`${base}/functions/v1/${name}`, { method: "POST", headers: { ...headers, "content-type": "application/json" }, body: JSON.stringify(body) });
    // The path holds a fresh random id instead of sessionId, so the session is claiming a file in
    // another session's folder.
    const elsewhere = await call("anonymous-session", {
      action: "create_recording",
      sessionId,
      recordingData: { filename: "x.mp3", filePath: `anonymous/${crypto.randomUUID()}/3.mp3`, fileSize: 1 },
    });
    expect(elsewhere.status).toBe(400);
    // The same call with the session's own folder is accepted, and supplies the real recording id
    // needed below.
    const created = (await (
      await call("anonymous-session", { action: "create_recording", sessionId, recordingData: { filename: "x.mp3", filePath: `anonymous/${sessionId}/3.mp3`, fileSize: 1 } })
    ).json()) as { recordingId: string };
    // The recording exists but the session id is a new one, so the 404 comes from the mismatch
    // between them, not from an unknown recording.
    const stranger = await call("anonymous-transcribe", { recordingId: created.recordingId, sessionId: crypto.randomUUID(), fingerprint: "0badcafe" });
    expect(stranger.status).toBe(404);
  });
});
