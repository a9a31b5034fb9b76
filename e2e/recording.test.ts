/*
 * Checks the web recording adapter against Chromium's own media stack, from a normal recording
 * through pauses, tab audio and a lost device to a denied microphone. Each test builds its adapter
 * inside the page, collects its events, and returns plain values to be asserted in Node. The
 * denied case has a suite and browser of its own because permission behaviour is fixed by a launch
 * flag. Tests close their own context as the last step, and closing the browser ends whatever is
 * still open.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";

/**
 * Checks the shape only. The time is written with hyphens instead of colons, so 09:30:05 appears
 * as T09-30-05, and the anchors allow nothing before or after.
 */
const FILENAME = /^recording-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.webm$/;

/**
 * Opens the recording page in a context of its own and returns once the harness can be used. The
 * caller has to call close, which ends the context and not just the page.
 */
async function harnessPage(browser: Browser, mode?: "ui"): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const url = `${inject("productUrl")}/e2e/pages/recording.html${mode ? `?mode=${mode}` : ""}`;
  const { page, errors, context } = await openPage(browser, url);
  await page.waitForFunction(() => window.recordingHarness !== undefined);
  return { page, errors, close: () => context.close() };
}

describe("web recording adapter in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("records 3 s of Opus WebM named by the UTC time, with its duration from the clock", async () => {
    const { page, errors, close } = await harnessPage(browser);
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const adapter = new h.WebRecordingAdapter();
      const events = h.collect(adapter);
      await adapter.start({ audioConstraints: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
      // Waits on the adapter's own clock rather than on a fixed delay, so a slow start of the
      // microphone does not shorten the recording.
      await h.waitFor(() => adapter.getDuration() >= 3);
      adapter.stop();
      const result = await h.nextResult(events);
      // The result can come before the last state change. Without this wait the collected states
      // might end at "stopping".
      await h.waitFor(() => adapter.getState() === "idle");
      return {
        mimeType: result.mimeType,
        blobType: result.blob.type,
        size: result.blob.size,
        filename: result.filename,
        durationSeconds: result.durationSeconds,
        decoded: await h.decodedSeconds(result.blob),
        states: events.flatMap((e) => (e.type === "state-changed" ? [e.state] : [])),
        ticks: events.filter((e) => e.type === "duration-tick").length,
        sawAmplitude: events.some((e) => e.type === "amplitude-tick"),
        liveTracks: h.liveMicrophoneTracks(),
        kept: adapter.consumeLastResult() !== null,
      };
    });
    expect(outcome.mimeType).toBe("audio/webm;codecs=opus");
    expect(outcome.blobType).toBe("audio/webm;codecs=opus");
    expect(outcome.filename).toMatch(FILENAME);
    // The clock gets a second of slack on either side of 3, and so does the decoded audio below.
    expect(outcome.durationSeconds).toBeGreaterThanOrEqual(2);
    expect(outcome.durationSeconds).toBeLessThanOrEqual(4);
    expect(Math.abs(outcome.decoded - 3)).toBeLessThanOrEqual(1);
    expect(outcome.size).toBeGreaterThan(0);
    // The whole sequence is compared, so a skipped, repeated or extra state fails too.
    expect(outcome.states).toEqual(["requesting", "recording", "stopping", "idle"]);
    // One tick for each whole second reached, 1, 2 and 3, with none for 0.
    expect(outcome.ticks).toBe(3);
    expect(outcome.sawAmplitude).toBe(true);
    expect(outcome.liveTracks).toBe(0);
    // The result stays available for collection even though the completion event has already
    // delivered it.
    expect(outcome.kept).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it("ignores a start while busy, and a discard in idle emits nothing", async () => {
    const { page, close } = await harnessPage(browser);
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const adapter = new h.WebRecordingAdapter();
      const events = h.collect(adapter);
      adapter.discard();
      // Read at once after the discard, before start() adds events of its own.
      const afterIdleDiscard = events.length;
      await adapter.start();
      // The first start has by now given its state changes. The second call must leave this count
      // as it is, which shows that it neither restarts nor re-requests the microphone.
      const before = events.filter((e) => e.type === "state-changed").length;
      await adapter.start();
      const afterSecondStart = events.filter((e) => e.type === "state-changed").length;
      adapter.discard();
      // There is no event to wait for after a discard, so a short pause gives an unwanted result
      // the chance to turn up.
      await h.sleep(200);
      return {
        afterIdleDiscard,
        ignoredStart: afterSecondStart === before,
        state: adapter.getState(),
        results: events.filter((e) => e.type === "recording-complete").length,
        liveTracks: h.liveMicrophoneTracks(),
      };
    });
    expect(outcome).toEqual({ afterIdleDiscard: 0, ignoredStart: true, state: "idle", results: 0, liveTracks: 0 });
    await close();
  });

  it("keeps paused time out of both the clock and the audio", async () => {
    const { page, close } = await harnessPage(browser);
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const adapter = new h.WebRecordingAdapter();
      const events = h.collect(adapter);
      await adapter.start();
      await h.waitFor(() => adapter.getDuration() >= 2);
      adapter.pause();
      const pausedAt = adapter.getDuration();
      // Paused time must not count: let three seconds pass.
      await h.sleep(3_000);
      // If the pause counted, this would read about 5 rather than the 2 seconds reached before it.
      const afterPause = adapter.getDuration();
      adapter.resume();
      // Four seconds on the clock are two before the pause and two after it, although about seven
      // pass in real time.
      await h.waitFor(() => adapter.getDuration() >= 4);
      adapter.stop();
      const result = await h.nextResult(events);
      return {
        pausedAt,
        afterPause,
        durationSeconds: result.durationSeconds,
        decoded: await h.decodedSeconds(result.blob),
        states: events.flatMap((e) => (e.type === "state-changed" ? [e.state] : [])),
      };
    });
    expect(outcome.afterPause).toBe(outcome.pausedAt);
    expect(outcome.durationSeconds).toBe(4);
    // Audio that still held the three paused seconds would decode to about 7 and fall outside the
    // allowed 3 to 5.
    expect(Math.abs(outcome.decoded - 4)).toBeLessThanOrEqual(1);
    // Resuming reports "recording" again and has no state of its own.
    expect(outcome.states).toEqual(["requesting", "recording", "paused", "recording", "stopping", "idle"]);
    await close();
  });

  it("mixes a shared tab's audio, and records the microphone alone with a notice when the tab has none", async () => {
    const { page, close } = await harnessPage(browser);
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const run = async (display: () => Promise<MediaStream>) => {
        navigator.mediaDevices.getDisplayMedia = display;
        const adapter = new h.WebRecordingAdapter();
        const events = h.collect(adapter);
        await adapter.start({ captureTabAudio: true });
        await h.waitFor(() => adapter.getDuration() >= 1);
        adapter.stop();
        const result = await h.nextResult(events);
        return {
          errors: events.flatMap((e) => (e.type === "error" ? [e.error.message] : [])),
          decoded: await h.decodedSeconds(result.blob),
        };
      };
      const withTone = await run(async () => h.toneDisplayStream());
      const videoOnly = await run(async () => {
        const stream = h.toneDisplayStream();
        for (const track of stream.getAudioTracks()) stream.removeTrack(track);
        return stream;
      });
      // A NotAllowedError is what the browser gives when the user dismisses the picker. Passing a
      // function creates the rejection only when the adapter asks. The run still waits for a
      // finished result, so a refusal must not end the recording.
      const refused = await run(() => Promise.reject(new DOMException("no", "NotAllowedError")));
      return { withTone, videoOnly, refused };
    });
    expect(outcome.withTone.errors).toEqual([]);
    expect(outcome.withTone.decoded).toBeGreaterThan(0.5);
    // A tab shared without sound and a refused share have different notices, and each is given
    // once.
    expect(outcome.videoOnly.errors).toEqual(["Tab audio wasn't shared — recording your microphone only."]);
    expect(outcome.refused.errors).toEqual(["Tab audio not shared — recording your microphone only."]);
    await close();
  });

  it("reports a lost microphone as an error, still handing on what was recorded", async () => {
    const { page, close } = await harnessPage(browser);
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const adapter = new h.WebRecordingAdapter();
      const events = h.collect(adapter);
      // Filled from inside the replaced getUserMedia. TypeScript does not follow that assignment,
      // which is why the variable is cast where it is read.
      let mic: MediaStream | null = null;
      // The native method needs its MediaDevices object as receiver, and calling it unbound would
      // throw.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      // The assignment also yields the stream, so the adapter gets the very one the test keeps
      // hold of.
      navigator.mediaDevices.getUserMedia = async (c) => (mic = await original(c));
      await adapter.start();
      await h.waitFor(() => adapter.getDuration() >= 2);
      // What the engine does when a device is unplugged: the track ends.
      const track = (mic as MediaStream | null)?.getAudioTracks()[0];
      track?.stop();
      // Calling stop() from script does not fire "ended", so the event has to be sent by hand for
      // the adapter to notice the loss.
      track?.dispatchEvent(new Event("ended"));
      // A lost device leaves the adapter in "error", not "idle", and the salvaged result must be
      // out by then.
      await h.waitFor(() => adapter.getState() === "error");
      // With no completion event this is undefined and the salvaged size becomes 0, which fails
      // the check below.
      const complete = events.find((e) => e.type === "recording-complete");
      return {
        errors: events.flatMap((e) => (e.type === "error" ? [[e.error.category, e.error.message]] : [])),
        salvaged: complete?.type === "recording-complete" ? complete.result.blob.size : 0,
      };
    });
    expect(outcome.errors).toEqual([["device_busy", "Microphone disconnected or permission revoked during recording."]]);
    expect(outcome.salvaged).toBeGreaterThan(0);
    await close();
  });
});

describe("denied microphone", () => {
  let browser: Browser;
  beforeAll(async () => {
    // The flag makes Chromium answer media permission requests with a refusal. It holds for the
    // whole browser, so this suite cannot share the one above.
    browser = await launchBrowser({ extraArgs: ["--use-fake-ui-for-media-stream=deny"] });
  });
  afterAll(() => browser?.close());

  it("gives the permission error event and returns to idle instead of throwing", async () => {
    const url = `${inject("productUrl")}/e2e/pages/recording.html`;
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.recordingHarness !== undefined);
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const adapter = new h.WebRecordingAdapter();
      const events = h.collect(adapter);
      // The outcome of the call is kept as data. A rejection that escaped would end the evaluate
      // call and lose the state and events.
      let threw = false;
      try {
        await adapter.start();
      } catch {
        threw = true;
      }
      return {
        threw,
        state: adapter.getState(),
        errors: events.flatMap((e) => (e.type === "error" ? [[e.error.category, e.error.message]] : [])),
        states: events.flatMap((e) => (e.type === "state-changed" ? [e.state] : [])),
      };
    });
    expect(outcome.threw).toBe(false);
    expect(outcome.state).toBe("idle");
    expect(outcome.errors).toEqual([
      ["permission_denied", "Microphone access denied. Please allow access in browser settings."],
    ]);
    // "recording" must never appear, since the refusal comes while the adapter is still
    // requesting.
    expect(outcome.states).toEqual(["requesting", "idle"]);
    await context.close();
  });
});
