/*
 * Tests speech recognition at three depths: parsing recorded recogniser output, failing clearly
 * without the system packages, and transcribing a spoken file through a real backend. The first
 * two need no installed tools. The last one synthesises its own WAV, uploads it, starts the
 * transcribe function and waits for the background job before it reads the transcript and its
 * segments; it is skipped on machines that lack the programs.
 */
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MISSING_TOOLS_MESSAGE, parseContinuousOutput, parseJsonOutput, PocketsphinxEngine, toSpeechResult } from "../src/engines/pocketsphinx.ts";
import { functionHostOf } from "../src/functions/index.ts";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/**
 * The shell's "command -v" exits with 0 if the program can be found, so the lookup does not run
 * the program itself.
 */
const has = (cmd: string) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
/**
 * Either of the two pocketsphinx programs is enough, because the engine can work with both command
 * lines. ffmpeg and espeak-ng are needed in addition to make the WAV.
 */
const toolsPresent = has("ffmpeg") && has("espeak-ng") && (has("pocketsphinx") || has("pocketsphinx_continuous"));

/** A spoken WAV made now: two sentences with a long pause between them. */
function spokenWav(dir: string): Buffer {
  const a = path.join(dir, "a.wav");
  const b = path.join(dir, "b.wav");
  const out = path.join(dir, "speech.wav");
  execFileSync("espeak-ng", ["-v", "en-us", "-s", "140", "-w", a, "Hello everyone, welcome to the weekly meeting."]);
  execFileSync("espeak-ng", ["-v", "en-us", "-s", "140", "-w", b, "We need to finish the budget report by Friday."]);
  // Joins three inputs in the order given: the first sentence, 2.5 seconds of generated silence
  // and the second sentence. The -t option has to stand before the silent input, because it limits
  // the input that follows and that source would otherwise never end. The pause is what later
  // makes the segments change speaker.
  execFileSync("ffmpeg", [
    "-nostdin", "-loglevel", "error", "-y", "-i", a, "-f", "lavfi", "-t", "2.5", "-i", "anullsrc=r=22050:cl=mono", "-i", b,
    "-filter_complex", "[0:a][1:a][2:a]concat=n=3:v=0:a=1", out,
  ]);
  return fs.readFileSync(out);
}

describe("recogniser output", () => {
  it("reads word timings of both pocketsphinx command lines and drops fillers", () => {
    // In this format a line of text is followed by one line per word with start, end and
    // confidence. Silence, noise and sentence marks must disappear, and the "(2)" of a
    // pronunciation variant must be cut from the word.
    const continuous = [
      "hello world",
      "<s> 0.000 0.290 1.000000",
      "hello 0.300 0.650 0.9",
      "<sil> 0.660 0.700 0.9",
      "world(2) 0.710 1.100 0.8",
      "</s> 1.110 1.500 1.000000",
      "again",
      "<s> 3.000 3.100 1.0",
      "[NOISE] 3.100 3.300 1.0",
      "again 3.310 3.700 0.5",
      "</s> 3.710 3.800 1.0",
    ].join("\n");
    // The JSON form gives a start and a duration where the other gives an end: "hello" starts at
    // 0.3 and lasts 0.35, so it ends at 0.65. Both inputs can therefore share one expected result.
    const json = [
      '{"b":0.0,"d":1.5,"p":1,"t":"hello world","w":[{"b":0.0,"d":0.29,"p":1,"t":"<s>"},{"b":0.3,"d":0.35,"p":1,"t":"hello"},{"b":0.71,"d":0.39,"p":1,"t":"world(2)"}]}',
      '{"b":3.0,"d":0.8,"p":1,"t":"again","w":[{"b":3.31,"d":0.39,"p":1,"t":"again"}]}',
    ].join("\n");
    for (const utterances of [parseContinuousOutput(continuous), parseJsonOutput(json)]) {
      expect(toSpeechResult(utterances)).toEqual({
        text: "hello world\nagain",
        language: "en",
        words: [
          { word: "hello", start: 0.3, end: 0.65 },
          { word: "world", start: 0.71, end: 1.1 },
          { word: "again", start: 3.31, end: 3.7 },
        ],
      });
    }
  });
});

describe("without the recogniser's system packages", () => {
  it("fails with a message that names what to install", async () => {
    // No program has these names, so the lookup fails on a machine with the real tools too. The
    // audio address is not expected to answer; the error must be about the tools.
    const engine = new PocketsphinxEngine({ commands: { ffmpeg: "vellumark-missing-ffmpeg", pocketsphinx: "vellumark-missing-ps", continuous: "vellumark-missing-psc" } });
    await expect(engine.transcribe({ audioUrl: "http://127.0.0.1:9/x", mimeType: null, fileName: "x.wav" })).rejects.toThrow(MISSING_TOOLS_MESSAGE);
    expect(MISSING_TOOLS_MESSAGE).toContain("apt-get install -y ffmpeg pocketsphinx pocketsphinx-en-us");
  });
});

describe.skipIf(!toolsPresent)("transcribe with the offline recogniser", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-speech-"));
    backend = await startTestBackend({ VELLUMARK_SPEECH_ENGINE: "pocketsphinx" });
    alice = await createTestUser(backend);
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("reaches completed with text and ordered speaker segments for a WAV made with espeak-ng", async () => {
    const wav = spokenWav(dir);
    const filePath = `${alice.id}/general/${crypto.randomUUID()}.wav`;
    expect((await alice.client.storage.from("audio-recordings").upload(filePath, new Blob([new Uint8Array(wav)], { type: "audio/wav" }))).error).toBeNull();
    const { data: recording } = await alice.client
      .from("recordings")
      .insert({ filename: "speech.wav", file_path: filePath, file_size: wav.length, created_by: alice.id })
      .select("id")
      .single();

    const { data, error } = await alice.client.functions.invoke("transcribe", { body: { recordingId: recording!.id, enableDiarization: true } });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true });
    // The function answers before recognition is finished, so the rows are read after the host is
    // idle.
    await functionHostOf(backend.services).idle();

    const { data: transcript } = await alice.client
      .from("transcripts")
      .select("id, status, transcript_text, error_message, language_detected, diarization_status")
      .eq("recording_id", recording!.id)
      .single();
    expect(transcript).toMatchObject({ status: "completed", error_message: null, language_detected: "en", diarization_status: "completed" });
    // The recognised wording is not fixed, so the test asks for some text and not for the exact
    // sentences.
    expect(transcript!.transcript_text!.trim().length).toBeGreaterThan(0);

    const { data: segments } = await alice.client
      .from("speaker_segments")
      .select("speaker_label, segment_order, start_time, end_time, text")
      .eq("transcript_id", transcript!.id)
      .order("segment_order");
    expect(segments!.length).toBeGreaterThanOrEqual(2);
    segments!.forEach((s, i) => {
      expect(s.segment_order).toBe(i);
      expect(s.speaker_label).toMatch(/^Speaker \d+$/);
      expect(s.end_time).toBeGreaterThanOrEqual(s.start_time);
      if (i > 0) expect(s.start_time).toBeGreaterThanOrEqual(segments![i - 1].end_time);
    });
    // More than one label must appear, since the 2.5 second pause between the sentences counts as
    // a change of speaker.
    expect(new Set(segments!.map((s) => s.speaker_label)).size).toBeGreaterThan(1);
  });
});
