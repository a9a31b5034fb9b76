/*
 * Pins how raw stored values become typed settings and how a switch is looked up. The cases feed
 * plain objects to the pure functions, so no provider or backend is involved. An expected `{}`
 * means the value was dropped, which leaves a caller that merges the result with the value it had
 * before.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_SYSTEM_SETTINGS,
  isSettingEnabled,
  normalizeSystemSettings,
  unquote,
} from "@/core/settings/systemSettings";

describe("normalizeSystemSettings", () => {
  it("reads maintenance switched on in read-only mode from JSON texts", () => {
    expect(normalizeSystemSettings({ maintenance_mode: "true", maintenance_mode_type: '"readonly"' })).toEqual({
      maintenance_mode: true,
      maintenance_mode_type: "readonly",
    });
  });

  // Each row pairs a raw object with the exact result. Unusable modes and numbers vanish from the
  // output, while an unusable switch such as "yes" turns into false. The text "null" and a real
  // null give the same result for nullable keys.
  it.each([
    [{ maintenance_mode_type: "partial" }, {}],
    [{ maintenance_mode_type: 3 }, {}],
    [{ scheduled_maintenance_type: '"warning"' }, { scheduled_maintenance_type: "warning" }],
    [{ scheduled_maintenance_start: "null", scheduled_maintenance_end: null }, { scheduled_maintenance_start: null, scheduled_maintenance_end: null }],
    [{ status_page_url: '"https://status.example"' }, { status_page_url: "https://status.example" }],
    [{ max_file_size_mb: "25" }, { max_file_size_mb: 25 }],
    [{ max_file_size_mb: 40 }, { max_file_size_mb: 40 }],
    [{ max_file_size_mb: "lots" }, {}],
    [{ allowed_file_types: '["audio/mpeg","audio/ogg"]' }, { allowed_file_types: ["audio/mpeg", "audio/ogg"] }],
    [{ allowed_document_types: ["text/plain"] }, { allowed_document_types: ["text/plain"] }],
    [{ feature_projects: false, feature_ai_summary: "false", feature_share_links: "yes", cookie_ga4_enabled: true }, { feature_projects: false, feature_ai_summary: false, feature_share_links: false, cookie_ga4_enabled: true }],
    [{ maintenance_message: '"Back at 5"', support_email: "help@example.com" }, { maintenance_message: "Back at 5", support_email: "help@example.com" }],
    [{ max_retention_days: "30" }, { max_retention_days: 30 }],
    [{ max_retention_days: "null" }, { max_retention_days: null }],
    [{ feedback_pulse_sample_rate: "0.25", feedback_pulse_max_per_quarter: null, feedback_pulse_min_transcriptions: "x" }, { feedback_pulse_sample_rate: 0.25 }],
    [{ some_future_key: "1" }, {}],
  ])("%o", (raw, expected) => {
    expect(normalizeSystemSettings(raw)).toEqual(expected);
  });

  it("throws on a malformed list so the caller drops the answer", () => {
    expect(() => normalizeSystemSettings({ allowed_file_types: "[not json" })).toThrow();
  });

  it("unquotes one quote on each side", () => {
    // Only the outer pair goes, so a doubled quote leaves one on each side.
    expect(unquote('""x""')).toBe('"x"');
    expect(unquote("plain")).toBe("plain");
  });
});

describe("isSettingEnabled", () => {
  it("is false only for a false switch", () => {
    const settings = { ...DEFAULT_SYSTEM_SETTINGS, feature_projects: false };
    expect(isSettingEnabled(settings, "feature_projects")).toBe(false);
    expect(isSettingEnabled(settings, "feature_ai_summary")).toBe(true);
    expect(isSettingEnabled(settings, "no_such_key")).toBe(true);
    // This key holds the number 15, and a value that is not a boolean counts as enabled, just like
    // an unknown key.
    expect(isSettingEnabled(settings, "max_file_size_mb")).toBe(true);
  });
});
