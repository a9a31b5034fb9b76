// A new user's first steps in Chromium against the local backend: the guided tour by keyboard,
// the getting-started checklist ticking as the user works, and the summary pulse card.
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPage, skipProductTour } from "./browser.ts";
import { TEST_PASSWORD, adminFetch, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";
import { signIn } from "./signIn.ts";

let browser: Browser;
/**
 * Every context a test opens is pushed here. The hook below empties the list with splice as it
 * closes them, so none is closed twice.
 */
const contexts: BrowserContext[] = [];
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-onboarding-"));

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

/**
 * Speaks a fixed sentence into a WAV, so that transcription has real words to work on. The
 * espeak-ng program must be installed: execFileSync throws if it cannot start or exits with an
 * error. The random directory allows the same file name in several calls.
 */
function speechWav(name: string): string {
  const dir = path.join(workDir, crypto.randomUUID());
  fs.mkdirSync(dir);
  const file = path.join(dir, name);
  execFileSync("espeak-ng", ["-w", file, "We agreed to ship the beta on Friday."]);
  return file;
}

/**
 * Several notices can match at once, and waiting on a locator with more than one match throws, so
 * the first is taken.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text }).first();
/**
 * The maintenance notice has the alertdialog role too, so a test where both could appear must look
 * for the step text instead.
 */
const tourTooltip = (page: Page) => page.getByRole("alertdialog");
/**
 * A key press goes to whatever holds the focus, so each press in the tour waits for this first.
 * The poll covers the moment between a step appearing and its button taking the focus.
 */
const focusedByTour = (button: Locator) => expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);

describe("the guided tour", () => {
  it("runs through its steps by keyboard, stays finished, and can be restarted and left with Escape", async () => {
    const email = uniqueEmail("tour");
    await createConfirmedUser(email);
    const { page, context, errors } = await openPage(browser, undefined, { productTour: true });
    contexts.push(context);
    await signIn(page, email);

    const tooltip = tourTooltip(page);
    await tooltip.getByText(/^Step 1 of \d$/).waitFor();
    // The length is read from the page rather than fixed: "Step 1 of 6" gives 6. The pattern takes
    // a single digit, which the upper limit below fits.
    const total = Number((await tooltip.getByText(/^Step 1 of \d$/).textContent())!.match(/of (\d)/)![1]);
    // The web has no phone tab bar: six steps at most.
    expect(total).toBeGreaterThan(1);
    expect(total).toBeLessThanOrEqual(6);
    expect(await tooltip.getByRole("button", { name: "Back" }).count()).toBe(0);

    const titles: string[] = [];
    for (let step = 1; step <= total; step++) {
      await tooltip.getByText(`Step ${step} of ${total}`).waitFor();
      titles.push((await tooltip.getByRole("heading").textContent())!);
      // Keyboard only: the tour puts the focus on its primary button.
      await focusedByTour(tooltip.getByRole("button", { name: step === total ? "Finish" : "Next" }));
      await page.keyboard.press("Enter");
    }
    await tooltip.waitFor({ state: "detached" });
    expect(titles[0]).toBe("Record Audio");
    expect(titles.at(-1)).toBe("Settings & More");
    expect(titles).not.toContain("Get around");

    // Finished: a reload does not bring it back.
    await page.reload();
    // The account menu shows that the signed-in page is up again. count() does not wait, so
    // checking straight after the reload would pass on an empty page.
    await page.getByRole("button", { name: "Account menu" }).waitFor();
    expect(await tooltip.count()).toBe(0);

    // The account menu restarts it; Escape leaves it.
    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Restart Tour" }).click();
    await tooltip.getByText(`Step 1 of ${total}`).waitFor();
    await focusedByTour(tooltip.getByRole("button", { name: "Next" }));
    await page.keyboard.press("Enter");
    await tooltip.getByText(`Step 2 of ${total}`).waitFor();
    // Going one step further before Escape checks that the tour can be left from the middle and
    // not just from its first step.
    await focusedByTour(tooltip.getByRole("button", { name: "Next" }));
    await page.keyboard.press("Escape");
    await tooltip.waitFor({ state: "detached" });
    // localStorage holds strings, so the flag is compared with "true" and not with a boolean.
    expect(await page.evaluate(() => localStorage.getItem("vellumark_product_tour_completed"))).toBe("true");
    expect(errors).toEqual([]);
  });
});

/** A page whose system settings turn the summary pulse on for everybody, for this page only. */
async function pageWithPulse(): Promise<Page> {
  // Requests made by a service worker can bypass route handlers, so workers are blocked to keep
  // the settings override below in effect.
  const context = await browser.newContext({ serviceWorkers: "block" });
  contexts.push(context);
  await skipProductTour(context);
  await context.route("**/rest/v1/rpc/get_public_system_settings*", async (route) => {
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    // The backend's real answer keeps its status and headers; only the body is replaced. The three
    // pulse values come after the spread so that they win over the stored ones.
    await route.fulfill({
      response,
      json: { ...settings, feedback_pulse_enabled: true, feedback_pulse_sample_rate: 1, feedback_pulse_min_transcriptions: 1 },
    });
  });
  return context.newPage();
}

/**
 * Expects the transcript dialog to be open already and passes it in as `editor`. The options
 * dialog and the notice are looked up on the page, because they are not taken to be inside the
 * editor. It returns once the success notice is visible, so callers can check what follows a
 * summary.
 */
async function generateSummary(page: Page, editor: ReturnType<Page["getByRole"]>) {
  await editor.getByRole("tab", { name: "Summary" }).click();
  // The button has one name before the first summary and another afterwards; accepting both lets
  // the same helper run a second time on one recording.
  await editor.getByRole("button", { name: /^(Generate Summary|Regenerate)/ }).first().click();
  const dialog = page.getByRole("dialog", { name: "Generate Summary" });
  // The dialog's choices have to be there before it is submitted.
  await dialog.getByRole("button", { name: "Standard" }).waitFor();
  await dialog.getByRole("button", { name: "Generate Summary" }).click();
  await toast(page, "Summary generated").waitFor();
}

describe("a new user's first recording", () => {
  it("ticks the checklist through upload, transcript and summary; the pulse card asks once and not again after an answer", async () => {
    const email = uniqueEmail("firststeps");
    const created = await adminFetch("/auth/v1/admin/users", { method: "POST", body: JSON.stringify({ email, password: TEST_PASSWORD, email_confirm: true }) });
    // The id is kept because the pulse rows are later looked up by user.
    const { id: userId } = (await created.json()) as { id: string };
    const page = await pageWithPulse();
    const errors: string[] = [];
    // Registered before sign-in so that uncaught exceptions from the first page load count too.
    page.on("pageerror", (err) => errors.push(err.message));
    await signIn(page, email);

    const checklist = page.getByRole("region", { name: "Getting Started" });
    // Matches a step only once it is marked done, so waiting for it means waiting for the tick,
    // and a count of 0 means still open.
    const done = (id: string) => checklist.locator(`li[data-step="${id}"][data-done="true"]`);
    await page.locator('[data-testid="audio-file-input"]').setInputFiles(speechWav("standup.wav"));
    await checklist.getByText("1 of 6 completed").waitFor();
    await done("upload").waitFor();

    // The card's own button: the "Transcribe now?" offer may be gone on a busy machine.
    await page.getByRole("article", { name: "standup.wav" }).getByRole("button", { name: "Transcribe" }).click();
    await page.getByRole("dialog", { name: "Transcribe Recording" }).getByRole("button", { name: "Start Transcription" }).click();
    // The first finished transcript opens by itself; the page behind it is hidden from the reader.
    const editor = page.getByRole("dialog", { name: "Transcript: standup.wav" });
    await editor.waitFor({ timeout: 60_000 });
    // The checklist sits on the page behind the dialog and cannot be found by role while that is
    // open, so the editor is closed before the progress is read.
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    await checklist.getByText("2 of 6 completed").waitFor();
    await done("transcribe").waitFor();
    // The transcript alone must not tick the summary step.
    expect(await done("summarize").count()).toBe(0);

    await page.getByRole("article", { name: "standup.wav" }).getByRole("button", { name: "View Transcript" }).click();
    await generateSummary(page, editor);
    const pulse = editor.getByRole("region", { name: "Rate your Vellumark experience" });
    await pulse.getByText("How was that summary?").waitFor();
    await pulse.getByRole("button", { name: /^Rate 4 out of 5/ }).click();
    // The click returns before the answer is stored, so the database is polled until exactly one
    // row holds this user, an answered status and the score of 4.
    await expect
      .poll(async () => (await (await adminFetch(`/rest/v1/pulse_prompts?select=status&user_id=eq.${userId}&trigger_type=eq.post_summary&status=eq.answered&score=eq.4`)).json()).length)
      .toBe(1);

    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    await checklist.getByText("3 of 6 completed").waitFor();
    await done("summarize").waitFor();

    // Asked and answered: a second summary of the same visit, and one after a reload, ask nothing.
    await page.reload();
    await page.getByRole("article", { name: "standup.wav" }).getByRole("button", { name: "View Transcript" }).click();
    // This HEAD request is the sign that the page has decided whether to ask again. The listener
    // is set up before the summary starts so the response cannot slip by; without the wait, the
    // count below could be 0 merely because it came too early.
    const decided = page.waitForResponse((r) => r.url().includes("/rest/v1/recordings") && r.request().method() === "HEAD");
    await generateSummary(page, editor);
    await decided;
    expect(await editor.getByText("How was that summary?").count()).toBe(0);
    // No status filter this time: a prompt that was recorded but never answered would also make a
    // second row.
    const rows = (await (await adminFetch(`/rest/v1/pulse_prompts?select=status&user_id=eq.${userId}`)).json()) as unknown[];
    expect(rows).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

/**
 * For tests that need the id to seed rows before the user first signs in.
 */
async function newUserId(email: string): Promise<string> {
  const created = await adminFetch("/auth/v1/admin/users", { method: "POST", body: JSON.stringify({ email, password: TEST_PASSWORD, email_confirm: true }) });
  return ((await created.json()) as { id: string }).id;
}

/** A page whose public system settings are changed by `patch`, with the tour left to run. */
async function pageWithSettings(patch: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  await context.route("**/rest/v1/rpc/get_public_system_settings*", async (route) => {
    const response = await route.fetch();
    // `patch` is spread at the time of each request, not when the route is set up. A caller can
    // keep the object, change it later, and have the next load see the new settings.
    await route.fulfill({ response, json: { ...((await response.json()) as Record<string, unknown>), ...patch } });
  });
  return context.newPage();
}

/** Recordings of `ownerId` with completed transcripts, in a new project, optionally shared with `memberId`. */
async function transcribedProject(ownerId: string, count: number, memberId?: string): Promise<void> {
  // The prefer header makes the REST API return the inserted rows, as an array, which is why the
  // id is destructured from its first element.
  const project = await adminFetch("/rest/v1/projects", { method: "POST", headers: { prefer: "return=representation" }, body: JSON.stringify({ name: "Shared work", created_by: ownerId }) });
  const [{ id: projectId }] = (await project.json()) as Array<{ id: string }>;
  if (memberId) await adminFetch("/rest/v1/project_members", { method: "POST", body: JSON.stringify({ project_id: projectId, user_id: memberId, role: "viewer" }) });
  for (let i = 0; i < count; i++) {
    // Names count from zero: a count of 3 gives meeting-0.wav, meeting-1.wav and meeting-2.wav,
    // and the tests look for the first by name.
    const rec = await adminFetch("/rest/v1/recordings", { method: "POST", headers: { prefer: "return=representation" }, body: JSON.stringify({ filename: `meeting-${i}.wav`, created_by: ownerId, project_id: projectId }) });
    const [{ id: recordingId }] = (await rec.json()) as Array<{ id: string }>;
    // The transcript row names only its recording; the link to the owner runs through that
    // recording's created_by.
    await adminFetch("/rest/v1/transcripts", { method: "POST", body: JSON.stringify({ recording_id: recordingId, status: "completed", transcript_text: "We met." }) });
  }
}

describe("what the tour waits for", () => {
  it("starts only once the required consent dialog is answered", async () => {
    const email = uniqueEmail("tour-consent");
    await createConfirmedUser(email);
    const { page, context } = await openPage(browser, undefined, { productTour: true });
    contexts.push(context);
    // Init scripts run ahead of the page's own scripts on later navigations, so the flag has to be
    // arranged before sign-in loads the app.
    await context.addInitScript(() => localStorage.setItem("vellumark_oauth_consent_pending", "true"));
    await signIn(page, email);
    const consent = page.getByRole("dialog", { name: "Almost there!" });
    await consent.waitFor();
    // A tour that started wrongly would need time to appear. Waiting for the network to settle
    // gives it that time before the count of 0 is trusted.
    await page.waitForLoadState("networkidle");
    expect(await tourTooltip(page).count()).toBe(0);
    await consent.getByLabel(/I agree to the/).click();
    await consent.getByLabel("I confirm I am at least 16 years old").click();
    await consent.getByRole("button", { name: "Continue to VellumarkAI" }).click();
    await consent.waitFor({ state: "detached" });
    await tourTooltip(page).getByText(/^Step 1 of \d$/).waitFor();
  });

  it("starts only once the first transcript that opened by itself is closed", async () => {
    const email = uniqueEmail("tour-first-transcript");
    const id = await newUserId(email);
    // Seeded before sign-in, so the completed transcript is already there on the first visit and
    // opens without a click.
    await transcribedProject(id, 1);
    const { page, context } = await openPage(browser, undefined, { productTour: true });
    contexts.push(context);
    await signIn(page, email);
    const editor = page.getByRole("dialog", { name: "Transcript: meeting-0.wav" });
    await editor.waitFor();
    await page.waitForLoadState("networkidle");
    expect(await tourTooltip(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });
    await tourTooltip(page).getByText(/^Step 1 of \d$/).waitFor();
  });

  it("never runs during full maintenance", async () => {
    const email = uniqueEmail("tour-maintenance");
    await createConfirmedUser(email);
    // Empty for now, so the first load gets the backend's settings unchanged. The same object is
    // filled in further down.
    const maintenance: Record<string, unknown> = {};
    const page = await pageWithSettings(maintenance);
    // Signed in before the maintenance starts (it locks the sign-in out too); the tour, not yet
    // completed, is due again on the next visit.
    await signIn(page, email);
    // Seeing the tour start proves it is due for this user; otherwise its absence during
    // maintenance would show nothing.
    await tourTooltip(page).getByText(/^Step 1 of \d$/).waitFor();
    // The object is changed in place because the route handler holds a reference to it; the reload
    // then fetches settings with maintenance on.
    Object.assign(maintenance, { maintenance_mode: true, maintenance_mode_type: "full" });
    await page.reload();
    await page.getByRole("alertdialog", { name: "Under Maintenance" }).waitFor();
    await page.waitForLoadState("networkidle");
    // Looks for the step text anywhere on the page, since the maintenance notice itself would
    // match the tour's role.
    expect(await page.getByText(/^Step 1 of \d$/).count()).toBe(0);
  });
});

describe("the testimonial prompt", () => {
  it("waits for the tour, and counts only the user's own transcripts", async () => {
    const ownerEmail = uniqueEmail("prompt-owner");
    const memberEmail = uniqueEmail("prompt-invitee");
    const ownerId = await newUserId(ownerEmail);
    const memberId = await newUserId(memberEmail);
    // All three recordings belong to the owner. The invitee can see them as a viewer but has none
    // of their own.
    await transcribedProject(ownerId, 3, memberId);
    const banner = (page: Page) => page.getByText("Enjoying Vellumark?");

    // The invitee's first visit: the shared transcripts are not theirs.
    const asMember = await pageWithSettings({ testimonials_enabled: true });
    // With the tour out of the way, a missing banner can only be put down to whose transcripts are
    // counted. It is set on the context before sign-in loads the app.
    await skipProductTour(asMember.context());
    await signIn(asMember, memberEmail);
    // The shared recording must be visible first, so that the check covers a user who does see
    // transcripts, not a list still loading.
    await asMember.getByRole("article", { name: "meeting-0.wav" }).waitFor();
    await asMember.waitForLoadState("networkidle");
    expect(await banner(asMember).count()).toBe(0);

    // The owner, a new account: no banner while the tour runs, the banner once it is over.
    const asOwner = await pageWithSettings({ testimonials_enabled: true });
    await signIn(asOwner, ownerEmail);
    const tooltip = tourTooltip(asOwner);
    await tooltip.getByText(/^Step 1 of \d$/).waitFor();
    await asOwner.waitForLoadState("networkidle");
    expect(await banner(asOwner).count()).toBe(0);
    // Skipping ends the tour as well as finishing it does, and the banner must then appear without
    // a reload.
    await tooltip.getByRole("button", { name: "Skip tour" }).click();
    await tooltip.waitFor({ state: "detached" });
    await banner(asOwner).waitFor();
  });
});
