/*
 * Pins down the verdicts and the exact wording of the upload checks, mostly as tables in which
 * each row is one input and its expected answer. Files are plain objects with a name, size and
 * type, and only the signature tests use real bytes. The limits, signature matching and formatting
 * are tested alone first, and then through the validators that combine them, where the order of
 * the checks decides which message is returned.
 */
import { describe, expect, it } from "vitest";
import {
  AUDIO_UPLOADER_FORMATS,
  MB,
  checkAudioUploaderFile,
  uploaderFormats,
  capUploadSizeMB,
  checkFileSizeLimit,
  formatApproxDuration,
  formatDocumentLimit,
  formatFileSize,
  matchesAudioSignature,
  sniffAudioSignature,
  validateAudioFile,
  validateDocumentFile,
} from "./fileValidation";

/**
 * A plain object stands in for a File, so a 70 MB case allocates nothing. The type defaults to "",
 * which leaves the name as the only thing to judge by.
 */
const f = (name: string, size: number, type = "") => ({ name, size, type });

describe("size limits", () => {
  it.each([
    [500, 60],
    [60, 60],
    [15, 15],
  ])("capUploadSizeMB(%d) = %d", (input, out) => expect(capUploadSizeMB(input)).toBe(out));

  // The advice to convert depends on name or type, but the format named in it comes from the name
  // alone: talk.bin typed audio/x-flac is therefore called "Uncompressed audio". The last row is
  // 60 × 1,048,576 bytes and shows that the limit itself still passes.
  it.each([
    ["a 70 MB WAV", f("talk.wav", 70 * MB, "audio/wav"), "warn_uncompressed", "This file is 70MB. WAV files are uncompressed and very large. Please convert to MP3 or OGG format before uploading."],
    ["an AIF by name only", f("talk.AIF", 61 * MB), "warn_uncompressed", "This file is 61MB. AIFF files are uncompressed and very large. Please convert to MP3 or OGG format before uploading."],
    ["a FLAC type with another name", f("talk.bin", 70 * MB, "audio/x-flac"), "warn_uncompressed", "This file is 70MB. Uncompressed audio files are uncompressed and very large. Please convert to MP3 or OGG format before uploading."],
    ["a 70 MB MP3", f("talk.mp3", 70 * MB, "audio/mpeg"), "too_large", "This file is 70MB. Maximum size is 60MB."],
    ["exactly 60 MB", f("talk.mp3", 62_914_560, "audio/mpeg"), "ok", ""],
  ])("%s", (_label, file, type, message) => {
    expect(checkFileSizeLimit(file, 60)).toEqual({ type, message });
  });
});

describe("audio signatures", () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // The padding puts zero bytes in front of the text, which is how "ftyp" lands at offset 4.
  const ascii = (s: string, pad = 0) => new Uint8Array([...Array(pad).fill(0), ...[...s].map((c) => c.charCodeAt(0))]);

  // The last rows cover headers shorter than a signature: "ID3" fills its three bytes exactly and
  // matches, while "RIF" is one byte short of RIFF and does not.
  it.each([
    ["ID3 header", ascii("ID3abcdefghi"), true],
    ["ftyp at offset 4 (M4A)", ascii("ftypM4A ", 4), true],
    ["first byte FF, whatever follows", bytes(0xff, 0, 0, 0), true],
    ["RIFF", ascii("RIFF....WAVE"), true],
    ["OggS", ascii("OggS"), true],
    ["fLaC", ascii("fLaC"), true],
    ["FORM", ascii("FORM"), true],
    ["WebM EBML", bytes(0x1a, 0x45, 0xdf, 0xa3), true],
    ["PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), false],
    ["3-byte ID3 fits", ascii("ID3"), true],
    ["3 bytes of RIFF do not fit", ascii("RIF"), false],
    ["ftyp needs 8 bytes", ascii("fty", 4), false],
    ["empty", bytes(), false],
  ])("%s", (_label, header, ok) => expect(matchesAudioSignature(header)).toBe(ok));

  it("reads only the head of a blob and passes on a read error", async () => {
    expect(await sniffAudioSignature(new Blob([ascii("OggS"), new Uint8Array(1000)]))).toBe(true);
    expect(await sniffAudioSignature(new Blob(["hello world, not audio"]))).toBe(false);
    // Has only a slice method whose read rejects, which is enough to reach the catch branch; that
    // branch answers true.
    const broken = { slice: () => ({ arrayBuffer: () => Promise.reject(new Error("gone")) }) } as unknown as Blob;
    expect(await sniffAudioSignature(broken)).toBe(true);
  });
});

describe("formatting", () => {
  it.each([
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [5 * MB + MB / 2, "5.5 MB"],
  ])("formatFileSize(%d)", (n, out) => expect(formatFileSize(n)).toBe(out));

  // 119.7 splits into 1 minute and 59.7 seconds, which round to 60 and carry over to "~2 min".
  // 59.6 has no full minute, so it returns before the carry and stays "~60s".
  it.each([
    [59.6, "~60s"],
    [45, "~45s"],
    [125, "~2 min 5s"],
    [120, "~2 min"],
    [119.7, "~2 min"],
  ])("formatApproxDuration(%d)", (n, out) => expect(formatApproxDuration(n)).toBe(out));

  it.each([
    [5120, "5.0MB"],
    [500, "500KB"],
    [1024, "1.0MB"],
  ])("formatDocumentLimit(%d)", (kb, out) => expect(formatDocumentLimit(kb)).toBe(out));
});

describe("the audio uploader of the try-it widget", () => {
  // Narrowing the table to three extensions also narrows the MIME types and the label, so the
  // messages below list only MP3, WAV and M4A.
  const tryIt = uploaderFormats(AUDIO_UPLOADER_FORMATS, [".mp3", ".wav", ".m4a"]);
  it.each([
    ["an audio-only WebM", f("voice.webm", 10, "video/webm"), "WEBM files are not supported here. Please upload an audio file (MP3, WAV, M4A)."],
    ["a real video", f("clip.mov", 10, "video/quicktime"), "Videos are not supported. Please upload an audio file (MP3, WAV, M4A)."],
    ["an empty MP3", f("a.mp3", 0, "audio/mpeg"), "File appears to be empty — please try a different file."],
  ])("%s", (_label, file, message) => expect(checkAudioUploaderFile(file, tryIt, 25)).toBe(message));
});

describe("upload-hook validation", () => {
  // The 100 MB setting is above the built-in cap on purpose, so the 61 MB rows can only be refused
  // by the cap of 60.
  const config = {
    acceptedMimeTypes: ["audio/mpeg", "audio/wav"],
    acceptedExtensions: [".mp3", ".wav", ".m4a", ".ogg"],
    maxFileSize: 100 * MB,
  };
  // The first two rows show that one match is enough: Memo.MP3 has no type and memo has no
  // extension. The refusal rows carry a small non-zero size, so the type check alone decides them.
  it.each([
    ["accepted by extension", f("Memo.MP3", 10), null],
    ["accepted by type", f("memo", 10, "audio/wav"), null],
    ["an image", f("cat.png", 10, "image/png"), "Images are not supported. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
    ["a video", f("clip.mp4", 10, "video/mp4"), "Videos are not supported. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
    ["an audio-only WebM the browser calls a video", f("voice.webm", 10, "video/webm"), "WEBM files are not supported here. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
    ["something else", f("notes.pdf", 10, "application/pdf"), "Unsupported file type. Please upload an audio file (MP3, WAV, M4A, OGG, WebM)."],
    ["empty", f("memo.mp3", 0, "audio/mpeg"), "File appears to be empty — please try a different file."],
    ["61 MB against a 100 MB setting is refused at 60", f("memo.mp3", 61 * MB, "audio/mpeg"), "This file is 61MB. Maximum size is 60MB."],
    ["a large WAV gets the uncompressed advice", f("memo.wav", 61 * MB, "audio/wav"), "This file is 61MB. WAV files are uncompressed and very large. Please convert to MP3 or OGG format before uploading."],
  ])("%s", (_label, file, message) => expect(validateAudioFile(file, config)).toBe(message));

  // The size rows are one byte over their limit. 5,120 KB is worded in MB and 500 KB in KB,
  // because the wording switches at 1,024 KB.
  it.each([
    ["a TXT", f("a.txt", 10), 5120, null],
    ["a DOCX by type", f("a", 10, "application/vnd.openxmlformats-officedocument.wordprocessingml.document"), 5120, null],
    ["audio", f("a.mp3", 10, "audio/mpeg"), 5120, "Audio files should be uploaded using the audio uploader."],
    ["an image", f("a.png", 10, "image/png"), 5120, "Images are not supported. Please upload a document file (TXT, DOCX)."],
    ["a PDF", f("a.pdf", 10, "application/pdf"), 5120, "Unsupported file type. Please upload a document file (TXT, DOCX)."],
    ["too large (MB wording)", f("a.txt", 5120 * 1024 + 1), 5120, "File size must be less than 5.0MB"],
    ["too large (KB wording)", f("a.txt", 500 * 1024 + 1), 500, "File size must be less than 500KB"],
  ])("document: %s", (_label, file, kb, message) => expect(validateDocumentFile(file, kb)).toBe(message));
});
