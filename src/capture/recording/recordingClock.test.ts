/*
 * Checks the recording clock and the filename builder. Fake timers stand in for real seconds, so
 * long recordings run instantly and ticks fall exactly on 1,000 ms steps. makeClock() records the
 * events together with the clock's reading, and the tests compare that log with the expected
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildRecordingFilename, RecordingClock } from "./recordingClock";
import type { RecordingEvent } from "./types";

function makeClock() {
  const events: Array<{ at: number; event: RecordingEvent }> = [];
  const onLimitReached = vi.fn();
  const clock: RecordingClock = new RecordingClock({
    // Reading clock here works because emit first runs on a tick, after the constant is assigned.
    // The tick raises the count before emitting, so "at" is the second the event belongs to.
    emit: (event) => events.push({ at: clock.duration, event }),
    onLimitReached,
  });
  return { clock, events, onLimitReached };
}

const warnings = (events: Array<{ at: number; event: RecordingEvent }>) =>
  events.flatMap(({ at, event }) => (event.type === "limit-warning" ? [[at, event.remainingSeconds]] : []));

describe("RecordingClock", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts whole seconds while running and emits one tick per second", () => {
    const { clock, events } = makeClock();
    clock.reset();
    clock.start();
    vi.advanceTimersByTime(3_500);
    expect(events.map((e) => e.event)).toEqual([
      { type: "duration-tick", seconds: 1 },
      { type: "duration-tick", seconds: 2 },
      { type: "duration-tick", seconds: 3 },
    ]);
    expect(clock.duration).toBe(3);
  });

  it("drops the part of a second before a pause", () => {
    const { clock } = makeClock();
    clock.reset();
    clock.start();
    // The interval has fired twice, and stopping loses the other 900 ms. After the restart a full
    // 1,000 ms is needed to reach 3.
    vi.advanceTimersByTime(2_900);
    clock.stop();
    vi.advanceTimersByTime(10_000);
    expect(clock.duration).toBe(2);
    clock.start();
    vi.advanceTimersByTime(1_000);
    expect(clock.duration).toBe(3);
  });

  // [limit, expected warnings as [second, remaining]]
  it.each([
    [300, [[240, 60], [270, 30]]],
    [600, [[540, 60], [540, 60]]],
    [610, [[549, 61], [550, 60]]],
    [1000, [[900, 100], [940, 60]]],
    [30, [[1, 29], [27, 3]]],
  ])("limit %i s gives its two warnings by the rules", (limit, expected) => {
    // At limit 610, 90 % is second 549 with 61 left, so the last-minute warning waits for 550. At
    // 600 both rules match at 540, giving two events. At 30 the last-minute rule already matches
    // on the first tick.
    const { clock, events, onLimitReached } = makeClock();
    clock.reset(limit);
    clock.start();
    // Runs 5 seconds past the limit: a clock that had not stopped itself would show limit + 5 and
    // fail the checks below.
    vi.advanceTimersByTime(limit * 1_000 + 5_000);
    expect(warnings(events)).toEqual(expected);
    const reached = events.filter((e) => e.event.type === "limit-reached");
    expect(reached).toEqual([{ at: limit, event: { type: "limit-reached", maxDurationSeconds: limit } }]);
    expect(onLimitReached).toHaveBeenCalledTimes(1);
    expect(clock.duration).toBe(limit);
    expect(clock.isRunning).toBe(false);
  });

  // Each of these values is normalised to 0, and tick() then returns before the warning and limit
  // checks.
  it.each([undefined, 0, -5, Number.NaN])("treats %s as no limit", (limit) => {
    const { clock, events, onLimitReached } = makeClock();
    clock.reset(limit);
    clock.start();
    vi.advanceTimersByTime(120_000);
    expect(events.every((e) => e.event.type === "duration-tick")).toBe(true);
    expect(onLimitReached).not.toHaveBeenCalled();
  });

  it("arms both warnings again on reset", () => {
    const { clock, events } = makeClock();
    clock.reset(100);
    clock.start();
    vi.advanceTimersByTime(95_000);
    // Also stops the running interval; otherwise the start() below would return early and keep the
    // old one.
    clock.reset(100);
    // Empties the array in place, because the clock's emit hook keeps pushing to this same array.
    events.length = 0;
    clock.start();
    vi.advanceTimersByTime(95_000);
    expect(warnings(events)).toEqual([
      [40, 60],
      [90, 10],
    ]);
  });
});

describe("buildRecordingFilename", () => {
  it("uses the UTC time cut to seconds with dashes", () => {
    // The first 19 characters of the ISO string end at the seconds, so ".123Z" is cut off before
    // the colons become dashes.
    expect(buildRecordingFilename("webm", new Date("2025-03-01T14:05:09.123Z"))).toBe(
      "recording-2025-03-01T14-05-09.webm",
    );
  });
});
