/*
 * Steps the level meter's animation by hand and reads the result from the bars' inline transforms.
 * The animation frame functions are replaced by a queue that runFrames empties one round at a
 * time, so a test decides exactly how many frames pass. Reduced motion is chosen by a fake
 * matchMedia, which must be in place before rendering because the component reads the preference
 * when it mounts.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LiveWaveform, WAVEFORM_BAR_COUNT } from "./LiveWaveform";

let frames: FrameRequestCallback[] = [];

/**
 * The queue is swapped for an empty one before its callbacks run. Each drawn frame requests the
 * next, and without the swap that request would join the array being looped over and the loop
 * would not end.
 */
function runFrames(count: number) {
  for (let i = 0; i < count; i += 1) {
    const pending = frames;
    frames = [];
    for (const callback of pending) callback(performance.now());
  }
}

function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query.includes("reduce"), media: query }));
}

const bars = () => Array.from(screen.getByTestId("live-waveform").children) as HTMLElement[];

describe("LiveWaveform", () => {
  beforeEach(() => {
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    // Drops the whole queue whatever the handle, which is enough with one meter mounted at a time.
    vi.stubGlobal("cancelAnimationFrame", () => {
      frames = [];
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("samples every second frame, smooths toward the level and scrolls from right to left", () => {
    preferReducedMotion(false);
    const getAmplitude = vi.fn(() => 1);
    const { rerender } = render(<LiveWaveform getAmplitude={getAmplitude} active />);
    expect(bars()).toHaveLength(WAVEFORM_BAR_COUNT);
    expect(screen.getByTestId("live-waveform")).toHaveAttribute("aria-hidden", "true");

    runFrames(1);
    expect(getAmplitude).not.toHaveBeenCalled();
    runFrames(1);
    expect(getAmplitude).toHaveBeenCalledTimes(1);
    // The level goes from 0 to 0.4 (40% of the way to 1), and 0.08 + 0.4 × 0.92 = 0.448. The next
    // sample gives a level of 0.64 and a scale of 0.669.
    expect(bars().at(-1)?.style.transform).toBe("scaleY(0.448)");
    expect(bars().at(-2)?.style.transform).toBe("scaleY(0.080)");

    runFrames(2);
    expect(bars().at(-1)?.style.transform).toBe("scaleY(0.669)");
    expect(bars().at(-2)?.style.transform).toBe("scaleY(0.448)");

    // Inactive: samples are 0 and the new level falls back, without restarting the loop.
    rerender(<LiveWaveform getAmplitude={getAmplitude} active={false} />);
    runFrames(2);
    expect(getAmplitude).toHaveBeenCalledTimes(2);
    // The level falls by 40%, from 0.64 to 0.384, which gives 0.08 + 0.384 × 0.92 = 0.433.
    expect(bars().at(-1)?.style.transform).toBe("scaleY(0.433)");
  });

  it("never samples when reduced motion is preferred", () => {
    preferReducedMotion(true);
    const getAmplitude = vi.fn(() => 1);
    render(<LiveWaveform getAmplitude={getAmplitude} active />);
    runFrames(10);
    expect(getAmplitude).not.toHaveBeenCalled();
    expect(bars().every((bar) => bar.style.transform === "scaleY(0.18)")).toBe(true);
  });

  it("stops its loop when removed", () => {
    preferReducedMotion(false);
    const { unmount } = render(<LiveWaveform getAmplitude={() => 0.5} active />);
    unmount();
    expect(frames).toHaveLength(0);
  });
});
