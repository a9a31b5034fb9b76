/*
 * Drives the phone recording adapter against fake plugins, an in-memory preferences store and fake
 * timers, and then checks base64ToBlob by itself. makeAdapter injects the fakes through the
 * adapter's loader and collects its events; a test acts through the adapter's methods or fires a
 * plugin event, then reads events, state, plugin calls and the stored marker. The fakes answer
 * through promises, so a test has to flush before it looks at work that nobody awaited. The
 * preferences map is shared by the tests and cleared before each adapter test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_RECORDING_STATE_KEY } from "./activeRecordingState";
import { base64ToBlob, NativeRecordingAdapter } from "./nativeAdapter";
import type { NativeRecordingPlugins } from "./nativePlugins";
import type { RecordingEvent } from "./types";

/**
 * Vitest lifts vi.mock above the imports, so the map its factory uses has to be hoisted as well.
 */
const preferences = vi.hoisted(() => new Map<string, string>());

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    // A missing key reads as a null value, not as undefined.
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));

type Handler = (payload?: unknown) => void;

/** Phone plugins as the wrapper would expose them, with their listeners reachable from the test. */
function fakePlugins(platform: "ios" | "android" = "ios") {
  // Shared by the three plugins that have listeners and keyed by event name alone, so a second
  // listener for the same name replaces the first.
  const handlers = new Map<string, Handler>();
  const addListener = (name: string, handler: Handler) => {
    handlers.set(name, handler);
    // Removing a listener deletes its entry, which lets a test prove the cleanup by the size of
    // the map.
    return Promise.resolve({ remove: vi.fn(async () => void handlers.delete(name)) });
  };
  // Real base64, so the adapter's decoding runs and the text can be compared at the end.
  const audio = btoa("fake-aac-audio-bytes");
  const plugins = {
    voiceRecorder: {
      hasAudioRecordingPermission: vi.fn(async () => ({ value: true })),
      requestAudioRecordingPermission: vi.fn(async () => ({ value: true })),
      startRecording: vi.fn(async () => ({ value: true })),
      pauseRecording: vi.fn(async () => ({ value: true })),
      resumeRecording: vi.fn(async () => ({ value: true })),
      stopRecording: vi.fn(async () => ({
        value: { recordDataBase64: audio, mimeType: "audio/aac", msDuration: 4_400, fileExtension: ".aac" },
      })),
      addListener: vi.fn(addListener),
    },
    keepAwake: { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) },
    backgroundAudioService: {
      requestNotificationPermission: vi.fn(async () => ({})),
      start: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
      isIgnoringBatteryOptimizations: vi.fn(async () => ({ ignoring: true })),
      requestIgnoreBatteryOptimizations: vi.fn(async () => {}),
      addListener: vi.fn(addListener),
    },
    backgroundAudioSession: { configure: vi.fn(async () => {}), addListener: vi.fn(addListener) },
    getPlatform: vi.fn(async () => platform),
  };
  // Firing a name that nobody listens to does nothing; such a mistake shows only in the later
  // expectations.
  const fire = (name: string, payload?: unknown) => handlers.get(name)?.(payload);
  return { plugins, fire, handlers };
}

function makeAdapter(platform: "ios" | "android" = "ios") {
  const fake = fakePlugins(platform);
  // The cast is needed because the fake is not declared with the plugins' full type.
  const adapter = new NativeRecordingAdapter(async () => fake.plugins as unknown as NativeRecordingPlugins);
  const events: RecordingEvent[] = [];
  adapter.on((event) => events.push(event));
  // Returning a one-item or an empty array filters and narrows the event type in one step, which
  // keeps the states in order.
  const states = () => events.flatMap((e) => (e.type === "state-changed" ? [e.state] : []));
  const errors = () => events.flatMap((e) => (e.type === "error" ? [e.error] : []));
  return { adapter, events, states, errors, ...fake };
}

/**
 * Moves the fake time by 0 ms: pending promise callbacks run, yet the recording clock gains
 * nothing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("NativeRecordingAdapter", () => {
  beforeEach(() => {
    // With fake time the durations are exact and the tests need not wait for real seconds.
    vi.useFakeTimers();
    preferences.clear();
  });
  // Gives the real timers back, so that later tests do not inherit the fake ones.
  afterEach(() => vi.useRealTimers());

  it("records, leaves a marker while running and hands on the decoded audio with the clock's duration", async () => {
    const { adapter, events, states, plugins } = makeAdapter("android");
    await adapter.start();
    expect(adapter.getState()).toBe("recording");
    // Lets work still pending after the start settle before the store is read.
    await flush();
    const marker = JSON.parse(preferences.get(ACTIVE_RECORDING_STATE_KEY) ?? "null");
    // The id has to be "rec-", digits, a dash and six lower-case letters or digits.
    expect(marker).toMatchObject({ platform: "android", id: expect.stringMatching(/^rec-\d+-[0-9a-z]{6}$/) });
    expect(plugins.keepAwake.keepAwake).toHaveBeenCalled();
    expect(plugins.backgroundAudioService.start).toHaveBeenCalled();

    // Three fake seconds pass while the plugin claims 4,400 ms, so the expected 3 shows that the
    // clock takes precedence.
    await vi.advanceTimersByTimeAsync(3_000);
    adapter.stop();
    await flush();

    const complete = events.find((e) => e.type === "recording-complete");
    expect(complete?.type === "recording-complete" && complete.result).toMatchObject({
      mimeType: "audio/aac",
      durationSeconds: 3,
      filename: expect.stringMatching(/^recording-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.aac$/),
    });
    if (complete?.type === "recording-complete") {
      expect(await complete.result.blob.text()).toBe("fake-aac-audio-bytes");
    }
    // The full list is compared, so an extra, missing or reordered state change fails the test.
    expect(states()).toEqual(["requesting", "recording", "stopping", "idle"]);
    expect(preferences.has(ACTIVE_RECORDING_STATE_KEY)).toBe(false);
    expect(plugins.keepAwake.allowSleep).toHaveBeenCalled();
    expect(plugins.backgroundAudioService.stop).toHaveBeenCalled();
    expect(adapter.consumeLastResult()).not.toBeNull();
    // The first call hands the result over and clears it, so a second call finds nothing.
    expect(adapter.consumeLastResult()).toBeNull();
  });

  it("takes the duration from the plugin when the clock never ticked", async () => {
    const { adapter, events } = makeAdapter();
    await adapter.start();
    // No fake time passes between start and stop, so the clock still stands at 0 and the plugin's
    // 4,400 ms has to be used, as 4 whole seconds.
    adapter.stop();
    await flush();
    const complete = events.find((e) => e.type === "recording-complete");
    expect(complete?.type === "recording-complete" && complete.result.durationSeconds).toBe(4);
  });

  it.each([
    ["ios", "Microphone access denied. Enable it in Settings > Vellumark > Microphone."],
    ["android", "Microphone access denied. Enable it in Settings > Apps > Vellumark > Permissions."],
  ] as const)("refused permission on %s names the settings screen", async (platform, message) => {
    const { adapter, errors, plugins } = makeAdapter(platform);
    // Only the answer to the request changes; the permission query would still say true. The
    // refusal of the request alone must end the start.
    plugins.voiceRecorder.requestAudioRecordingPermission.mockResolvedValue({ value: false });
    await adapter.start();
    expect(errors()).toEqual([{ category: "permission_denied", message }]);
    expect(adapter.getState()).toBe("idle");
    expect(plugins.voiceRecorder.startRecording).not.toHaveBeenCalled();
  });

  it.each([
    ["MISSING_PERMISSION", "permission_denied", "Microphone access denied. Enable it in Settings > Vellumark > Microphone."],
    ["MICROPHONE_BEING_USED", "device_busy", "Microphone is in use by another application."],
    ["ALREADY_RECORDING", "device_busy", "A recording is already in progress."],
    ["DEVICE_CANNOT_VOICE_RECORD", "unsupported", "This device does not support audio recording."],
    ["SOMETHING_ELSE", "unknown", "Failed to start recording. Please try again."],
  ])("a start failing with %s is reported as %s and leaves no marker", async (code, category, message) => {
    const { adapter, errors, states, plugins } = makeAdapter();
    // The plugin's code travels as the error's message. The last row uses a code without a text of
    // its own and expects the general one.
    plugins.voiceRecorder.startRecording.mockRejectedValue(new Error(code));
    await adapter.start();
    await flush();
    // objectContaining leaves room for further fields on the error; only category and message are
    // fixed here.
    expect(errors()).toEqual([expect.objectContaining({ category, message })]);
    expect(states()).toEqual(["requesting", "idle"]);
    expect(preferences.has(ACTIVE_RECORDING_STATE_KEY)).toBe(false);
    // A failed start must also let the screen sleep again.
    expect(plugins.keepAwake.allowSleep).toHaveBeenCalled();
  });

  it("pauses for a phone call without counting it and resumes when the call ends", async () => {
    const { adapter, errors, fire, plugins } = makeAdapter();
    await adapter.start();
    await flush();
    await vi.advanceTimersByTimeAsync(2_000);
    fire("voiceRecordingInterrupted");
    expect(adapter.getState()).toBe("paused");
    expect(errors().map((e) => e.message)).toEqual([
      "Recording paused due to an interruption (e.g. phone call). It will resume automatically.",
    ]);
    // A minute on the phone must not count: 2 s before the call and 1 s after it make the 3 s
    // expected at the end, not 63.
    await vi.advanceTimersByTimeAsync(60_000);
    fire("voiceRecordingInterruptionEnded");
    await flush();
    expect(plugins.voiceRecorder.resumeRecording).toHaveBeenCalled();
    expect(adapter.getState()).toBe("recording");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(adapter.getDuration()).toBe(3);
  });

  it("tells the user when recording could not resume after an interruption", async () => {
    const { adapter, errors, fire, plugins } = makeAdapter();
    await adapter.start();
    await flush();
    // Set before the interruption ends, so that the automatic resume is the call that fails.
    plugins.voiceRecorder.resumeRecording.mockRejectedValue(new Error("boom"));
    fire("voiceRecordingInterrupted");
    fire("voiceRecordingInterruptionEnded");
    await flush();
    expect(adapter.getState()).toBe("paused");
    // The interruption itself has already reported an error, so only the last one is compared.
    expect(errors().at(-1)?.message).toBe(
      "Recording could not resume after the interruption. Please stop and save, then start a new recording.",
    );
  });

  it("stops with a result when the Android notification asks it to", async () => {
    const { adapter, events, fire } = makeAdapter("android");
    await adapter.start();
    await flush();
    // Nobody calls stop here; the service's event alone must lead to a finished result and back to
    // idle.
    fire("stopRequested");
    await flush();
    expect(events.some((e) => e.type === "recording-complete")).toBe(true);
    expect(adapter.getState()).toBe("idle");
  });

  it("reports a lost input on iOS without changing state", async () => {
    const { adapter, errors, fire } = makeAdapter("ios");
    await adapter.start();
    await flush();
    // The first event leaves no input and is reported. The second has the same reason but still
    // lists an input, so it must add nothing, and exactly one error is expected.
    fire("routeChanged", { reason: "oldDeviceUnavailable", route: { inputs: [] } });
    fire("routeChanged", { reason: "oldDeviceUnavailable", route: { inputs: [{ portName: "Mic" }] } });
    expect(errors()).toEqual([
      { category: "device_busy", message: "Audio input device was disconnected. Recording may have stopped." },
    ]);
    expect(adapter.getState()).toBe("recording");
  });

  it("enters error when the plugin cannot save the recording", async () => {
    const { adapter, errors, plugins } = makeAdapter();
    plugins.voiceRecorder.stopRecording.mockRejectedValue(new Error("disk full"));
    await adapter.start();
    adapter.stop();
    await flush();
    expect(errors().map((e) => e.message)).toEqual(["Failed to save recording. Please try again."]);
    expect(adapter.getState()).toBe("error");
    // A start in the error state is ignored; only the discard below brings the adapter back to
    // idle.
    await adapter.start();
    expect(adapter.getState()).toBe("error");
    adapter.discard();
    expect(adapter.getState()).toBe("idle");
  });

  it("discard ends without a result, removes the marker and drops the listeners", async () => {
    const { adapter, events, handlers, plugins } = makeAdapter("android");
    await adapter.start();
    await flush();
    adapter.discard();
    await flush();
    expect(events.some((e) => e.type === "recording-complete")).toBe(false);
    expect(adapter.getState()).toBe("idle");
    // The plugin has to be stopped although its audio is thrown away, or the phone would go on
    // recording.
    expect(plugins.voiceRecorder.stopRecording).toHaveBeenCalled();
    expect(preferences.has(ACTIVE_RECORDING_STATE_KEY)).toBe(false);
    // Zero entries mean that every listener registered on the fakes has been removed.
    expect(handlers.size).toBe(0);
  });

  it("a discard while the permission prompt is open never starts the plugin", async () => {
    const { adapter, plugins } = makeAdapter();
    // The exclamation mark tells TypeScript that the value is assigned before use: the promise's
    // executor runs at once and stores the resolver here.
    let grant!: (value: { value: boolean }) => void;
    plugins.voiceRecorder.requestAudioRecordingPermission.mockReturnValue(new Promise((r) => (grant = r)));
    // Not awaited yet, because the start cannot finish until the prompt is answered below.
    const started = adapter.start();
    await flush();
    adapter.discard();
    // The consent arrives after the discard, so the waiting start has to notice that it was
    // abandoned.
    grant({ value: true });
    await started;
    expect(plugins.voiceRecorder.startRecording).not.toHaveBeenCalled();
    expect(adapter.getState()).toBe("idle");
  });

  it("answers permission checks without ever saying denied", async () => {
    const { adapter, plugins } = makeAdapter();
    expect(await adapter.checkPermission()).toBe("granted");
    plugins.voiceRecorder.hasAudioRecordingPermission.mockResolvedValue({ value: false });
    expect(await adapter.checkPermission()).toBe("prompt");
    // A failing query counts as undecided, just like a plain false, so the user can still be
    // asked.
    plugins.voiceRecorder.hasAudioRecordingPermission.mockRejectedValue(new Error("x"));
    expect(await adapter.checkPermission()).toBe("prompt");
  });
});

describe("base64ToBlob", () => {
  it("decodes long and line-wrapped data across slice borders", async () => {
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it
    // repeats, including those that are not valid text.
    const bytes = Uint8Array.from({ length: 5_000 }, (_, i) => (i * 7) % 256);
    const encoded = btoa(String.fromCharCode(...bytes));
    // 5,000 bytes make 6,668 base64 characters, so a break after every 76 puts 87 line breaks into
    // the data, which the decoder has to skip.
    const wrapped = encoded.replace(/(.{76})/g, "$1\n");
    const blob = base64ToBlob(wrapped, "audio/aac");
    expect(blob.type).toBe("audio/aac");
    // Compares the whole content, so a byte lost, doubled or shifted where two slices meet would
    // show.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });
});
