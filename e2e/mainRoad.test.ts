// The main road of a new user, end to end against the product as `npm start` sets it up (local
// backend, test speech engine): sign up, confirm, sign in, upload, transcribe, open, edit, rename a
// speaker, summarise and export the three files, whose text is then read back.
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";

const PASSWORD = "Str0ng!pass-road";
/**
 * A new folder for each run holds the spoken recording and the downloads, and is removed after the
 * browser has closed.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-road-"));

/**
 * Reads with the service role key, which the global setup provides together with the backend
 * address.
 */
async function adminFetch(pathname: string) {
  const key = inject("productServiceRoleKey");
  return fetch(`${inject("productBackendUrl")}${pathname}`, { headers: { apikey: key, authorization: `Bearer ${key}` } });
}

/**
 * Polls because the message may reach the outbox later than the page says to check the mail. An
 * undefined link keeps the poll going, and `at(-1)` takes the last sign-up message listed if there
 * are several. The poll succeeds only on a truthy link, which is why the final assertion holds.
 */
async function confirmationLink(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const res = await adminFetch(`/auth/v1/admin/outbox?email=${encodeURIComponent(email)}`);
      const { messages } = (await res.json()) as { messages: Array<{ kind: string; link: string }> };
      link = messages.filter((m) => m.kind === "signup").at(-1)?.link;
      return link;
    })
    .toBeTruthy();
  return link!;
}

async function saved(download: Download, name: string): Promise<string> {
  const file = path.join(workDir, name);
  await download.saveAs(file);
  return file;
}

/**
 * Prints the main document part of the archive to standard output and strips its markup. Paragraph
 * ends become line breaks before the other tags go; in the reverse order the paragraphs would run
 * together. XML entities stay encoded, so expected texts should avoid characters such as the
 * ampersand. Needs `unzip` on the machine.
 */
const docxText = (file: string) =>
  execFileSync("unzip", ["-p", file, "word/document.xml"], { encoding: "utf8" })
    .replace(/<\/w:p>/g, "\n")
    .replace(/<[^>]+>/g, "");
/**
 * The final dash sends the text to standard output, so no second file is written. Needs
 * `pdftotext` on the machine.
 */
const pdfText = (file: string) => execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
// Contexts close before their browser, and the folder goes last, once no page can still be using
// its files.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * Waits for the banner and fails if it does not appear, so it fits only a context where no cookie
 * choice has been made.
 */
async function rejectCookies(page: Page) {
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
}

describe("the main road", () => {
  it("takes a new user from sign-up to exported files that hold their edits and speaker names", async () => {
    // The random part keeps the address unused on a backend that already holds users from other
    // runs.
    const email = `road-${crypto.randomUUID().slice(0, 8)}@example.test`;

    // Sign up and confirm through the mailed link.
    const first = await openPage(browser, `${inject("productUrl")}/`);
    contexts.push(first.context);
    await rejectCookies(first.page);
    await first.page.getByRole("button", { name: "Get Started", exact: true }).click();
    await first.page.getByLabel("Full Name").fill("Grace Road");
    await first.page.getByLabel("Email").fill(email);
    await first.page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await first.page.getByRole("checkbox", { name: /I agree to the/ }).click();
    await first.page.getByRole("checkbox", { name: "I confirm I am at least 16 years old" }).click();
    await first.page.getByRole("button", { name: "Create Account" }).click();
    await first.page.getByRole("heading", { name: "Check your email" }).waitFor();
    await first.page.goto(await confirmationLink(email));
    // Compares the path alone, so a query or fragment left over from the confirmation link does
    // not matter.
    await first.page.waitForURL((url) => url.pathname === "/dashboard");
    // Closing the context drops its session, so the sign-in below has to succeed with the password
    // alone.
    await first.context.close();

    // Sign in on a fresh browser.
    // The cookie choice first, on the start page: the sign-in dialog covers the banner once open.
    const { page, context, errors } = await openPage(browser, `${inject("productUrl")}/`);
    contexts.push(context);
    await rejectCookies(page);
    await page.goto(`${inject("productUrl")}/login`);
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
    await page.waitForURL("**/dashboard");
    await page.getByRole("heading", { name: "Welcome, Grace" }).waitFor();

    // Upload a spoken WAV and transcribe it with speaker detection.
    const wav = path.join(workDir, "road.wav");
    // The recording holds only the first sentence. The other lines expected later come from the
    // fixed transcript the global setup gives the test speech engine, so another engine chosen
    // through the environment would not produce them.
    execFileSync("espeak-ng", ["-w", wav, "Welcome to the weekly planning meeting."]);
    await page.locator('[data-testid="audio-file-input"]').setInputFiles(wav);
    const offer = page.locator("[data-sonner-toast]").filter({ hasText: "Transcribe now?" });
    await offer.getByRole("button", { name: "Transcribe" }).click();
    const transcribe = page.getByRole("dialog", { name: "Transcribe Recording" });
    const detection = transcribe.getByRole("switch", { name: "Speaker Detection" });
    // Clicks only when the switch is off; a plain click would turn detection off if it started on.
    if ((await detection.getAttribute("aria-checked")) !== "true") await detection.click();
    await transcribe.getByRole("button", { name: "Start Transcription" }).click();
    const card = page.getByRole("article", { name: "road.wav" });
    // The longer limit leaves room for the 3,000 ms the test engine spends on a recording, on top
    // of upload and processing.
    await card.getByRole("button", { name: "View Transcript" }).waitFor({ timeout: 30_000 });

    // A new user's first finished transcript opens by itself.
    const editor = page.getByRole("dialog", { name: "Transcript: road.wav" });
    await editor.waitFor();
    await editor.getByText("We decided to ship the beta on Friday.").waitFor();

    // Edit a line and save; the edit history keeps the old text.
    await editor.getByRole("button", { name: "Edit", exact: true }).click();
    const area = editor.getByRole("textbox", { name: "Transcript text" });
    const original = await area.inputValue();
    // Changes one phrase and keeps the rest of the text as loaded. If the phrase were absent,
    // `replace` would return the text unchanged and the wait for "Monday" below would fail.
    await area.fill(original.replace("ship the beta on Friday.", "ship the beta on Monday."));
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "Transcript saved" }).waitFor();
    await editor.getByTestId("transcript-text").getByText("ship the beta on Monday.", { exact: false }).waitFor();
    await editor.getByRole("tab", { name: "History" }).click();
    const history = editor.getByRole("list", { name: "Edit history" });
    await history.getByText("We decided to ship the beta on Friday.", { exact: false }).waitFor();

    // Rename a speaker.
    await editor.getByRole("tab", { name: "Speakers" }).click();
    await editor.getByRole("button", { name: "Rename Speaker 1" }).click();
    await editor.getByRole("textbox", { name: "Rename Speaker 1" }).fill("Grace Hopper");
    await page.keyboard.press("Enter");
    await page.locator("[data-sonner-toast]").filter({ hasText: 'Renamed to "Grace Hopper"' }).waitFor();
    // The button takes its name from the speaker, so finding it under the new name shows the list
    // has been redrawn, not just that a toast appeared.
    await editor.getByRole("button", { name: "Rename Grace Hopper" }).waitFor();
    // The timed segments read the saved edit.
    await editor.getByTestId("speaker-segments").getByText("We decided to ship the beta on Monday.").waitFor();

    // Generate a summary with the default template.
    await editor.getByRole("tab", { name: "Summary" }).click();
    await editor.getByRole("button", { name: "Generate Summary" }).click();
    const generate = page.getByRole("dialog", { name: "Generate Summary" });
    await generate.getByRole("button", { name: "Standard" }).waitFor();
    await generate.getByRole("button", { name: "Generate Summary" }).click();
    await page.locator("[data-sonner-toast]").filter({ hasText: "Summary generated" }).waitFor();
    await editor.getByText(/^Generated /).waitFor();

    // Export the three files with timestamps, so speakers are named in them.
    const exportAs = async (item: string, name: string) => {
      await editor.getByRole("button", { name: "Export", exact: true }).click();
      const timestamps = page.getByRole("menuitemcheckbox", { name: "Include timestamps" });
      // Reads the state before clicking, so the result is the same whether or not the menu
      // remembers the choice from the previous export.
      if ((await timestamps.getAttribute("aria-checked")) !== "true") await timestamps.click();
      // The download wait starts together with the click; awaited only after it, a download that
      // begins at once could be missed.
      const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("menuitem", { name: item }).click()]);
      expect(download.suggestedFilename()).toBe(name);
      return saved(download, name);
    };
    const txt = fs.readFileSync(await exportAs("Export as TXT", "road_transcript.txt"), "utf8");
    const docx = docxText(await exportAs("Export as DOCX", "road_transcript.docx"));
    const pdf = pdfText(await exportAs("Export as PDF", "road_transcript.pdf"));
    await page.locator("[data-sonner-toast]").filter({ hasText: "PDF file downloaded" }).waitFor();

    // All three formats must carry the same edits: the new day, no trace of the old one, and the
    // new name after the time stamp `[0:00]`. "Speaker 2" shows that renaming the first speaker
    // left the second one's label alone.
    for (const text of [txt, docx, pdf]) {
      expect(text).toContain("We decided to ship the beta on Monday.");
      expect(text).not.toContain("on Friday.");
      expect(text).toMatch(/\[0:00\] Grace Hopper:/);
      expect(text).toContain("Speaker 2");
    }
    // The title has to open the text file, whereas the DOCX and PDF checks accept their headings
    // anywhere, as extraction can put other text first.
    expect(txt.startsWith("TRANSCRIPT: road.wav\n")).toBe(true);
    expect(txt).toContain("RECORDING SUMMARY");
    expect(docx).toContain("Transcript: road.wav");
    expect(pdf).toContain("Full Transcript");
    expect(pdf).toContain("Generated by Vellumark");
    expect(errors).toEqual([]);
  });
});
