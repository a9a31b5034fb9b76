/*
 * Pins down the learned pace in figures: the plain size guess, the estimate after finished runs,
 * and its limits. The first case needs a device with no stored pace, because learning writes to
 * localStorage.
 */
import { describe, expect, it } from "vitest";
import { computeProgress, formatProgressTime } from "@/workspace/status/progressEstimate";
import { MIN_LEARNED_ESTIMATE_SECONDS, estimateTranscriptionSeconds, expectedTranscriptionSeconds, learnTranscriptionPace } from "./estimate";

const MiB = 1_048_576;
const wav12s = Math.round(0.9 * MiB);

describe("the expected run time", () => {
  it("is the file-size guess until a run has finished on this device", () => {
    expect(expectedTranscriptionSeconds(wav12s)).toBe(estimateTranscriptionSeconds(wav12s));
    expect(estimateTranscriptionSeconds(wav12s)).toBeCloseTo(54, 0);
  });

  it("follows how long runs really took: a 12 s job no longer promises ~54 s", () => {
    // The guess is 54 s, so a 12 s run stores a pace of 12 / 54 ≈ 0.22, which scales the next
    // guess to 12 s.
    learnTranscriptionPace(estimateTranscriptionSeconds(wav12s), 12);
    const expected = expectedTranscriptionSeconds(wav12s);
    expect(expected).toBeCloseTo(12, 0);
    const start = 0;
    const shown = computeProgress({ startTime: start, estimatedDuration: expected }, start + 1_000);
    expect(formatProgressTime(shown.remainingSeconds)).toBe("11s");

    // A slower run later moves the pace half way towards it.
    learnTranscriptionPace(estimateTranscriptionSeconds(wav12s), 54);
    // The 54 s run has a pace of 1; averaged with 0.22 that gives about 0.61, and 54 × 0.61 ≈ 33.
    expect(expectedTranscriptionSeconds(wav12s)).toBeCloseTo(33, 0);
  });

  it.each([
    ["a run far quicker than any guess, for a tiny file", 0.1, 1_000, MIN_LEARNED_ESTIMATE_SECONDS],
    ["a run far slower than the guess, for a large file", 10_000, 10 * MiB, 180],
  ])("keeps its bounds after %s", (_label, actual, size, bound) => {
    // The ratios are clamped to 0.05 and 4 before they are averaged in, then the estimate itself
    // is clamped to 5 and 180 s.
    for (let i = 0; i < 3; i++) learnTranscriptionPace(estimateTranscriptionSeconds(size), actual);
    expect(expectedTranscriptionSeconds(size)).toBe(bound);
  });
});
