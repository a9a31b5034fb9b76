/*
 * Checks the badge, the button choice, the stall limit and the progress curve as pure functions,
 * without rendering anything. A fixed clock is passed in where time matters, so ages and
 * percentages come out the same on each run. One helper builds the recordings, with a transcript
 * whose creation time lies a chosen number of milliseconds before that clock.
 */
import { describe, expect, it } from "vitest";
import type { Recording } from "@/workspace/recordings/types";
import { computeProgress, formatProgressFileSize, formatProgressTime } from "./progressEstimate";
import { STALLED_AFTER_MS, getRecordingStatusBadge, statusButtonKind } from "./recordingStatus";
import { estimateTranscriptionSeconds } from "@/workspace/transcription/estimate";

const NOW = Date.parse("2026-03-01T12:00:00Z");

/**
 * A null status means no transcript at all, which is a different case from a transcript with an
 * unusual status. The cast lets the transcript carry just the fields given here.
 */
function withTranscript(status: string | null, ageMs = 0, upload: Recording["upload_status"] = "uploaded"): Pick<Recording, "upload_status" | "transcript"> {
  return {
    upload_status: upload,
    transcript: status
      ? ({ id: "t1", recording_id: "r1", status, created_at: new Date(NOW - ageMs).toISOString() } as Recording["transcript"])
      : null,
  };
}

describe("status badge", () => {
  // Rows cover the order of the rules. "cancelled" with "uploaded" reads "Uploaded" rather than
  // "Ready", because a transcript exists and the label falls back to the capitalised upload
  // status.
  it.each([
    ["completed", "uploaded", "Completed"],
    ["processing", "uploaded", "Processing"],
    [null, "processing", "Processing"],
    ["failed", "uploaded", "Failed"],
    [null, "uploaded", "Ready"],
    ["cancelled", "uploaded", "Uploaded"],
    [null, "completed", "Completed"],
    ["pending", "uploaded", "Processing"],
  ] as const)("transcript %s with upload %s reads %s", (status, upload, label) => {
    expect(getRecordingStatusBadge(withTranscript(status, 0, upload)).label).toBe(label);
  });
});

describe("status button and the stall rule", () => {
  const idle = { isTranscribing: false, hasProgress: false, isTranscriptionEnabled: true };

  it("calls an unfollowed processing transcript stalled only after five minutes", () => {
    // The limit is strict: 301 s is stalled, while exactly 300 s and 299 s still count as
    // processing.
    expect(statusButtonKind(withTranscript("processing", 301_000), idle, NOW)).toBe("stalled");
    expect(statusButtonKind(withTranscript("processing", STALLED_AFTER_MS), idle, NOW)).toBe("processing");
    expect(statusButtonKind(withTranscript("processing", 299_000), idle, NOW)).toBe("processing");
  });

  it("shows the progress bar for a followed run, however old", () => {
    const followed = { ...idle, isTranscribing: true, hasProgress: true };
    // Ten minutes is twice the limit, yet a followed run is never stalled.
    expect(statusButtonKind(withTranscript("processing", 600_000), followed, NOW)).toBe("progress");
    // A run can be followed before any transcript exists; without progress data it gets the plain
    // processing button.
    expect(statusButtonKind(withTranscript(null), { ...idle, isTranscribing: true }, NOW)).toBe("processing");
  });

  it.each([
    ["completed", "view"],
    ["failed", "retry"],
    ["cancelled", "transcribe"],
    [null, "transcribe"],
    ["pending", "processing"],
  ] as const)("transcript %s offers %s", (status, kind) => {
    // The age of 400 s lies beyond the stall limit on purpose: "pending" still gives "processing",
    // since only the status "processing" can stall.
    expect(statusButtonKind(withTranscript(status, 400_000), idle, NOW)).toBe(kind);
  });

  it("offers no transcription when the feature is off", () => {
    // Switching the feature off replaces the offer to transcribe but leaves a completed transcript
    // viewable.
    expect(statusButtonKind(withTranscript(null), { ...idle, isTranscriptionEnabled: false }, NOW)).toBe("disabled");
    expect(statusButtonKind(withTranscript("completed"), { ...idle, isTranscriptionEnabled: false }, NOW)).toBe("view");
  });
});

describe("progress estimate", () => {
  it.each([
    [100 * 1024, 30],
    [1_048_576, 60],
    [10 * 1_048_576, 180],
    [0, 30],
  ])("a file of %i bytes is expected to take %i s", (bytes, seconds) => {
    expect(estimateTranscriptionSeconds(bytes)).toBe(seconds);
  });

  it("stretches the estimate for speaker detection and follows the curve", () => {
    // 45 s have passed of 60 × 1.5 = 90 s, so the ratio is 50 and the curve gives 50 × (1 − e^−1)
    // ≈ 31.6, inside the 20 to 60 stage.
    const start = NOW - 45_000;
    const state = computeProgress({ startTime: start, estimatedDuration: 60, hasDiarization: true }, NOW);
    expect(state.effectiveSeconds).toBe(90);
    expect(state.percent).toBeCloseTo(31.6, 1);
    expect(state.stage).toBe("Transcribing and detecting speakers...");
    expect(state.showRemaining).toBe(true);
    expect(formatProgressTime(state.remainingSeconds)).toBe("45s");

    // At the expected end the ratio is 100 and 100 × (1 − e^−2) ≈ 86.5. Elapsed equals the
    // estimate but doesn't exceed it, so the stage isn't "Still working" yet.
    const atEnd = computeProgress({ startTime: NOW - 60_000, estimatedDuration: 60 }, NOW);
    expect(atEnd.percent).toBeCloseTo(86.5, 1);
    expect(atEnd.stage).toBe("Almost done...");
  });

  it("never passes 95 % and counts the time once the estimate has passed", () => {
    // 185 s of 60 s is a ratio of about 308, which the cap cuts to 95; no time remains, so
    // finalizing takes over from the remaining time.
    const late = computeProgress({ startTime: NOW - 185_000, estimatedDuration: 60 }, NOW);
    expect(late.percent).toBe(95);
    expect(late.stage).toBe("Still working — 3m 5s so far");
    expect(late.showRemaining).toBe(false);
    expect(late.finalizing).toBe(true);
  });

  it("starts at zero with the first stage", () => {
    const fresh = computeProgress({ startTime: NOW, estimatedDuration: 30 }, NOW);
    expect(fresh.percent).toBe(0);
    expect(fresh.stage).toBe("Uploading audio...");
  });

  // 1023 and 1024 sit on either side of the first unit change, and 1,048,576 is the first value
  // written in MB.
  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1_048_576, "1.0 MB"],
    [5_347_737, "5.1 MB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(formatProgressFileSize(bytes)).toBe(text);
  });
});
