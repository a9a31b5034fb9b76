/*
 * Drives the recorder as a user would, finding controls by role and label, and checks the outcome
 * in the page's list of completed recordings, the adapter's state and localStorage. Each test
 * starts in a new context, so neither the consent flag nor finished recordings carry over from the
 * other. Within a test the order counts, because later steps rely on the flag and the list entries
 * left by earlier ones.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";

// The inline recorder mounted alone over the real web adapter and fake media devices.
describe("recorder in the browser", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let close: () => Promise<void>;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  beforeEach(async () => {
    const opened = await openPage(browser, `${inject("productUrl")}/e2e/pages/recording.html?mode=ui`);
    page = opened.page;
    errors = opened.errors;
    close = () => opened.context.close();
    // The visible button shows that the recorder is mounted, which the page load alone would not.
    await page.getByRole("button", { name: "Record Audio" }).waitFor();
  });
  afterEach(() => close());

  // A locator looks up its elements anew on each use, so the count reflects the list at that
  // moment.
  const completed = () => page.locator('[data-testid="completed"] li');
  const adapterState = () => page.evaluate(() => window.harnessAdapter?.getState());

  // Waiting for a clock reading makes sure that some audio time has passed before a test stops or
  // leaves.
  async function waitForClock(text: string) {
    await page.getByTestId("recording-clock").filter({ hasText: text }).waitFor();
  }

  it("records after consent, remembers \"Don't show this again\" and hands on the file", async () => {
    await page.getByRole("button", { name: "Record Audio" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Recording Reminder" });
    await dialog.waitFor();
    await dialog.getByText("This device records your microphone only", { exact: false }).waitFor();
    await dialog.getByLabel("Don't show this again").click();
    await dialog.getByRole("button", { name: "Start Recording" }).click();
    // Detached means gone from the document, not merely hidden.
    await dialog.waitFor({ state: "detached" });

    await waitForClock("00:01");
    expect(await page.evaluate(() => localStorage.getItem("vellumark_recording_consent_dismissed"))).toBe("true");
    await page.getByTestId("live-waveform").waitFor({ state: "attached" });
    await page.getByRole("button", { name: "Stop and save recording" }).click();
    await completed().first().waitFor();
    const item = completed().first();
    expect(await item.getAttribute("data-name")).toMatch(/^recording-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.webm$/);
    expect(await item.getAttribute("data-type")).toBe("audio/webm;codecs=opus");
    expect(Number(await item.getAttribute("data-size"))).toBeGreaterThan(0);
    // A missing attribute would be null, which Number turns into 0, so it fails this check and the
    // size check above.
    expect(Number(await item.getAttribute("data-seconds"))).toBeGreaterThanOrEqual(1);

    // The reminder stays away from now on.
    await page.getByRole("button", { name: "Record Audio" }).click();
    // The visible pause button proves that recording has begun. Only then does the next line mean
    // anything, since count() does not wait for a dialog to appear.
    await page.getByRole("button", { name: "Pause recording" }).waitFor();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.getByRole("button", { name: "Discard recording" }).click();
    // Names match by substring unless exact is set, and plain "Discard" would also fit "Discard
    // recording".
    await page.getByRole("button", { name: "Discard", exact: true }).click();
    await page.getByRole("button", { name: "Record Audio" }).waitFor();
    // Still the one saved earlier: the discarded recording must not be handed on.
    expect(await completed().count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("offers stop, discard or keep recording when leaving during a recording", async () => {
    // Skips the reminder. The page is already loaded, so the flag has to be looked up when
    // recording is requested.
    await page.evaluate(() => localStorage.setItem("vellumark_recording_consent_dismissed", "true"));
    await page.getByRole("button", { name: "Record Audio" }).click();
    await waitForClock("00:01");

    await page.getByRole("button", { name: "Hardware back" }).click();
    // The same locator serves all three openings of this dialog, as it is resolved again each
    // time.
    const dialog = page.getByRole("dialog", { name: "Recording in progress" });
    await dialog.getByText("Stop the recording and save the audio, discard it, or keep recording.").waitFor();
    await dialog.getByRole("button", { name: "Keep recording" }).click();
    await dialog.waitFor({ state: "detached" });
    // Going back must neither stop nor pause the recording while the question is open or after it
    // is declined.
    expect(await adapterState()).toBe("recording");

    await page.getByRole("button", { name: "Hardware back" }).click();
    await dialog.getByRole("button", { name: "Stop and save" }).click();
    await completed().first().waitFor();

    await page.getByRole("button", { name: "Record Audio" }).click();
    await waitForClock("00:01");
    await page.getByRole("button", { name: "Hardware back" }).click();
    await dialog.getByRole("button", { name: "Discard recording" }).click();
    await page.getByRole("button", { name: "Record Audio" }).waitFor();
    expect(await adapterState()).toBe("idle");
    // Two recordings were made, but only the one that was stopped and saved is listed.
    expect(await completed().count()).toBe(1);
  });
});
