/*
 * Checks how long audio is cut into pieces, recognised side by side and joined again. The first
 * suites feed synthetic samples and hand-written spans to the planning functions, so the expected
 * cuts follow from known speech and pause lengths. Further suites replay mean normalisation on
 * frames whose means can be worked out by hand, and parse the recogniser's feature files, logs and
 * word segments. The last suite puts a fake recogniser on PATH and follows an uploaded recording
 * through a running backend to its failed transcript. Planner and span positions are in frames of
 * 10 ms, so 100 of them make one second.
 */
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CEPLEN, cmnInit, parseCmnUpdates, parseHypseg, readCepstra, replayLiveCmn, withoutCmn, writeCepstra } from "../src/engines/cepstra.ts";
import { fileFrameEnergies, frameEnergies, joinSpans, planPieces, planSpans, runAllOrStop, SAMPLE_RATE, type Span } from "../src/engines/pieces.ts";
import { functionHostOf } from "../src/functions/index.ts";
import { startTestBackend, type TestBackend } from "./harness.ts";
import { createTestUser, type TestUser } from "./storageFixtures.ts";

/** Samples from a script of ["speech" | "pause", seconds]: a loud square wave or digital silence. */
function pcmOf(script: Array<["speech" | "pause", number]>): Int16Array {
  const out: number[] = [];
  for (const [kind, seconds] of script) {
    // The wave flips between 8000 and -8000 every 20 samples, which gives speech an even, high
    // energy against the zero energy of a pause. Each stretch is rounded to whole samples by
    // itself.
    for (let i = 0; i < Math.round(seconds * SAMPLE_RATE); i++) out.push(kind === "pause" ? 0 : i % 40 < 20 ? 8000 : -8000);
  }
  return Int16Array.from(out);
}

/**
 * Stretches are half-open, so a time on a boundary belongs to the stretch that begins there: after
 * 4 s of speech, second 4 is already pause. A time past the end of the script gives false, which
 * makes a cut there fail the checks.
 */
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

  // The meeting lasts 22.5 s, and 22.5 / 6 is 3.75, hence four pieces. The 8 s script stays whole
  // because it is under 6 * 1.5 = 9 s. The 25 s script has no pause to cut at, and with a bound of
  // 10 s it cannot fit in fewer than three pieces, so the pause check is switched off for it.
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
    // Each start must equal the previous end. Together with the checks on the first start and the
    // last end, this rules out both gaps and overlaps. Only starts after the first are tested for
    // lying in a pause, since the first is simply the start of the audio.
    pieces.forEach((p, i) => {
      if (i > 0) expect(p.start).toBe(pieces[i - 1].end);
      expect(p.end - p.start).toBeLessThanOrEqual(max * SAMPLE_RATE);
      if (inPauses && i > 0) expect(isPause(script, p.start / SAMPLE_RATE)).toBe(true);
    });
  });

  it("cuts a long recording into about equal pieces at pauses", () => {
    // 60 s: 1.7 s of speech, then 0.3 s of pause, over and over.
    const script = Array.from({ length: 30 }, () => [["speech", 1.7], ["pause", 0.3]] as Array<["speech" | "pause", number]>).flat();
    const pcm = pcmOf(script);
    const pieces = planPieces(frameEnergies(pcm), pcm.length, { targetSeconds: 10, maxSeconds: 30 });
    expect(pieces).toHaveLength(6);
    for (const [i, p] of pieces.entries()) {
      // The tolerance of 2.5 s leaves room for a cut to move to a neighbouring pause, but not for
      // a piece to be skipped or doubled.
      expect(Math.abs((p.end - p.start) / SAMPLE_RATE - 10)).toBeLessThanOrEqual(2.5);
      if (i > 0) expect(isPause(script, p.start / SAMPLE_RATE)).toBe(true);
    }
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
      // The file is bare 16-bit samples without a header. Buffer.from on an ArrayBuffer shares its
      // memory, so the bytes keep the platform's own order.
      fs.writeFileSync(file, Buffer.from(pcm.buffer));
      const { energies, samples } = await fileFrameEnergies(file);
      expect(samples).toBe(pcm.length);
      // The energies must match exactly, not approximately. The 22.5 s give about 2,250 frames, so
      // the second block is a short one, and a frame lost or split wrongly at the block border
      // would show here.
      expect(Array.from(energies)).toEqual(Array.from(frameEnergies(pcm)));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("planning the recogniser's utterances into jobs", () => {
  // Three utterances of the recogniser's own: 3 s at 0 s, 2 s at 4 s, 20 s with pauses at 8 s.
  const script: Array<["speech" | "pause", number]> = [
    ["speech", 3], ["pause", 1], ["speech", 2], ["pause", 2],
    ["speech", 6], ["pause", 0.4], ["speech", 6.2], ["pause", 0.4], ["speech", 7],
  ];
  const energies = frameEnergies(pcmOf(script));
  // Positions here are frames, not seconds: the third utterance starts at 3 + 1 + 2 + 2 = 8 s,
  // frame 800, and its 6 + 0.4 + 6.2 + 0.4 + 7 = 20 s are 2,000 frames. They must agree with the
  // script above, because the energies are computed from it.
  const utterances = [
    { start: 0, frames: 300 },
    { start: 400, frames: 200 },
    { start: 800, frames: 2000 },
  ];
  const jobs = planSpans(utterances, energies, { targetSeconds: 6, maxSeconds: 30, leadSeconds: 2, tailSeconds: 1 });

  it("keeps short utterances whole, several to a job, and cuts a long one only at its pauses", () => {
    // The first two utterances total 5 s, under the 6 s target, so they share a job. Being uncut,
    // they need no lead-in or tail, and the decoded range equals the kept one. Span positions
    // count from the start of their own utterance, which is why the second begins at 0 and not at
    // 400.
    expect(jobs[0]).toEqual([
      { utterance: 0, from: 0, to: 300, keepFrom: 0, keepTo: 300 },
      { utterance: 1, from: 0, to: 200, keepFrom: 0, keepTo: 200 },
    ]);
    const parts = jobs.slice(1).map((job) => {
      expect(job).toHaveLength(1);
      return job[0];
    });
    // 20 s at a 6 s target comes to about three parts, and the utterance has just two pauses to
    // cut in, at frames 600 to 640 and 1260 to 1300 of its own.
    expect(parts).toHaveLength(3);
    // The kept parts tile the utterance; each cut lies in one of its pauses.
    expect(parts[0].keepFrom).toBe(0);
    expect(parts.at(-1)!.keepTo).toBe(2000);
    parts.forEach((p, i) => {
      expect(p.utterance).toBe(2);
      if (i > 0) {
        expect(p.keepFrom).toBe(parts[i - 1].keepTo);
        // keepFrom is relative to the utterance, so its start of 800 frames is added before
        // converting to seconds. A cut at 620 is tested as 14.2 s, inside the pause from 14 s to
        // 14.4 s.
        expect(isPause(script, (800 + p.keepFrom) / 100)).toBe(true);
      }
    });
  });

  it("decodes each cut part with up to the lead-in before and the tail after it, within its utterance", () => {
    for (const [p] of jobs.slice(1)) {
      // The 2 s lead-in is 200 frames and the 1 s tail 100. For a cut at 620, the later part would
      // decode from 420 and the earlier one up to 720. The clamps matter at the two ends of the
      // utterance, where there is nothing further to decode.
      expect(p.from).toBe(Math.max(0, p.keepFrom - 200));
      expect(p.to).toBe(Math.min(2000, p.keepTo + 100));
    }
  });
});

describe("joining the recognised spans", () => {
  // The decoded range is left at zero because the expected words follow from the kept range and
  // the utterance's start alone.
  const span = (utterance: number, keepFrom: number, keepTo: number): Span => ({ utterance, from: 0, to: 0, keepFrom, keepTo });
  const w = (word: string, start: number) => ({ word, start, end: start + 0.2 });

  it("keeps each span's words starting in its own part and makes one utterance of the parts again", () => {
    // Word times are absolute seconds, while kept ranges are frames within the utterance.
    // Utterance 1 starts at 4 s, so its parts keep 4 s to 9 s and 9 s to 13 s. "friday" starts at
    // 8.9 and stays although it ends after the border; "lead" at 9.1 and "again" at 8.95 are
    // dropped as belonging to the other part. "tail" at exactly 9.0 goes to the later part.
    // Utterance 2 has no words and leaves no entry in the result.
    const joined = joinSpans([
      { span: span(0, 0, 300), start: 0, words: [w("hello", 0.5), w("there", 2.8)] },
      // Utterance 1 starts at 4 s; its first part ends 5 s in, the second decodes from 3 s.
      { span: span(1, 0, 500), start: 400, words: [w("budget", 4.1), w("friday", 8.9), w("lead", 9.1)] },
      { span: span(1, 500, 900), start: 400, words: [w("again", 8.95), w("tail", 9.0), w("monday", 12.5)] },
      { span: span(2, 0, 100), start: 1400, words: [] },
    ]);
    expect(joined.map((u) => u.words.map((x) => x.word))).toEqual([["hello", "there"], ["budget", "friday", "tail", "monday"]]);
  });
});

describe("replaying the recogniser's live normalisation", () => {
  /** Frames whose energy term is given, the other terms 1. */
  const frames = (c0: (f: number) => number, count: number) => {
    const out = new Float32Array(count * CEPLEN).fill(1);
    for (let f = 0; f < count; f++) out[f * CEPLEN] = c0(f);
    return out;
  };
  // An initial mean of 40 for the energy term alone makes it plain which mean was subtracted: the
  // initial one takes 40 off, a computed one takes off the average of the frames.
  const init = Array.from({ length: CEPLEN }, (_, j) => (j === 0 ? 40 : 0));
  const c0At = (out: Float32Array, f: number) => out[f * CEPLEN];

  it("uses the initial mean until the 801st counted frame, then the mean of all counted frames", () => {
    const [out] = replayLiveCmn([frames((f) => f, 900)], init);
    // Frame 800 is the 801st counted one and still gets the old mean, since the update comes after
    // it. Frames 0 to 800 average 400, so frame 801 comes out as 401. The other terms are all 1,
    // so after the update they become 0.
    expect(c0At(out, 800)).toBeCloseTo(800 - 40);
    // Mean of frames 0..800.
    expect(c0At(out, 801)).toBeCloseTo(801 - 400);
    expect(out[801 * CEPLEN + 1]).toBeCloseTo(0);
  });

  it("leaves frames with a negative energy term as they are and does not count them", () => {
    // Frame 10 is skipped in the count, so the 801st counted frame is now frame 801, which still
    // has 40 subtracted. The sum of 0 to 801 is 321,201; less the missing 10 and divided by 801,
    // the new mean is about 400.99.
    const [out] = replayLiveCmn([frames((f) => (f === 10 ? -5 : f), 900)], init);
    expect(c0At(out, 10)).toBe(-5);
    expect(out[10 * CEPLEN + 1]).toBe(1);
    // One frame later than without it, over the 801 counted frames.
    expect(c0At(out, 801)).toBeCloseTo(801 - 40);
    expect(c0At(out, 802)).toBeCloseTo(802 - (801 * 802 / 2 - 10) / 801, 3);
  });

  it("carries the state from one utterance to the next, updating at each utterance's end", () => {
    // 300 frames are too few to reach the threshold, so only the end of the utterance can change
    // the mean. It becomes 10, and the second utterance's 20 turns into 10; with the initial mean
    // kept it would be -20.
    const [, second] = replayLiveCmn([frames(() => 10, 300), frames(() => 20, 300)], init);
    // The first utterance's end set the mean to its frames' mean.
    expect(c0At(second, 0)).toBeCloseTo(10);
  });

  it("puts an update where the logged mean says the block ended, and ignores a log of other audio", () => {
    // The mean of frames 0 to 805 is 805 / 2 = 402.5, so this logged value fits only a block
    // ending at frame 805. The log of sevens fits no block end, and the update falls back to its
    // place after the 801st counted frame.
    const logged = [Array.from({ length: CEPLEN }, (_, j) => (j === 0 ? 402.5 : 1))];
    // Frames 0..805 average 402.5: the update came five frames after the threshold.
    const [late] = replayLiveCmn([frames((f) => f, 900)], init, logged);
    expect(c0At(late, 805)).toBeCloseTo(805 - 40);
    expect(c0At(late, 806)).toBeCloseTo(806 - 402.5);
    const [other] = replayLiveCmn([frames((f) => f, 900)], init, [Array.from({ length: CEPLEN }, () => 7)]);
    expect(c0At(other, 801)).toBeCloseTo(801 - 400);
  });
});

describe("the recogniser's files", () => {
  const featParams = ["-lowerf 130", "-feat 1s_c_d_dd", "-cmn batch", "-varnorm no", "-cmninit 41.00,-5.29,-0.12", ""].join("\n");

  it("reads the model's initial mean and writes its settings with normalisation off", () => {
    // The three listed values fill the first places and zeros pad the rest up to 13. Without the
    // setting, the first term defaults to 40.
    expect(cmnInit(featParams)).toEqual([41, -5.29, -0.12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(cmnInit("-feat 1s_c_d_dd")[0]).toBe(40);
    const off = withoutCmn(featParams);
    // The m flag anchors the pattern to a whole line, so the setting must stand on a line of its
    // own, as the untouched -feat line must too.
    expect(off).toMatch(/^-cmn none$/m);
    expect(off).not.toMatch(/batch|cmninit/);
    expect(off).toMatch(/^-feat 1s_c_d_dd$/m);
  });

  it("reads feature files in either byte order and writes them back", () => {
    // Quarters are exact in 32-bit floats, so the round trip can be compared for strict equality.
    // The values start at -1, which covers the sign as well.
    const frames = Float32Array.from({ length: 2 * CEPLEN }, (_, i) => i / 4 - 1);
    const little = writeCepstra(frames);
    expect(Array.from(readCepstra(little))).toEqual(Array.from(frames));
    const big = Buffer.alloc(little.length);
    // The file opens with a 32-bit count of floats, not frames, here 26, followed by the floats.
    // The same layout is built in the other byte order, and the reader has to tell the two apart
    // by itself.
    big.writeInt32BE(frames.length, 0);
    frames.forEach((v, i) => big.writeFloatBE(v, 4 + i * 4));
    expect(Array.from(readCepstra(big))).toEqual(Array.from(frames));
    // Four bytes less leaves 25 floats behind a count of 26, and such a mismatch must throw
    // instead of giving a short result.
    expect(() => readCepstra(little.subarray(0, little.length - 4))).toThrow();
  });

  it("reads the logged means in order", () => {
    const log = [
      "INFO: cmn_live.c(88): Update from < 41.00 -5.29 -0.12  5.09  2.48 -4.07 -1.37 -1.78 -5.08 -2.05 -6.45 -1.42  1.17 >",
      "INFO: cmn_live.c(105): Update to   < 60.78  9.09 -5.34 39.50 -10.22 -2.42 -4.24 -29.38  2.98 -18.83 14.30 -7.73 -3.74 >",
      "INFO: ngram_search.c(467): Resized score stack to 200000 entries",
      "INFO: cmn_live.c(138): Update to   < 61.73  5.60 -4.69 36.78 -11.76 -2.09 -9.00 -25.06  4.71 -16.34 13.88 -10.74 -3.36 >",
    ].join("\n");
    // Only the "Update to" lines carry a new mean. The "Update from" line repeats the one being
    // replaced, and counting it would put the replay one update out of step.
    expect(parseCmnUpdates(log).map((m) => m[0])).toEqual([60.78, 61.73]);
  });

  it("reads word segments of batch output, fillers dropped, in seconds from the span's offset", () => {
    const line = "s0 S 0 T -550 A -495 L -55 0 -176 0 <s> 3 -13 -290 what 21 -13 -190 are(2) 47 -25 -66 <sil> 60 -3 -2 [NOISE] 83 -30 -297 you 100 -3 0 </s>";
    // A segment is a start frame, two scores and a word, and it ends one frame before the next one
    // starts. "what" covers frames 3 to 20, which with the offset of 1,000 frames gives 10.03 to
    // 10.2 s. The "(2)" marking a pronunciation variant is cut off "are".
    expect(parseHypseg(line, 1000, 120)).toEqual({
      id: "s0",
      words: [
        { word: "what", start: 10.03, end: 10.2 },
        { word: "are", start: 10.21, end: 10.46 },
        { word: "you", start: 10.83, end: 10.99 },
      ],
    });
    expect(parseHypseg("", 0, 0)).toBeNull();
  });
});

describe("running the pieces", () => {
  it("stops the other pieces on the first failure and throws that failure, not their aborts", async () => {
    const stopped: boolean[] = [];
    // These tasks settle only when their signal aborts, so the test would hang if the failure did
    // not stop them.
    const waitForStop = (signal: AbortSignal) =>
      new Promise<never>((_, reject) =>
        signal.addEventListener("abort", () => {
          stopped.push(true);
          reject(new Error("aborted"));
        }),
      );
    const failure = new Error("piece 2 failed");
    // toBe compares identity, so neither an "aborted" error nor a wrapped copy of the failure
    // would pass.
    await expect(runAllOrStop([waitForStop, async () => Promise.reject(failure), waitForStop])).rejects.toBe(failure);
    expect(stopped).toEqual([true, true]);
  });

  it("stops every piece with the outer signal's reason", async () => {
    const outer = new AbortController();
    const reason = new Error("backend stopping");
    // The task rejects with its own "killed" error once aborted, yet the caller must see the
    // reason given to the outer signal.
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
  // Read while the suite is being set up, before beforeAll changes PATH, so that afterAll can put
  // it back.
  const savedPath = process.env.PATH;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-pieces-"));
    // Stand-in recognisers: the first pass reports one utterance over the whole audio with flat
    // features; the second part fails (with an exit code or only in its log), the others run until
    // stopped.
    const fake = path.join(dir, "recogniser");
    // Each run appends its process id to a file, which serves both the wait below and the final
    // check. With -mfclogdir it acts as the first pass: 320 bytes of input make one frame, and
    // each frame is written as 13 floats, 52 bytes, with only the energy term set. Otherwise it
    // decodes a part, and the one whose control file ends in "-1.ctl" fails once three processes
    // have started or five seconds have gone by.
    fs.writeFileSync(
      fake,
      [
        `#!${process.execPath}`,
        'const fs = require("node:fs");',
        "const args = process.argv.slice(2);",
        "const arg = (name) => args[args.indexOf(name) + 1];",
        `fs.appendFileSync(${JSON.stringify(path.join(dir, "pids"))}, process.pid + "\\n");`,
        'if (args.includes("-mfclogdir")) {',
        '  const frames = Math.floor(fs.statSync(arg("-infile")).size / 320);',
        "  const data = Buffer.alloc(4 + frames * 52);",
        "  data.writeInt32LE(frames * 13, 0);",
        "  for (let f = 0; f < frames; f++) data.writeFloatLE(60, 4 + f * 52);",
        '  fs.writeFileSync(arg("-mfclogdir") + "/000000000.mfc", data);',
        '  console.log("<s> 0.000 0.010 1.000000");',
        "  process.exit(0);",
        "}",
        // The failing part waits until another part runs beside it (the first pass is one line).
        `const started = () => fs.readFileSync(${JSON.stringify(path.join(dir, "pids"))}, "utf8").trim().split("\\n").length;`,
        'if (arg("-ctl").endsWith("-1.ctl")) for (const until = Date.now() + 5000; started() < 3 && Date.now() < until; ) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);',
        'if (arg("-ctl").endsWith("-1.ctl") && process.env.VELLUMARK_FAKE_FAILURE === "exit") {',
        '  console.error("acoustic model file is damaged");',
        "  process.exit(3);",
        "}",
        // As the real one: an utterance it cannot decode is logged, and it exits 0 without its line.
        'if (arg("-ctl").endsWith("-1.ctl")) {',
        '  fs.writeFileSync(arg("-logfn"), "INFO: batch.c(1): start\\nERROR: \\"batch.c\\", line 389: Failed to open features.mfc\\n");',
        "  process.exit(0);",
        "}",
        "setTimeout(() => {}, 120000);",
      ].join("\n"),
      { mode: 0o755 },
    );
    const bin = path.join(dir, "bin");
    fs.mkdirSync(bin);
    // Both command names lead to the same script, which tells the two passes apart by its
    // arguments.
    for (const name of ["pocketsphinx_continuous", "pocketsphinx_batch"]) fs.symlinkSync(fake, path.join(bin, name));
    // The directory goes first, so that its links are found before any installed recogniser. Four
    // workers let other parts run beside the failing one, which waits for that.
    process.env.PATH = `${bin}:${savedPath}`;
    backend = await startTestBackend({ VELLUMARK_SPEECH_ENGINE: "pocketsphinx", VELLUMARK_SPEECH_WORKERS: "4" });
    alice = await createTestUser(backend);
  });
  afterAll(async () => {
    process.env.PATH = savedPath;
    delete process.env.VELLUMARK_FAKE_FAILURE;
    // The backend is closed before its recognisers' directory is deleted. It may be undefined if
    // beforeAll failed early.
    await backend?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { how: "exit", reason: "acoustic model file is damaged" },
    { how: "log", reason: 'ERROR: "batch.c", line 389: Failed to open features.mfc' },
  ])("fails the transcript with that piece's reason ($how) and stops the other recognisers", async ({ how, reason }) => {
    process.env.VELLUMARK_FAKE_FAILURE = how;
    // Process ids left by the previous case would end the failing part's wait at once and be
    // counted again below.
    fs.rmSync(path.join(dir, "pids"), { force: true });
    // 24 s of tones with pauses: several pieces over four recognisers.
    const wavFile = path.join(dir, "tones.wav");
    // The volume filter silences the first second of every six, which leaves pauses at 0, 6, 12
    // and 18 s for the planner to cut in.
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
    // The function answers before the transcription is finished, so the call succeeds even though
    // the transcript fails. Waiting until the host is idle ensures that the row has its final
    // status.
    await functionHostOf(backend.services).idle();

    const { data: transcript } = await alice.client.from("transcripts").select("status, error_message").eq("recording_id", recording!.id).single();
    expect(transcript!.status).toBe("failed");
    // Control files count from zero and the message from one, so "-1.ctl" is part 2.
    expect(transcript!.error_message).toMatch(/^Speech recognition failed on this recording \(part 2 of [3-4], from 0:0\d: /);
    expect(transcript!.error_message).toContain(`: ${reason}).`);
    const pids = fs.readFileSync(path.join(dir, "pids"), "utf8").trim().split("\n").map(Number);
    expect(pids.length).toBeGreaterThanOrEqual(3);
    // Signal 0 delivers nothing and throws when the process no longer exists. The parts that do
    // not fail would otherwise live for two minutes, so a throw for every id shows that they were
    // stopped.
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
  });
});
