/*
 * Checks the conversion between a recording row and the text fields of its form, in local time so
 * the results hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import type { Recording } from "@/workspace/recordings/types";
import { blankToNull, buildRecordedAt, detailsDraftOf } from "./recordingDetails";

describe("recording details", () => {
  it("applies the time to the chosen day in local time", () => {
    const iso = buildRecordedAt("2026-03-14", "9:05");
    const at = new Date(iso!);
    // Months count from zero, so March is 2; "9:05" parses without a leading zero.
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2026, 2, 14, 9, 5]);
  });

  it("uses local midnight without a readable time and nothing without a day", () => {
    // An empty time parses to NaN, so the hours are left at midnight.
    expect(new Date(buildRecordedAt("2026-03-14", "")!).getHours()).toBe(0);
    expect(buildRecordedAt("", "10:00")).toBeNull();
    expect(buildRecordedAt("14/03/2026", "10:00")).toBeNull();
  });

  it("fills the form from the row and back", () => {
    // Seconds are zero because the form keeps only minutes; otherwise the round trip would not
    // match.
    const recordedAt = new Date(2026, 0, 2, 15, 30).toISOString();
    const draft = detailsDraftOf({ recording_title: null, recorded_at: recordedAt, participants: "A, B" } as Recording);
    expect([draft.title, draft.date, draft.time, draft.participants]).toEqual(["", "2026-01-02", "15:30", "A, B"]);
    expect(buildRecordedAt(draft.date, draft.time)).toBe(recordedAt);
    expect(blankToNull("   ")).toBeNull();
    expect(blankToNull(" Weekly ")).toBe("Weekly");
  });
});
