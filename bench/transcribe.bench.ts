// Local transcription of about 90 s of speech made with espeak-ng, against one recogniser process
// over the same decoded audio in the same run:
// - wall time of the engine (decode, a quick first pass for the recogniser's utterances and
//   features, parts recognised in parallel, words joined) as a ratio to the one process (goal on
//   8 or more cores: at most 0.35x);
// - seconds per minute of audio (goal on 8 or more cores: at most 6 s);
// - share of the one process's words the engine keeps, in order (longest common subsequence; goal
//   at least 90 %).
// Each side runs twice, alternating, and the faster run of each counts (the machine may be shared).
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freeCores, parseContinuousOutput, PocketsphinxEngine, toSpeechResult } from "../backend/src/engines/pocketsphinx.ts";
import { run } from "../backend/src/engines/run.ts";

const RATIO_GOAL = 0.35;
const PER_MINUTE_GOAL_S = 6;
const KEPT_GOAL = 0.9;
const ROUNDS = Number(process.env.BENCH_TRANSCRIBE_ROUNDS ?? 2);

const has = (cmd: string) => spawnSync("sh", ["-c", `command -v ${cmd}`]).status === 0;
if (!["ffmpeg", "espeak-ng", "pocketsphinx_continuous"].every(has)) {
  console.log("transcribe: skipped (ffmpeg, espeak-ng or pocketsphinx_continuous missing)");
  process.exit(0);
}

const SENTENCES = [
  "Good morning everyone and thank you for joining the weekly planning meeting.",
  "We reviewed the budget for the next quarter and agreed to hire two more engineers before the launch.",
  "The design team will share new drawings of the mobile screens on Tuesday.",
  "Customers asked about pricing for large teams, so marketing will prepare a short answer.",
  "Support saw fewer tickets this week after the release of the new search page.",
  "Our main risk is the timeline for the payment provider, which still has not signed the contract.",
  "Please send your notes to the project channel by Thursday afternoon.",
  "Next week we will look at the roadmap again and decide what moves to the summer.",
  "The office will be closed on Monday, and the meeting moves to Wednesday at ten.",
  "Thank you all, that is everything for today.",
];

function wordsInOrder(reference: string[], candidate: string[]): number {
  // Longest common subsequence, one row at a time.
  let previous = new Uint32Array(candidate.length + 1);
  for (const word of reference) {
    const row = new Uint32Array(candidate.length + 1);
    for (let j = 1; j <= candidate.length; j++) row[j] = word === candidate[j - 1] ? previous[j - 1] + 1 : Math.max(previous[j], row[j - 1]);
    previous = row;
  }
  return previous[candidate.length];
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-bench-transcribe-"));
let failed = false;
try {
  const spoken = path.join(work, "speech.wav");
  const text = Array.from({ length: 2 }, () => SENTENCES.join(" ")).join(" ");
  execFileSync("espeak-ng", ["-v", "en-us", "-s", "150", "-w", spoken, text]);
  const decoded = path.join(work, "speech16k.wav");
  // Without metadata the header is the plain 44 bytes the recogniser skips; a LIST chunk would be
  // read as samples, shifting every frame of the reference against the engine's.
  execFileSync("ffmpeg", ["-nostdin", "-loglevel", "error", "-y", "-i", spoken, "-ac", "1", "-ar", "16000", "-sample_fmt", "s16", "-fflags", "+bitexact", "-map_metadata", "-1", decoded]);
  if (fs.readFileSync(decoded).subarray(36, 40).toString("latin1") !== "data") throw new Error("the decoded WAV has more than a 44-byte header");
  const audioSeconds = Number(execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", decoded]).toString());

  const engine = new PocketsphinxEngine({ workers: freeCores() });
  const oneProcess: number[] = [];
  const parallel: number[] = [];
  let referenceWords: string[] = [];
  let engineWords: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    const out = await run("pocketsphinx_continuous", ["-infile", decoded, "-time", "yes", "-logfn", "/dev/null"]);
    oneProcess.push(performance.now() - t);
    if (out.code !== 0) throw new Error(`pocketsphinx_continuous exited with ${out.code}`);
    referenceWords = toSpeechResult(parseContinuousOutput(out.stdout)).words.map((w) => w.word);

    t = performance.now();
    const result = await engine.transcribe({ audioUrl: spoken, mimeType: "audio/wav", fileName: "speech.wav" });
    parallel.push(performance.now() - t);
    engineWords = result.words.map((w) => w.word);
  }
  const reference = Math.min(...oneProcess);
  const best = Math.min(...parallel);
  const ratio = best / reference;
  const perMinute = (best / 1000 / audioSeconds) * 60;
  const kept = wordsInOrder(referenceWords, engineWords) / Math.max(1, referenceWords.length);
  const cores = os.availableParallelism();
  const judged = cores >= 8;
  const verdict = (ok: boolean) => (!judged ? "not judged under 8 cores" : ok ? "OK" : "NOT met");
  console.log(
    `transcribe ${audioSeconds.toFixed(1)} s of speech on ${cores} cores (${freeCores()} recognisers), load average ${os.loadavg()[0].toFixed(1)}: ` +
      `one recogniser process ${oneProcess.map((ms) => (ms / 1000).toFixed(2)).join(" / ")} s, engine ${parallel.map((ms) => (ms / 1000).toFixed(2)).join(" / ")} s`,
  );
  console.log(`engine / one process: ${ratio.toFixed(2)}x (goal <= ${RATIO_GOAL}x) ${verdict(ratio <= RATIO_GOAL)}`);
  console.log(`engine per minute of audio: ${perMinute.toFixed(2)} s (goal <= ${PER_MINUTE_GOAL_S} s) ${verdict(perMinute <= PER_MINUTE_GOAL_S)}`);
  const truth = text.toLowerCase().replace(/[^a-z' ]+/g, " ").split(/\s+/).filter(Boolean);
  const recall = (words: string[]) => ((wordsInOrder(truth, words) / truth.length) * 100).toFixed(1);
  console.log(`words of the spoken text recognised in order: one process ${recall(referenceWords)} %, engine ${recall(engineWords)} % (of ${truth.length})`);
  console.log(
    `words kept in order: ${(kept * 100).toFixed(1)} % of the one process's ${referenceWords.length} (engine ${engineWords.length}; goal >= ${KEPT_GOAL * 100} %) ${kept >= KEPT_GOAL ? "OK" : "NOT met"}`,
  );
  if (judged && (ratio > RATIO_GOAL || perMinute > PER_MINUTE_GOAL_S)) failed = true;
  if (kept < KEPT_GOAL) failed = true;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
