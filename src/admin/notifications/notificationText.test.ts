/*
 * Table-driven checks of the three pure text and link helpers, with no rendering or mocks. Each
 * row holds the input and the exact string expected.
 */
import { describe, expect, it } from "vitest";
import { formatNotificationMessage, getNotificationLink, humanizeToken } from "@/admin/notifications/notificationText";

// Runs of separators collapse to one space and outer ones are trimmed; only the first character is
// changed, so capitals further on survive.
describe("humanizeToken", () => {
  it.each([
    ["retry_transcription", "Retry transcription"],
    ["resend-email", "Resend email"],
    ["__a--b__", "A b"],
    ["___", ""],
    ["", ""],
    ["already Mixed_Case", "Already Mixed Case"],
  ])("%j gives %j", (text, expected) => expect(humanizeToken(text)).toBe(expected));
});

// The "toString" row guards the own-property lookup: a plain index would find the method inherited
// from Object.prototype. "timeout" stays as it is because it has no separator and so doesn't count
// as a code.
describe("formatNotificationMessage", () => {
  it.each([
    [{ reason: "ai_error", action: "retry_transcription" }, null, "Retry transcription — ai request failed"],
    [{ reason: "quota_check" }, null, "Quota check"],
    [{ reason: "no_tokens" }, "ignored", "No push tokens registered"],
    [{ action: "resend-email" }, null, "Resend email"],
    [{ reason: "", action: 7 }, "transcription_failed", "Transcription failed"],
    [null, "upload-stalled-twice", "Upload stalled twice"],
    [null, "The provider answered slowly.", "The provider answered slowly."],
    [null, "timeout", "timeout"],
    [null, null, ""],
    [{ reason: "toString" }, null, "ToString"],
  ])("metadata %j and message %j give %j", (metadata, message, expected) => {
    expect(formatNotificationMessage({ metadata, message })).toBe(expected);
  });
});

// A refused link falls through to the user page when there is a user id, otherwise to the audit
// view.
describe("getNotificationLink", () => {
  it.each([
    [{ link: "/admin?view=ai-logs" }, "/admin?view=ai-logs"],
    [{ link: "//evil.example/x", user_id: "u-1" }, "/admin/user/u-1"],
    [{ link: "/\\evil.example", user_id: "u-1" }, "/admin/user/u-1"],
    [{ link: "https://evil.example" }, "/admin?view=audit"],
    [{ link: "admin?view=users" }, "/admin?view=audit"],
    [{ user_id: "../settings" }, "/admin/user/..%2Fsettings"],
    [{ user_id: "" }, "/admin?view=audit"],
    [null, "/admin?view=audit"],
  ])("metadata %j leads to %s", (metadata, expected) => {
    expect(getNotificationLink({ metadata })).toBe(expected);
  });
});
