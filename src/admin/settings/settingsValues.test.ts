/*
 * Checks the pure helpers of the settings editor with tables of input and expected output: reading
 * loosely typed stored values, wording durations and countdowns, and turning form fields into a
 * schedule. Nothing is mocked; `planSchedule` takes the current time as an argument, so its cases
 * use a fixed one.
 */
import { describe, expect, it } from "vitest";
import {
  countdownText,
  durationText,
  featureIcon,
  featureLabel,
  fromLocalFields,
  parseFileSize,
  planSchedule,
  readMaintenanceType,
  readSwitch,
  readText,
  readTime,
  toLocalFields,
} from "@/admin/settings/settingsValues";
import { ToggleLeft, Upload } from "lucide-react";

describe("reading stored values", () => {
  it.each([
    [true, true],
    ["true", true],
    [false, false],
    ["yes", false],
    [null, false],
  ])("switch %j reads %s", (value, on) => expect(readSwitch(value)).toBe(on));

  // The lone quote stays because a pair needs at least two characters; without that length check
  // it would be cut to nothing. The number 42 becomes text through `JSON.stringify`.
  it.each([
    ['"readonly"', "readonly"],
    ["plain", "plain"],
    [null, ""],
    [42, "42"],
    ['"', '"'],
  ])("text %j reads %j", (value, text) => expect(readText(value)).toBe(text));

  it("reads times, types, labels and icons", () => {
    expect([readTime("null"), readTime(null), readTime('"2026-01-01T10:00:00.000Z"')]).toEqual([null, null, "2026-01-01T10:00:00.000Z"]);
    // Empty and unknown types both give the fallback passed in, which is why the same call can end
    // in "warning" or "full".
    expect([readMaintenanceType('"readonly"', "warning"), readMaintenanceType("", "warning"), readMaintenanceType("chaos", "full")]).toEqual([
      "readonly",
      "warning",
      "full",
    ]);
    expect([featureLabel("feature_google_drive_import"), featureLabel("feature_ai_summary")]).toEqual(["Google Drive Import", "Ai Summary"]);
    // "toString" exists on every object's prototype, so a plain lookup would return a function
    // instead of an icon; the own-property check sends it to the default.
    expect([featureIcon("feature_audio_upload"), featureIcon("feature_unknown"), featureIcon("toString")]).toEqual([Upload, ToggleLeft, ToggleLeft]);
  });

  // `parseInt` stops at the first character that is no digit, so "12.7" gives 12 and "40mb" gives
  // 40. "0" and "-3" do parse but fail the test for being above 0.
  it.each([
    ["12.7", 12],
    ["0", null],
    ["", null],
    ["-3", null],
    ["abc", null],
    ["40mb", 40],
  ])("file size text %j gives %j", (text, size) => expect(parseFileSize(text)).toBe(size));
});

describe("maintenance texts", () => {
  it.each([
    [null, "—"],
    [45, "45m"],
    [90, "1h 30m"],
    [120, "2h"],
  ])("%j minutes read %s", (minutes, text) => expect(durationText(minutes)).toBe(text));

  // The first case is 93,780 seconds: one day leaves 7,380, which is 2 hours and 3 minutes.
  // Seconds are shown only when less than a day is left.
  it.each([
    [(24 * 3600 + 2 * 3600 + 3 * 60) * 1000, "1d 2h 3m"],
    [(2 * 3600 + 3 * 60 + 4) * 1000, "2h 3m 4s"],
    [59_000, "0m 59s"],
    [0, "Starting..."],
    [-5, "Starting..."],
  ])("%i ms left read %s", (ms, text) => expect(countdownText(ms)).toBe(text));

  it("shows a stored instant as local date and time and reads the same instant back", () => {
    // The seconds are zero on purpose: the fields hold only hours and minutes, so other seconds
    // would be lost on the way back.
    const iso = "2026-03-04T23:30:00.000Z";
    const fields = toLocalFields(iso)!;
    expect(fromLocalFields(fields.date, fields.time)!.toISOString()).toBe(iso);
    expect(fromLocalFields("2026-03-04", "")).toBeNull();
  });
});

describe("planning a schedule", () => {
  // Months count from 0, so this is 4 March at noon, local time. The expected instants are built
  // the same way, which makes the cases hold in any time zone.
  const now = new Date(2026, 2, 4, 12, 0);
  const fields = { enabled: true, startDate: "2026-03-05", startTime: "10:00", endDate: "", endTime: "" };
  // Each patch overrides the base fields. An end date without a time counts as no end. With the
  // schedule off, a missing start is accepted and comes back undefined, and an end already past is
  // accepted too, because the end is compared only with a start.
  it.each([
    [{}, { ok: true, start: new Date(2026, 2, 5, 10, 0).toISOString(), end: null }],
    [{ endDate: "2026-03-05", endTime: "12:00" }, { ok: true, start: new Date(2026, 2, 5, 10, 0).toISOString(), end: new Date(2026, 2, 5, 12, 0).toISOString() }],
    [{ endDate: "2026-03-05" }, { ok: true, start: new Date(2026, 2, 5, 10, 0).toISOString(), end: null }],
    [{ endDate: "2026-03-05", endTime: "09:00" }, { ok: false, message: "End time must be after start time" }],
    [{ startDate: "2026-03-04", startTime: "11:59" }, { ok: false, message: "Start time must be in the future" }],
    [{ startTime: "" }, { ok: false, message: "Please set a start date and time" }],
    [{ enabled: false, startTime: "" }, { ok: true, start: undefined, end: null }],
    [{ enabled: false, startTime: "", endDate: "2026-03-01", endTime: "09:00" }, { ok: true, start: undefined, end: new Date(2026, 2, 1, 9, 0).toISOString() }],
  ])("%j plans %j", (patch, plan) => {
    expect(planSchedule({ ...fields, ...patch }, now)).toEqual(plan);
  });
});
