/*
 * Pins the upload rules with tables of inputs and expected results, covering validation messages,
 * extensions, shown names and formatting. The functions are pure, so the cases need no setup and
 * no order.
 */
import { describe, expect, it } from "vitest";
import { displayFileName, formatRecordingDuration, formatRecordingSize, safeExtension, validateProjectAudioFile } from "@/projects/page/uploadRules";

/**
 * `maxBytes` decides and `maxMB` is merely printed, which lets a tiny 1025-byte file trigger the
 * "1MB" message.
 */
const rules = { mimeTypes: ["audio/mpeg", "audio/flac"], extensions: [".mp3", ".flac"], maxBytes: 1024, maxMB: 1 };

describe("project upload rules", () => {
  it("accepts by extension or type and names what is wrong", () => {
    // Name, MIME type, size and expected message. "talk.FLAC" passes by extension despite its
    // empty type and capitals; "blob" passes by type alone.
    const cases: Array<[string, string, number, string | null]> = [
      ["talk.FLAC", "", 10, null],
      ["blob", "audio/mpeg", 10, null],
      ["photo.png", "image/png", 10, "Images are not supported. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
      ["clip.mp4", "video/mp4", 10, "Videos are not supported. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
      ["notes.pdf", "application/pdf", 10, "Unsupported file type. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
      ["big.mp3", "audio/mpeg", 1025, "File too large. Maximum size is 1MB."],
      ["voice.webm", "video/webm", 10, "WEBM files are not supported here. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
      ["empty.mp3", "audio/mpeg", 0, "File appears to be empty — please try a different file."],
    ];
    // The name sits on both sides so that a failure shows which case broke.
    for (const [name, type, size, message] of cases) expect([name, validateProjectAudioFile({ name, type, size }, rules)]).toEqual([name, message]);
  });

  it("keeps names out of object paths and shown names free of separators", () => {
    // "../../etc/passwd" yields "/etc/passwd" after its last dot, and "verylongextension" has 17
    // characters against a limit of 8, so both fall back to the MIME type.
    const cases: Array<[string, string, string]> = [
      ["talk.MP3", "audio/mpeg", "mp3"],
      ["../../etc/passwd", "audio/mpeg", "mp3"],
      ["a.verylongextension", "audio/ogg", "ogg"],
      ["noext", "", "bin"],
      ["x.m/4a", "audio/webm", "webm"],
    ];
    for (const [name, type, ext] of cases) expect([name, safeExtension(name, type)]).toEqual([name, ext]);
    // Separators become underscores while dots stay.
    expect(displayFileName("../a/b\\c.mp3")).toBe(".._a_b_c.mp3");
  });

  it("formats sizes and durations", () => {
    expect([formatRecordingSize(1023), formatRecordingSize(1536), formatRecordingSize(5 * 1024 * 1024)]).toEqual(["1023 B", "1.5 KB", "5.0 MB"]);
    // Minutes are not folded into hours: 3725 seconds is 62 × 60 + 5.
    expect([formatRecordingDuration(0), formatRecordingDuration(65), formatRecordingDuration(3725)]).toEqual([null, "1:05", "62:05"]);
  });
});
