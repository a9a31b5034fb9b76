// Every audio type the landing page and the upload dialogs name (MP3, WAV, M4A, OGG, WebM, AAC,
// FLAC, AIFF, Opus) passes the dashboard's checks under the built-in settings, is stored by the
// bucket and is read by the recogniser.
import { execFileSync, spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sniffAudioSignature, validateAudioFile } from "@/capture/upload/fileValidation";
import { dashboardUploadConfig } from "@/workspace/entry/uploadLimits";
import { functionHostOf } from "../src/functions/index.ts";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/**
 * command -v exits with zero when the shell can find the program, so nothing is actually run to
 * probe for it.
 */
const has = (cmd: string) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
/**
 * The recogniser is accepted under either of two command names. If a tool is absent the whole
 * suite is skipped rather than failed.
 */
const toolsPresent = has("ffmpeg") && has("espeak-ng") && (has("pocketsphinx") || has("pocketsphinx_continuous"));

// Extension, the type a browser gives such a file, and ffmpeg's encoder for it.
const NAMED_FORMATS: [string, string, string[]][] = [
  ["mp3", "audio/mpeg", ["-c:a", "libmp3lame"]],
  ["wav", "audio/wav", []],
  ["m4a", "audio/x-m4a", ["-c:a", "aac"]],
  ["ogg", "audio/ogg", ["-c:a", "libvorbis"]],
  ["webm", "audio/webm", ["-c:a", "libopus"]],
  ["aac", "audio/aac", ["-c:a", "aac", "-f", "adts"]],
  ["flac", "audio/flac", ["-c:a", "flac"]],
  ["aiff", "audio/x-aiff", ["-f", "aiff"]],
  ["opus", "audio/ogg", ["-c:a", "libopus"]],
  // A browser that knows no type for the file gives none; its extension decides.
  ["flac", "", ["-c:a", "flac"]],
];

describe.skipIf(!toolsPresent)("audio types the upload messages name", () => {
  let backend: TestBackend;
  let user: TestUser;
  let dir: string;
  let speech: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-formats-"));
    speech = path.join(dir, "speech.wav");
    // The sentence is synthesised once, and each case encodes this same WAV into its own format,
    // so the cases differ in container and codec but not in speech.
    execFileSync("espeak-ng", ["-v", "en-us", "-s", "140", "-w", speech, "Hello everyone, welcome to the weekly meeting."]);
    backend = await startTestBackend({ VELLUMARK_SPEECH_ENGINE: "pocketsphinx" });
    user = await createTestUser(backend);
  });
  afterAll(async () => {
    // The backend is closed before the directory is deleted, and force keeps a path that is
    // already gone from raising an error.
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // %j prints the type in quotes, so the case without a type shows up as "" in the test name and
  // can be told from the other flac case.
  it.each(NAMED_FORMATS)("%s (%j) is accepted, stored and transcribed", async (ext, type, codec) => {
    const file = path.join(dir, `meeting.${ext}`);
    // The codec arguments follow the input and therefore apply to the output; an empty list leaves
    // the choice to ffmpeg, going by the extension. -nostdin keeps ffmpeg from waiting on a
    // terminal, and -y lets the second flac case overwrite the first one's file.
    execFileSync("ffmpeg", ["-nostdin", "-loglevel", "error", "-y", "-i", speech, ...codec, file]);
    const bytes = fs.readFileSync(file);
    const blob = new File([new Uint8Array(bytes)], `meeting.${ext}`, { type });

    const { data: settings } = await user.client.rpc("get_public_system_settings");
    // The allowed types come from the settings the backend serves to this user, so the check runs
    // against the built-in list and not a copy kept in the test.
    const config = dashboardUploadConfig((settings as Record<string, unknown>).allowed_file_types, 50);
    // Null means no objection. The name and type are judged here, and the file's leading bytes by
    // the signature check that follows.
    expect(validateAudioFile(blob, config)).toBeNull();
    expect(await sniffAudioSignature(blob)).toBe(true);

    const filePath = `${user.id}/general/${crypto.randomUUID()}.${ext}`;
    // An empty type is sent as application/octet-stream, so the typeless flac case also shows that
    // the bucket accepts that type.
    const stored = await user.client.storage.from("audio-recordings").upload(filePath, blob, { contentType: type || "application/octet-stream" });
    expect(stored.error).toBeNull();
    const { data: recording } = await user.client
      .from("recordings")
      .insert({ filename: `meeting.${ext}`, file_path: filePath, file_size: bytes.length, created_by: user.id })
      .select("id")
      .single();
    const { error } = await user.client.functions.invoke("transcribe", { body: { recordingId: recording!.id } });
    expect(error).toBeNull();
    // The row is read after the function host has gone idle, because a successful answer from
    // invoke does not by itself show that the transcript is finished.
    await functionHostOf(backend.services).idle();
    const { data: transcript } = await user.client
      .from("transcripts")
      .select("status, error_message, transcript_text")
      .eq("recording_id", recording!.id)
      .single();
    expect(transcript).toMatchObject({ status: "completed", error_message: null });
    // Asks for some text and not for the exact sentence, since recognition may differ between
    // lossy and lossless encodings.
    expect(transcript!.transcript_text!.trim().length).toBeGreaterThan(0);
  });
});
