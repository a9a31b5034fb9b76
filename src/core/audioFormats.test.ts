/*
 * Pins down the audio and document format tables and the helpers that test MIME types, turn them
 * into extensions or labels, and read list settings. Many cases cover input outside the tables,
 * where the helpers fall back on the subtype.
 */
import { describe, expect, it } from "vitest";
import {
  AUDIO_FORMATS,
  DOCUMENT_FORMATS,
  MIME_EXTENSIONS,
  buildAcceptString,
  getFormatLabel,
  isAudioMimeType,
  isDocumentMimeType,
  mimeToExtension,
  mimeTypesToExtensions,
  parseStringListSetting,
} from "@/core/audioFormats";

describe("format tables", () => {
  it("maps all sixteen types to one extension each", () => {
    expect(AUDIO_FORMATS).toHaveLength(12);
    expect(DOCUMENT_FORMATS).toHaveLength(4);
    expect(Object.keys(MIME_EXTENSIONS)).toHaveLength(16);
    expect(MIME_EXTENSIONS["audio/x-m4a"]).toEqual([".m4a"]);
  });

  // Input is trimmed and lowercased first, so the first row passes. The pattern has no room for
  // ";" and wants a letter or digit right after the slash.
  it.each([
    [" Audio/MPEG ", true],
    ["audio/webm;codecs=opus", false],
    ["video/mp4", false],
    ["audio/", false],
    ["audio/-x", false],
    ["", false],
    [42, false],
  ])("isAudioMimeType(%j) is %s", (value, expected) => {
    expect(isAudioMimeType(value)).toBe(expected);
  });

  // This pattern is anchored only at its start, so parameters after "text/plain" are accepted,
  // unlike for audio.
  it.each([
    ["application/rtf", true],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", true],
    ["TEXT/plain; charset=utf-8", true],
    ["image/png", false],
    ["text/html", false],
    [null, false],
  ])("isDocumentMimeType(%j) is %s", (value, expected) => {
    expect(isDocumentMimeType(value)).toBe(expected);
  });

  it("turns types into extensions without duplicates", () => {
    // Both WAV types give ".wav", added once. "audio/x-ms-wma" is not in the table, so its subtype
    // loses the first "x-" and becomes ".ms-wma".
    expect(mimeTypesToExtensions(["audio/wav", "audio/x-wav", "audio/x-ms-wma"])).toEqual([".wav", ".ms-wma"]);
    expect(mimeTypesToExtensions(["AUDIO/MPEG", "nonsense", "audio/"])).toEqual([".mp3"]);
    expect(buildAcceptString(["audio/mpeg"])).toBe(".mp3,audio/mpeg");
  });

  it("labels and extensions fall back on the subtype", () => {
    expect(getFormatLabel("audio/x-wav")).toBe("WAV (alt)");
    expect(getFormatLabel("application/pdf")).toBe("PDF");
    expect(getFormatLabel("audio/x-caf")).toBe("CAF");
    expect(getFormatLabel("weird")).toBe("weird");
    expect(mimeToExtension("Audio/MP4")).toBe(".m4a");
    expect(mimeToExtension("audio/x-caf")).toBe(".caf");
    expect(mimeToExtension("weird")).toBe("");
  });

  // Text that is not JSON becomes a one-item list, while valid JSON of another shape gives an
  // empty one.
  it.each([
    [JSON.stringify(["audio/mpeg", "audio/wav"]), ["audio/mpeg", "audio/wav"]],
    [["audio/mpeg", 3, null, "audio/ogg"], ["audio/mpeg", "audio/ogg"]],
    ["audio/mpeg", ["audio/mpeg"]],
    ['{"a":1}', []],
    [5, []],
    [null, []],
  ])("parseStringListSetting(%j)", (value, expected) => {
    expect(parseStringListSetting(value)).toEqual(expected);
  });
});
