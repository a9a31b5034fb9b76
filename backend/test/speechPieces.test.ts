import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileFrameEnergies, frameEnergies, joinPieces, planPieces, runAllOrStop, SAMPLE_RATE } from "../src/engines/pieces.ts";
import { functionHostOf } from "../src/functions/index.ts";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/** Samples from a script of ["speech" | "pause", seconds]: a loud square wave or digital silence. */
function pcmOf(script: Array<["speech" | "pause", number]>): Int16Array {
  const out: number[] = [];
  for (const [kind, seconds] of script) {
    for (let i = 0; i < Math.round(seconds * SAMPLE_RATE); i++) out.push(kind === "pause" ? 0 : i % 40 < 20 ? 8000 : -8000);
  }
  return Int16Array.from(out);
}

function isPause(script: Array<["speech" | "pause", number]>, second: number): boolean {
  let t = 0;
  for (const [kind, seconds] of script) {
    if (second >= t && second < t + seconds) return kind === "pause";
    t += seconds;
  }
  return false;
}

describe("cutting audio into pieces", () => {
  const meeting: Array<["speech" | "pause", number]> = [
    ["speech", 4],
    ["pause", 0.3],
    ["speech", 2],
    ["pause", 1.2],
    ["speech", 5],
    ["pause", 0.2],
    ["speech", 3],
    ["pause", 0.8],
    ["speech", 6],
  ];

  it.each([
    { name: "cuts in the longest pause near each ideal end", script: meeting, target: 6, max: 30, pieces: 4, inPauses: true },
    { name: "keeps audio up to half again the target whole", script: [["speech", 8]] as Array<["speech" | "pause", number]>, target: 6, max: 30, pieces: 1, inPauses: true },
    { name: "cuts speech without a pause at its bound", script: [["speech", 25]] as Array<["speech" | "pause", number]>, target: 10, max: 10, pieces: 3, inPauses: false },
  ])("$name", ({ script, target, max, pieces: count, inPauses }) => {
    const pcm = pcmOf(script);
    const pieces = planPieces(frameEnergies(pcm), pcm.length, { targetSeconds: target, maxSeconds: max });
    expect(pieces).toHaveLength(count);
    // Contiguous, covering every sample, none over the bound.
    expect(pieces[0].start).toBe(0);
    expect(pieces.at(-1)!.end).toBe(pcm.length);
    pieces.forEach((p, i) => {
      if (i > 0) expect(p.start).toBe(pieces[i - 1].end);
      expect(p.end - p.start).toBeLessThanOrEqual(max * SAMPLE_RATE);
      if (inPauses && i > 0) expect(isPause(script, p.start / SAMPLE_RATE)).toBe(true);
    });
  });

  it("prefers a long pause to a short one nearer the ideal end", () => {
    const pcm = pcmOf(meeting);
    const [first] = planPieces(frameEnergies(pcm), pcm.length, { targetSeconds: 6, maxSeconds: 30 });
    // The 1.2 s pause runs from 6.3 s to 7.5 s; the 0.3 s one at 4 s is nearer the ideal 6 s.
    expect(first.end / SAMPLE_RATE).toBeGreaterThan(6.3);
    expect(first.end / SAMPLE_RATE).toBeLessThan(7.5);
  });

  it("reads frame energies of a long file in blocks as of the whole, the last partial frame included", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-pieces-"));
    try {
      // Over one read block (2,048 frames), ending in a partial frame.
      const pcm = pcmOf([["speech", 21], ["pause", 0.5], ["speech", 1.00125]]);
      const file = path.join(dir, "audio.pcm");
      fs.writeFileSync(file, Buffer.from(pcm.buffer));
      const { energies, samples } = await fileFrameEnergies(file);
      expect(samples).toBe(pcm.length);
      expect(Array.from(energies)).toEqual(Array.from(frameEnergies(pcm)));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("joining the pieces' words", () => {
  it("moves each piece's words by its start and keeps pieces and utterances in order", () => {
    const joined = joinPieces([
      { offsetSeconds: 0, utterances: [{ words: [{ word: "hello", start: 0.5, end: 0.9 }] }, { words: [] }] },
      { offsetSeconds: 7.25, utterances: [{ words: [{ word: "budget", start: 0.1, end: 0.6 }, { word: "friday", start: 0.7, end: 1.2 }] }] },
      { offsetSeconds: 14, utterances: [] },
      { offsetSeconds: 20, utterances: [{ words: [{ word: "thanks", start: 1, end: 1.5 }] }] },
    ]);
    expect(joined).toEqual([
      { words: [{ word: "hello", start: 0.5, end: 0.9 }] },
      { words: [{ word: "budget", start: 7.35, end: 7.85 }, { word: "friday", start: 7.95, end: 8.45 }] },
      { words: [{ word: "thanks", start: 21, end: 21.5 }] },
    ]);
  });
});

describe("running the pieces", () => {
  it("stops the other pieces on the first failure and throws that failure, not their aborts", async () => {
    const stopped: boolean[] = [];
    const waitForStop = (signal: AbortSignal) =>
      new Promise<never>((_, reject) =>
        signal.addEventListener("abort", () => {
          stopped.push(true);
          reject(new Error("aborted"));
        }),
      );
    const failure = new Error("piece 2 failed");
    await expect(runAllOrStop([waitForStop, async () => Promise.reject(failure), waitForStop])).rejects.toBe(failure);
    expect(stopped).toEqual([true, true]);
  });

  it("stops every piece with the outer signal's reason", async () => {
    const outer = new AbortController();
    const reason = new Error("backend stopping");
    const run = runAllOrStop([(signal) => new Promise((_, reject) => signal.addEventListener("abort", () => reject(new Error("killed"))))], outer.signal);
    outer.abort(reason);
    await expect(run).rejects.toBe(reason);
  });
});

const has = (cmd: string) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;

describe.skipIf(!has("ffmpeg"))("a recogniser failing on one piece", () => {
  let backend: TestBackend;
  let alice: TestUser;
  let dir: string;
  const savedPath = process.env.PATH;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-pieces-"));
    // A stand-in recogniser: the second piece fails with a reason, the others run until stopped.
    const fake = path.join(dir, "recogniser");
    fs.writeFileSync(
      fake,
      [
        "#!/bin/sh",
        'for a in "$@"; do case "$a" in *.wav) f="$a";; esac; done',
        `echo $$ >> "${dir}/pids"`,
        'case "$f" in *-1.wav) echo "acoustic model file is damaged" >&2; exit 3;; esac',
        "exec sleep 120",
      ].join("\n"),
      { mode: 0o755 },
    );
    const bin = path.join(dir, "bin");
    fs.mkdirSync(bin);
    for (const name of ["pocketsphinx", "pocketsphinx_continuous"]) fs.symlinkSync(fake, path.join(bin, name));
    process.env.PATH = `${bin}:${savedPath}`;
    backend = await startTestBackend({ VELLUMARK_SPEECH_ENGINE: "pocketsphinx", VELLUMARK_SPEECH_WORKERS: "4" });
    alice = await createTestUser(backend);
  });
  afterAll(async () => {
    process.env.PATH = savedPath;
    await backend?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("fails the transcript with that piece's reason and stops the other recognisers", async () => {
    // 24 s of tones with pauses: several pieces over four recognisers.
    const wavFile = path.join(dir, "tones.wav");
    execFileSync("ffmpeg", [
      "-nostdin", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:duration=24",
      "-af", "volume=enable='lt(mod(t,6),1)':volume=0", "-ar", "16000", "-ac", "1", wavFile,
    ]);
    const wav = fs.readFileSync(wavFile);
    const filePath = `${alice.id}/general/${crypto.randomUUID()}.wav`;
    expect((await alice.client.storage.from("audio-recordings").upload(filePath, new Blob([new Uint8Array(wav)], { type: "audio/wav" }))).error).toBeNull();
    const { data: recording } = await alice.client
      .from("recordings")
      .insert({ filename: "tones.wav", file_path: filePath, file_size: wav.length, created_by: alice.id })
      .select("id")
      .single();

    const { error } = await alice.client.functions.invoke("transcribe", { body: { recordingId: recording!.id } });
    expect(error).toBeNull();
    await functionHostOf(backend.services).idle();

    const { data: transcript } = await alice.client.from("transcripts").select("status, error_message").eq("recording_id", recording!.id).single();
    expect(transcript!.status).toBe("failed");
    expect(transcript!.error_message).toMatch(/^Speech recognition failed on this recording \(part 2 of [3-4], from 0:0\d: acoustic model file is damaged\)\.$/);
    const pids = fs.readFileSync(path.join(dir, "pids"), "utf8").trim().split("\n").map(Number);
    expect(pids.length).toBeGreaterThanOrEqual(3);
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
  });
});
