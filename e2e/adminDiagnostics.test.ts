/*
 * Runs the diagnostics page as a freshly created admin and reads its verdicts from the result
 * cards, the copied report and the downloaded file. `adminOnDiagnostics` brings each test to a
 * page that is ready to run, with its context queued for closing afterwards. One test covers a
 * passing Full run, one a run whose upload is refused, and one holds a run half-way while the user
 * records something. In each, the overall result or the stored last run marks the end of the work,
 * so assertions on the outcome wait for that.
 */
import fs from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { TEST_PASSWORD, createConfirmedUser, uniqueEmail } from "./productAdmin.ts";

// The diagnostics harness in Chromium with the fake microphone, against the local backend.
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

/**
 * Three runs of word characters or hyphens joined by dots. Short text such as 1.2.3 fits too, so
 * the user of this pattern also filters by length. The `g` flag makes `match` return every hit.
 */
const JWT_SHAPED = /[\w-]+\.[\w-]+\.[\w-]+/g;

async function adminOnDiagnostics(tag: string): Promise<{ page: Page; errors: string[] }> {
  const email = uniqueEmail(tag);
  await createConfirmedUser(email, ["admin"]);
  const { page, context, errors } = await openPage(browser, `${inject("productUrl")}/`);
  contexts.push(context);
  // Granted before the diagnostics page loads, so that no permission prompt holds up the recording
  // or the clipboard. Reading the clipboard is needed by the test itself, to get the copied report
  // back.
  await context.grantPermissions(["microphone", "clipboard-read", "clipboard-write"], { origin: inject("productUrl") });
  await page.getByRole("dialog", { name: "Cookie consent" }).getByRole("button", { name: "Reject All" }).click();
  await page.goto(`${inject("productUrl")}/login`);
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(TEST_PASSWORD);
  await page.getByRole("form", { name: "Sign in form" }).getByRole("button", { name: "Sign In" }).click();
  await page.waitForURL("**/dashboard");
  await page.goto(`${inject("productUrl")}/admin/diagnostics`);
  await page.getByRole("button", { name: "Run selected" }).waitFor();
  return { page, errors };
}

/**
 * A locator is looked up again at each use, so a card can be named before its check has finished.
 */
const card = (page: Page, label: string) => page.getByRole("list", { name: "Check results" }).getByRole("listitem", { name: label, exact: true });

/**
 * The status is the text of the first `span` in the card; a new `span` placed ahead of it would
 * break the callers.
 */
async function statusOf(page: Page, label: string): Promise<string> {
  return (await card(page, label).locator("span").first().innerText()).trim();
}

describe("diagnostics page", () => {
  it("passes every automatic check of a Full run and copies and downloads a report free of tokens", async () => {
    const { page } = await adminOnDiagnostics("diag-full");
    const intelligibility = page.getByRole("listitem", { name: "Recorded audio is intelligible (the check automation cannot do)" });
    // The human verdict is given before the run starts and must still be there in the report,
    // where it is expected as the last result.
    await intelligibility.getByRole("button", { name: "Pass" }).click();

    await page.getByRole("radio", { name: /Full/ }).click();
    await page.getByRole("button", { name: "Run selected" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Run Full mode?" });
    await confirm.getByRole("button", { name: "Run Full" }).click();
    const overall = page.getByRole("status", { name: "Overall result" });
    await overall.waitFor({ timeout: 120_000 });
    const results = page.getByRole("list", { name: "Check results" }).getByRole("listitem");
    // Builds lines such as `manual.intelligibilityPlayback PASS`. The filter below is anchored at
    // the end, so it looks at the status and not at words within the id, and a failure prints the
    // ids concerned.
    const lines = await results.evaluateAll((items) => items.map((li) => `${li.getAttribute("data-check-id")} ${li.querySelector("span")?.textContent}`));
    expect(lines.filter((line) => /(FAIL|WARN)$/.test(line))).toEqual([]);
    // The counts are fixed: 24 passes and 10 skips make 34 checks. Adding a check or changing when
    // one is skipped means updating this line.
    expect(await overall.innerText()).toMatch(/^Overall: PASS · 24 pass · 0 warn · 0 fail · 10 skip/);
    expect(await statusOf(page, "Full pipeline: upload → transcribe → summarize")).toBe("PASS");
    expect(await statusOf(page, "Double-submit returns 409 (TRANS-004)")).toBe("PASS");
    // On the web only the intelligibility card needs a human.
    expect(await page.getByRole("heading", { name: "Needs-human verification" }).locator("..").getByRole("listitem").count()).toBe(1);

    await page.getByRole("button", { name: "Copy JSON" }).click();
    // The notice shows that the copy is done; reading the clipboard earlier could return its
    // previous content.
    await page.getByText("Results copied as JSON").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const report = JSON.parse(copied) as { results: Array<{ id: string; status: string; summary: string }>; teardown: Array<{ ok: boolean }> };
    expect(report.results.at(-1)).toMatchObject({ id: "manual.intelligibilityPlayback", status: "pass", summary: "Human verdict: pass" });
    // Without a minimum number of steps, the next assertion would also hold for a teardown that
    // did nothing.
    expect(report.teardown.length).toBeGreaterThanOrEqual(5);
    expect(report.teardown.filter((step) => !step.ok)).toEqual([]);
    // `match` gives null when nothing fits, hence the empty array. Only runs longer than 40
    // characters count as tokens, which lets short dotted names through.
    expect((copied.match(JWT_SHAPED) ?? []).filter((run) => run.length > 40)).toEqual([]);

    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Download" }).click()]);
    // The name carries an ISO time with hyphens in place of colons and the dot, for example
    // 2025-01-31T09-05-07-123Z.
    expect(download.suggestedFilename()).toMatch(/^diagnostics-web-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.json$/);
    expect(JSON.parse(fs.readFileSync(await download.path(), "utf8"))).toEqual(report);
  });

  it("fails the upload check with the storage's reason when storage refuses, and runs the rest", async () => {
    // The tag goes into the user's e-mail address, and the test itself intercepts no storage
    // request, so keep the tag as it is when editing.
    const { page } = await adminOnDiagnostics("storage-refused");
    await page.getByRole("button", { name: "Run selected" }).click();
    await page.getByRole("status", { name: "Overall result" }).waitFor({ timeout: 60_000 });
    const upload = card(page, "Upload fixture to storage (tagged) + signed-URL readback");
    expect(await statusOf(page, "Upload fixture to storage (tagged) + signed-URL readback")).toBe("FAIL");
    await upload.getByText("Upload failed").waitFor();
    await upload.getByText("HTTP 503").waitFor();
    // The locator must match a single button, so a second one in this card would make the click
    // fail. The click brings up the storage's own message.
    await upload.getByRole("button").click();
    await upload.getByText("Storage is not accepting uploads", { exact: false }).waitFor();
    // These checks must pass although the upload failed, which shows that one failure doesn't end
    // the run.
    for (const label of ["Record a short mic clip (live track, duration, non-zero size)", "No orphaned audio (Storage objects with no recording row)", "No orphaned insights (rows stranded in recording-less projects)"]) {
      expect(await statusOf(page, label)).toBe("PASS");
    }
    expect(await page.getByRole("status", { name: "Overall result" }).innerText()).toMatch(/^Overall: FAIL/);
  });

  it("keeps a recording made while a run is under way and lists it on the Dashboard", async () => {
    const { page } = await adminOnDiagnostics("diag-meanwhile");
    // Hold the run at its last storage listing (integrity) until the user's recording is saved.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it; the `!`
    // tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route("**/storage/v1/object/list/audio-recordings", async (route) => {
      const prefix = (JSON.parse(route.request().postData() ?? "{}") as { prefix?: string }).prefix ?? "";
      // A prefix with a slash, such as `a/b`, goes straight through; one without, or an absent
      // one, is held. After `release` the promise stays resolved, so later listings are not
      // delayed.
      if (!prefix.includes("/")) {
        held = true;
        await released;
      }
      await route.continue();
    });
    await page.getByRole("button", { name: "Run selected" }).click();
    await expect.poll(() => held, { timeout: 60_000 }).toBe(true);

    // The run goes on in the background while the user goes back to the app and records.
    await page.evaluate(() => {
      // `pushState` changes the address without a reload and fires no event, so `popstate` is
      // dispatched by hand for the router. A `goto` would reload the page and end the run.
      history.pushState({}, "", "/dashboard");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await page.getByRole("button", { name: "Record Audio" }).click();
    const reminder = page.getByRole("alertdialog", { name: "Recording Reminder" });
    await reminder.getByRole("button", { name: "Start Recording" }).click();
    await page.getByTestId("recording-clock").filter({ hasText: "00:01" }).waitFor();
    await page.getByRole("button", { name: "Stop and save recording" }).click();
    const recorded = page.getByRole("article", { name: /^recording-.*\.webm$/ });
    await recorded.waitFor({ timeout: 30_000 });
    // Still null, so the recording was saved while the run was unfinished; otherwise the test
    // would prove nothing about the overlap.
    expect(await page.evaluate(() => sessionStorage.getItem("vellumark.diagnostics.last-run"))).toBeNull();

    release();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem("vellumark.diagnostics.last-run") !== null), { timeout: 60_000 }).toBe(true);
    // The reload drops what the page held in memory, so the recording has to be listed from what
    // was stored and must have outlived the run.
    await page.reload();
    await page.getByRole("article", { name: /^recording-.*\.webm$/ }).waitFor();
  });
});
