/*
 * Drives extractAudioDuration with a hand-controlled media element, so no real audio is decoded.
 * The setup before each test hands that element out through document.createElement and stubs the
 * object URL functions. A test starts a probe, makes the element report durations or an error, and
 * then awaits the answer. The probe attaches its listeners before it returns, so events can be
 * dispatched straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { extractAudioDuration } from "./extractAudioDuration";

/** A media element whose reported duration the test drives. */
class FakeAudio extends EventTarget {
  duration = NaN;
  preload = "";
  seekThrows = false;
  seeks: number[] = [];
  set src(_value: string) {}
  /**
   * Logs the seek instead of moving, and with seekThrows set sends the probe into its catch
   * branch.
   */
  set currentTime(value: number) {
    if (this.seekThrows) throw new Error("not seekable");
    this.seeks.push(value);
  }
  removeAttribute() {}
  load() {}
  report(duration: number, type = "durationchange") {
    this.duration = duration;
    this.dispatchEvent(new Event(type));
  }
}

let audio: FakeAudio;
beforeEach(() => {
  audio = new FakeAudio();
  // Bound before the spy is installed; calling document.createElement inside the mock would
  // recurse.
  const create = document.createElement.bind(document);
  // Reads the variable at call time, so a test can assign a new FakeAudio for its next probe.
  vi.spyOn(document, "createElement").mockImplementation(((tag: string) => (tag === "audio" ? audio : create(tag))) as typeof document.createElement);
  URL.createObjectURL = vi.fn(() => "blob:x");
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const probe = () => extractAudioDuration(new Blob([new Uint8Array(4)]));

describe("extractAudioDuration", () => {
  it.each([
    [125.5, 126],
    [125.49, 125],
    [0, 0],
  ])("answers %s seconds as %s", async (reported, answer) => {
    const result = probe();
    audio.report(reported, "loadedmetadata");
    expect(await result).toBe(answer);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:x");
  });

  it("seeks once past the end of an infinite stream and answers the real length", async () => {
    const result = probe();
    audio.report(Infinity, "loadedmetadata");
    // A second infinite report must not cause another seek.
    audio.report(Infinity);
    audio.report(61.6);
    expect(await result).toBe(62);
    expect(audio.seeks).toEqual([Number.MAX_SAFE_INTEGER]);
  });

  it("answers none when the seek throws, on a load error and after 10 s", async () => {
    audio.seekThrows = true;
    const seekFails = probe();
    audio.report(Infinity, "loadedmetadata");
    expect(await seekFails).toBeNull();

    audio = new FakeAudio();
    const broken = probe();
    audio.dispatchEvent(new Event("error"));
    expect(await broken).toBeNull();

    // Has to come before the probe, which starts its timeout during the call.
    vi.useFakeTimers();
    audio = new FakeAudio();
    const silent = probe();
    vi.advanceTimersByTime(10_000);
    expect(await silent).toBeNull();
  });
});
