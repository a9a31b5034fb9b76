/*
 * Runs the desktop recording adapter in a real Chromium page and checks both what it reports and
 * what the host bridge is told. Adapter, bridge and event list live in the page, so each test does
 * its work inside one evaluate call and returns plain values, which are then asserted in Node. The
 * bridge is installed before the adapter is built, and events are collected before start(), so
 * that notices raised during the start are not missed. The browser is shared, while every test
 * gets its own page and context.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";

// The desktop adapter in Chromium with a fake desktop bridge in the page; the
// host's loopback capture is stood in for by a display capture carrying a tone.
describe("desktop recording adapter with a fake bridge", () => {
  let browser: Browser;
  let page: Page;
  let close: () => Promise<void>;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call matters when the launch itself failed: browser is then undefined, and the
  // hook must not add a second error.
  afterAll(() => browser?.close());

  beforeEach(async () => {
    const opened = await openPage(browser, `${inject("productUrl")}/e2e/pages/recording.html`);
    page = opened.page;
    // Closing the context takes the page with it, and so also the getDisplayMedia replacements
    // that some tests make.
    close = () => opened.context.close();
    // The harness is a global set by the page's own script. An evaluate call that ran earlier
    // would find it undefined.
    await page.waitForFunction(() => window.recordingHarness !== undefined);
  });
  // The wrapper reads close when the hook runs. Passing close itself would hand over the value at
  // registration, before any beforeEach has set it.
  afterEach(() => close());

  it("records the microphone, holds the power blocker and tells the host when it starts and stops", async () => {
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const bridge = h.createFakeDesktopBridge();
      bridge.install();
      const adapter = new h.DesktopRecordingAdapter();
      const events = h.collect(adapter);
      await adapter.start({ audioSource: "microphone" });
      // Polling keeps the test from depending on the blocker being held at the very moment start()
      // resolves.
      await h.waitFor(() => bridge.state.activePowerBlockers.size === 1);
      // These values are copied now because the same bridge.state object is read again after the
      // stop, when both must have changed.
      const during = { recording: bridge.state.recording, source: bridge.state.source };
      await h.waitFor(() => adapter.getDuration() >= 2);
      adapter.stop();
      const result = await h.nextResult(events);
      // The result and the return to idle are awaited separately, so the host state below is read
      // only once the adapter has finished shutting down.
      await h.waitFor(() => adapter.getState() === "idle");
      return {
        during,
        after: { recording: bridge.state.recording, blockers: bridge.state.activePowerBlockers.size },
        forceListeners: bridge.listenerCount("forceStop") + bridge.listenerCount("forceDiscard"),
        mimeType: result.mimeType,
        filename: result.filename,
        durationSeconds: result.durationSeconds,
        decoded: await h.decodedSeconds(result.blob),
        liveTracks: h.liveMicrophoneTracks(),
      };
    });
    expect(outcome.during).toEqual({ recording: true, source: "microphone" });
    expect(outcome.after).toEqual({ recording: false, blockers: 0 });
    // The count adds the listeners for both force events, so zero means that neither subscription
    // outlives the recording.
    expect(outcome.forceListeners).toBe(0);
    expect(outcome.mimeType).toBe("audio/webm;codecs=opus");
    expect(outcome.filename).toMatch(/^recording-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.webm$/);
    // stop() follows as soon as the clock reads 2, so the result must carry exactly 2.
    expect(outcome.durationSeconds).toBe(2);
    // The decoded length comes from the audio itself and gets a second of slack either way: 1.3
    // passes, 3.2 fails.
    expect(Math.abs(outcome.decoded - 2)).toBeLessThanOrEqual(1);
    expect(outcome.liveTracks).toBe(0);
  });

  it("mixes microphone and system sound for \"both\"", async () => {
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const bridge = h.createFakeDesktopBridge();
      bridge.install();
      // Replaces the browser's screen picker, which a test could not answer. It has to be in place
      // before start(), which asks for the display stream.
      navigator.mediaDevices.getDisplayMedia = async () => h.toneDisplayStream();
      const adapter = new h.DesktopRecordingAdapter();
      const events = h.collect(adapter);
      await adapter.start({ audioSource: "both" });
      const source = adapter.getAudioSource();
      // Read while recording, so it shows the source the host was told about rather than what is
      // left after the stop.
      const hostSource = bridge.state.source;
      await h.waitFor(() => adapter.getDuration() >= 1);
      adapter.stop();
      const result = await h.nextResult(events);
      return {
        source,
        hostSource,
        asked: bridge.calls.filter((c) => c.method === "requestSystemAudio").length,
        errors: events.filter((e) => e.type === "error").length,
        decoded: await h.decodedSeconds(result.blob),
      };
    });
    // toMatchObject ignores the decoded length, which has its own check. The host must be asked
    // for system audio exactly once.
    expect(outcome).toMatchObject({ source: "both", hostSource: "both", asked: 1, errors: 0 });
    // Only a lower bound: the clock reached 1, and half a second leaves room for audio lost at the
    // edges.
    expect(outcome.decoded).toBeGreaterThan(0.5);
  });

  it("falls back to the microphone when the system capture has no sound", async () => {
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const bridge = h.createFakeDesktopBridge();
      bridge.install();
      navigator.mediaDevices.getDisplayMedia = async () => {
        const stream = h.toneDisplayStream();
        // getAudioTracks() returns a new array, so tracks can be removed from the stream during
        // the loop without skipping one.
        for (const track of stream.getAudioTracks()) stream.removeTrack(track);
        return stream;
      };
      const adapter = new h.DesktopRecordingAdapter();
      const events = h.collect(adapter);
      await adapter.start({ audioSource: "both" });
      // State and source are read straight after start(), so the fallback must already be settled
      // when its promise resolves.
      const state = adapter.getState();
      const source = adapter.getAudioSource();
      const hostSource = bridge.state.source;
      await h.waitFor(() => adapter.getDuration() >= 1);
      adapter.stop();
      const result = await h.nextResult(events);
      return {
        state,
        source,
        hostSource,
        errors: events.flatMap((e) => (e.type === "error" ? [[e.error.category, e.error.message]] : [])),
        size: result.blob.size,
      };
    });
    expect(outcome.state).toBe("recording");
    expect(outcome.source).toBe("microphone");
    expect(outcome.hostSource).toBe("microphone");
    // The fallback is announced through an error event although the recording goes on, and it must
    // be announced once only.
    expect(outcome.errors).toEqual([
      ["unsupported", "System audio couldn't be captured on this Mac — recording your microphone only."],
    ]);
    expect(outcome.size).toBeGreaterThan(0);
  });

  it("fails the start with the host's own text when it refuses system audio, releasing the microphone", async () => {
    const hostText =
      "System audio capture requires macOS 13 (Ventura) or newer on this Mac. Please record your microphone instead, or update macOS.";
    // The function is serialised and run in the page, where it cannot see Node variables, so the
    // text goes in as an argument.
    const outcome = await page.evaluate(async (text) => {
      const h = window.recordingHarness;
      const bridge = h.createFakeDesktopBridge({
        handlers: {
          // The rejection has the wrapper that Electron puts around an error thrown by an invoked
          // handler. The adapter has to cut off everything up to the host's own sentence, since
          // the test expects the bare text.
          requestSystemAudio: () =>
            Promise.reject(new Error(`Error invoking remote method 'recording:request-system-audio': Error: ${text}`)),
        },
      });
      bridge.install();
      const adapter = new h.DesktopRecordingAdapter();
      const events = h.collect(adapter);
      // A refused start still resolves: a rejection here would fail the whole evaluate call before
      // the state could be returned.
      await adapter.start({ audioSource: "both" });
      return {
        state: adapter.getState(),
        errors: events.flatMap((e) => (e.type === "error" ? [[e.error.category, e.error.message]] : [])),
        announced: bridge.calls.some((c) => c.method === "notifyStarted"),
        liveTracks: h.liveMicrophoneTracks(),
        blockers: bridge.state.activePowerBlockers.size,
      };
    }, hostText);
    // The failed start must leave no trace: the host was never told of a recording, no microphone
    // track is live and no power blocker is held.
    expect(outcome).toEqual({
      state: "idle",
      errors: [["unsupported", hostText]],
      announced: false,
      liveTracks: 0,
      blockers: 0,
    });
  });

  it("obeys the host's force stop and force discard", async () => {
    const outcome = await page.evaluate(async () => {
      const h = window.recordingHarness;
      const bridge = h.createFakeDesktopBridge();
      bridge.install();
      const adapter = new h.DesktopRecordingAdapter();
      const events = h.collect(adapter);

      bridge.emit.forceStop(); // idle: nothing happens
      const idleState = adapter.getState();

      await adapter.start();
      await h.waitFor(() => adapter.getDuration() >= 1);
      bridge.emit.forceStop();
      const result = await h.nextResult(events);
      await h.waitFor(() => adapter.getState() === "idle");
      const afterStop = { recording: bridge.state.recording, size: result.blob.size };

      // Empties the very array that the collector fills. Without this the first recording's
      // completion would still be there, and the discard check would count 1 result instead of 0.
      events.length = 0;
      // The same adapter starts again, so a forced stop must leave it reusable and still listening
      // to the host.
      await adapter.start();
      await h.waitFor(() => adapter.getDuration() >= 1);
      // Pausing first makes the forced discard act on a paused recording, whereas the forced stop
      // above met a running one.
      adapter.pause();
      bridge.emit.forceDiscard();
      // A discard should produce no result, so there is no event to wait for. The fixed pause
      // gives a wrongly sent one time to arrive.
      await h.sleep(300);
      return {
        idleState,
        afterStop,
        afterDiscard: {
          state: adapter.getState(),
          results: events.filter((e) => e.type === "recording-complete").length,
          recording: bridge.state.recording,
          blockers: bridge.state.activePowerBlockers.size,
          liveTracks: h.liveMicrophoneTracks(),
        },
      };
    });
    expect(outcome.idleState).toBe("idle");
    expect(outcome.afterStop.recording).toBe(false);
    expect(outcome.afterStop.size).toBeGreaterThan(0);
    expect(outcome.afterDiscard).toEqual({ state: "idle", results: 0, recording: false, blockers: 0, liveTracks: 0 });
  });
});
