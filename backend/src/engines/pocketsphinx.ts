import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { EngineError, type RecognizedWord, type SpeechEngine, type SpeechInput, type SpeechResult } from "../../../supabase/functions/_shared/engines.ts";
import { CEPLEN, cmnInit, parseCmnUpdates, parseHypseg, readCepstra, replayLiveCmn, withoutCmn, writeCepstra } from "./cepstra.ts";
import { FRAME_SECONDS, fileFrameEnergies, joinSpans, planSpans, runAllOrStop, SAMPLE_RATE, type Span, writePieces, type Utterance } from "./pieces.ts";
import { run, type RunResult, Semaphore, which } from "./run.ts";

export const MISSING_TOOLS_MESSAGE =
  "Speech recognition needs the system packages ffmpeg, pocketsphinx and pocketsphinx-en-us. " +
  "Install them with: apt-get install -y ffmpeg pocketsphinx pocketsphinx-en-us";

const MODEL_DIR = "/usr/share/pocketsphinx/model/en-us";

/** Pieces are about the audio's length over the recognisers, within these bounds (seconds). */
const MIN_PIECE_SECONDS = 6;
const MAX_PIECE_SECONDS = 30;

/** One recogniser per core, less one for the backend itself: the parallel setting to try. */
export function freeCores(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

function clock(seconds: number): string {
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

function cleanWord(raw: string): string | null {
  if (/^<.*>$/.test(raw) || /^\[.*\]$/.test(raw) || /^\+\+.*\+\+$/.test(raw)) return null;
  // Alternative pronunciations come back as "word(2)".
  return raw.replace(/\(\d+\)$/, "") || null;
}

/**
 * Output of `pocketsphinx_continuous -time yes` (Debian's 5prealpha): per utterance a line of
 * text, then one line per token "<word> <start> <end> <confidence>" between <s> and </s>.
 */
export function parseContinuousOutput(stdout: string): Utterance[] {
  const utterances: Utterance[] = [];
  let current: Utterance | null = null;
  for (const line of stdout.split(/\r?\n/)) {
    const m = /^(\S+) (-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)$/.exec(line.trim());
    if (!m) continue;
    const [, token, start, end] = m;
    if (token === "<s>") {
      current = { words: [] };
      utterances.push(current);
      continue;
    }
    if (token === "</s>") {
      current = null;
      continue;
    }
    const word = cleanWord(token);
    if (!word) continue;
    if (!current) {
      current = { words: [] };
      utterances.push(current);
    }
    current.words.push({ word, start: Number(start), end: Number(end) });
  }
  return utterances.filter((u) => u.words.length > 0);
}

/** Output of `pocketsphinx single` (version 5): one JSON object per utterance with word list `w`. */
export function parseJsonOutput(stdout: string): Utterance[] {
  const utterances: Utterance[] = [];
  for (const line of stdout.split(/\r?\n/)) {
    if (!line.trim().startsWith("{")) continue;
    let parsed: { b?: number; d?: number; t?: string; w?: Array<{ b: number; d: number; t: string }> };
    try {
      parsed = JSON.parse(line);
    } catch {
      continue;
    }
    const words: RecognizedWord[] = [];
    for (const w of parsed.w ?? []) {
      const word = cleanWord(w.t);
      if (word) words.push({ word, start: w.b, end: w.b + w.d });
    }
    if (words.length) utterances.push({ words });
  }
  return utterances;
}

export function toSpeechResult(utterances: Utterance[]): SpeechResult {
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    text: utterances.map((u) => u.words.map((w) => w.word).join(" ")).join("\n"),
    language: "en",
    words: utterances.flatMap((u) => u.words.map((w) => ({ word: w.word, start: round(w.start), end: round(w.end) }))),
  };
}

/** Before and after each cut, decoded again for context; its words belong to the neighbour. */
const LEAD_SECONDS = 2;
const TAIL_SECONDS = 1;

/** A one-word vocabulary: the first pass only needs the recogniser's features and utterances. */
const FIRST_PASS_DICT = "hello HH AH L OW\n";
const FIRST_PASS_LM = ["\\data\\", "ngram 1=3", "", "\\1-grams:", "-0.4771 </s> 0.0", "-0.4771 <s> 0.0", "-0.4771 hello 0.0", "", "\\end\\", ""].join("\n");

function failure(why: string, where = ""): EngineError {
  return new EngineError(`Speech recognition failed on this recording (${where}${why}).`);
}

/** Why a program failed: its signal, else its last error line (on stderr or in its log), else its exit code. */
function reasonOf(out: RunResult, log = ""): string {
  const last = (text: string) => text.split("\n").filter((l) => l.trim()).pop()?.trim().slice(0, 200);
  const logged = log.split("\n").filter((l) => /^(ERROR|FATAL)/.test(l)).join("\n");
  return out.signal ? `stopped by ${out.signal}` : last(out.stderr) || last(logged) || `exit code ${out.code}`;
}

/**
 * Offline recognition: ffmpeg decodes the stored audio (read from its signed URL) to 16 kHz mono
 * PCM, recognised by Debian's pocketsphinx (US English model, word timings). With more than one
 * recogniser, a quick first pass over the whole audio yields the recogniser's own utterances and
 * features; the features are normalised as one pass over the whole recording normalises them, and
 * the utterances (long ones cut at pauses, each cut with a little context on both sides) are
 * recognised in parallel from those features, so the words match one process over the whole audio.
 */
export class PocketsphinxEngine implements SpeechEngine {
  readonly name = "pocketsphinx";
  private readonly slots: Semaphore;
  /** Recogniser processes at once, over every transcription. */
  private readonly recognisers: Semaphore;
  private readonly workers: number;

  /** `signal` stops every recognition (the backend is shutting down). */
  constructor(
    private readonly options: {
      tmpDir?: string;
      /** Transcriptions at once. */
      concurrency?: number;
      /**
       * Recogniser processes at once (default: one per free core). With more than one, a recording
       * is recognised in parallel parts; with one, whole, as one process.
       */
      workers?: number;
      signal?: AbortSignal;
      /** Program names, for systems that install them elsewhere. */
      commands?: { ffmpeg?: string; pocketsphinx?: string; continuous?: string; batch?: string };
    } = {},
  ) {
    this.slots = new Semaphore(options.concurrency ?? Math.max(1, Math.min(2, os.cpus().length - 1)));
    this.workers = Math.max(1, Math.floor(options.workers ?? freeCores()));
    this.recognisers = new Semaphore(this.workers);
  }

  async transcribe(input: SpeechInput): Promise<SpeechResult> {
    const commands = this.options.commands ?? {};
    const ffmpeg = which(commands.ffmpeg ?? "ffmpeg");
    const v5 = which(commands.pocketsphinx ?? "pocketsphinx");
    const continuous = which(commands.continuous ?? "pocketsphinx_continuous");
    const batch = which(commands.batch ?? "pocketsphinx_batch");
    if (!ffmpeg || (!v5 && !continuous) || (!v5 && !fs.existsSync(MODEL_DIR))) throw new EngineError(MISSING_TOOLS_MESSAGE);

    const signals = [input.signal, this.options.signal].filter((s): s is AbortSignal => !!s);
    const signal = signals.length ? AbortSignal.any(signals) : undefined;
    return this.slots.use(async () => {
      signal?.throwIfAborted();
      const dir = await fs.promises.mkdtemp(path.join(this.options.tmpDir ?? os.tmpdir(), "vellumark-asr-"));
      try {
        const pcm = path.join(dir, "audio.pcm");
        const decoded = await run(
          ffmpeg,
          ["-nostdin", "-hide_banner", "-loglevel", "error", "-rw_timeout", "60000000", "-i", input.audioUrl, "-vn", "-ac", "1", "-ar", String(SAMPLE_RATE), "-f", "s16le", "-acodec", "pcm_s16le", pcm],
          { signal },
        );
        if (decoded.code !== 0 || !fs.existsSync(pcm)) {
          const reason = decoded.stderr.split("\n").find((l) => l.trim())?.replace(input.audioUrl, "<audio>") ?? "unknown error";
          throw new EngineError(`The audio could not be decoded (${reason.slice(0, 200)}).`);
        }
        let utterances: Utterance[];
        if (v5) {
          const wav = path.join(dir, "audio.wav");
          await writePieces(pcm, [{ start: 0, end: Math.floor((await fs.promises.stat(pcm)).size / 2) }], () => wav);
          const out = await this.recognisers.use(() => run(v5, ["single", wav], { signal }));
          if (out.code !== 0) throw failure(reasonOf(out));
          utterances = parseJsonOutput(out.stdout);
        } else {
          utterances = (this.workers > 1 && batch && (await this.inParts(pcm, dir, continuous!, batch, signal))) || (await this.whole(pcm, continuous!, signal));
        }
        const result = toSpeechResult(utterances);
        if (!result.text.trim()) throw new EngineError("No speech was recognised in this recording.");
        // The local recogniser stands in for whichever model the routing chose.
        return { ...result, model: input.model ?? this.name };
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    });
  }

  /** One recogniser process over the whole audio. */
  private async whole(pcm: string, continuous: string, signal?: AbortSignal): Promise<Utterance[]> {
    const out = await this.recognisers.use(() => run(continuous, ["-infile", pcm, "-time", "yes", "-logfn", "/dev/null"], { signal }));
    if (out.code !== 0) throw failure(reasonOf(out));
    return parseContinuousOutput(out.stdout);
  }

  /** The recording in parallel parts; null where the first pass gives nothing to build on. */
  private async inParts(pcm: string, dir: string, continuous: string, batch: string, signal?: AbortSignal): Promise<Utterance[] | null> {
    const featDir = path.join(dir, "first-pass");
    await fs.promises.mkdir(featDir);
    const dict = path.join(dir, "first-pass.dict");
    const lm = path.join(dir, "first-pass.lm");
    const log = path.join(dir, "first-pass.log");
    await fs.promises.writeFile(dict, FIRST_PASS_DICT);
    await fs.promises.writeFile(lm, FIRST_PASS_LM);
    const [first, { energies }] = await Promise.all([
      this.recognisers.use(() =>
        run(continuous, ["-infile", pcm, "-time", "yes", "-logfn", log, "-lm", lm, "-dict", dict, "-ds", "10", "-topn", "1", "-mfclogdir", featDir], { signal }),
      ),
      fileFrameEnergies(pcm),
    ]);
    if (first.code !== 0) throw failure(reasonOf(first, await fs.promises.readFile(log, "utf8").catch(() => "")));
    // Each utterance's first token starts at its first frame, in seconds from the audio's start.
    const starts = [...first.stdout.matchAll(/^<s> (\d+(?:\.\d+)?) /gm)].map((m) => Math.round(Number(m[1]) * 100));
    const files = (await fs.promises.readdir(featDir)).filter((f) => f.endsWith(".mfc")).sort();
    // No utterance at all: the recogniser heard no speech.
    if (!files.length && !starts.length) return [];
    if (files.length !== starts.length) return null;
    let frames: Float32Array[];
    try {
      frames = await Promise.all(files.map(async (f) => readCepstra(await fs.promises.readFile(path.join(featDir, f)))));
    } catch {
      return null;
    }
    const featParams = await fs.promises.readFile(path.join(MODEL_DIR, "en-us", "feat.params"), "utf8").catch(() => null);
    if (featParams === null) return null;
    const logged = parseCmnUpdates(await fs.promises.readFile(log, "utf8").catch(() => ""));
    const normalised = replayLiveCmn(frames, cmnInit(featParams), logged);
    // All utterances in one feature file, each at its own offset.
    const offsets: number[] = [];
    let total = 0;
    for (const n of normalised) {
      offsets.push(total);
      total += n.length / CEPLEN;
    }
    const all = new Float32Array(total * CEPLEN);
    normalised.forEach((n, i) => all.set(n, offsets[i] * CEPLEN));
    await fs.promises.writeFile(path.join(dir, "features.mfc"), writeCepstra(all));
    await fs.promises.writeFile(path.join(dir, "feat.params"), withoutCmn(featParams));
    await fs.promises.rm(featDir, { recursive: true, force: true });

    const spoken = starts.map((start, i) => ({ start, frames: normalised[i].length / CEPLEN }));
    // Parts of about the audio over the recognisers, a little longer where cutting at pauses
    // would leave more parts than recognisers (a second round would double the time).
    let jobs: Span[][] = [];
    for (let target = total * FRAME_SECONDS / this.workers; ; target *= 1.1) {
      const targetSeconds = Math.min(MAX_PIECE_SECONDS, Math.max(MIN_PIECE_SECONDS, target));
      jobs = planSpans(spoken, energies, { targetSeconds, maxSeconds: MAX_PIECE_SECONDS, leadSeconds: LEAD_SECONDS, tailSeconds: TAIL_SECONDS });
      if (jobs.length <= this.workers || targetSeconds >= MAX_PIECE_SECONDS) break;
    }
    const recognised = await runAllOrStop(
      jobs.map((spans, i) => (jobSignal: AbortSignal) =>
        this.recognisers.use(async () => {
          jobSignal.throwIfAborted();
          const ctl = path.join(dir, `piece-${i}.ctl`);
          const seg = path.join(dir, `piece-${i}.seg`);
          // Frame ranges are inclusive.
          await fs.promises.writeFile(ctl, spans.map((s, j) => `features ${offsets[s.utterance] + s.from} ${offsets[s.utterance] + s.to - 1} s${j}\n`).join(""));
          const log = path.join(dir, `piece-${i}.log`);
          const out = await run(batch, ["-ctl", ctl, "-cepdir", dir, "-cepext", ".mfc", "-featparams", path.join(dir, "feat.params"), "-hypseg", seg, "-logfn", log], { signal: jobSignal });
          const lines = out.code === 0 ? (await fs.promises.readFile(seg, "utf8").catch(() => "")).split(/\r?\n/) : [];
          const parts = spans.map((span, j) => ({
            span,
            start: starts[span.utterance],
            words: lines.map((l) => parseHypseg(l, starts[span.utterance] + span.from, span.to - span.from)).find((p) => p?.id === `s${j}`)?.words,
          }));
          // The batch recogniser writes a line for every utterance it decoded, even one without
          // words, and exits 0 when one fails: a missing line is a failure.
          if (out.code !== 0 || parts.some((p) => !p.words)) {
            const from = starts[spans[0].utterance] + spans[0].keepFrom;
            const logged = await fs.promises.readFile(log, "utf8").catch(() => "");
            throw failure(reasonOf(out, logged), jobs.length > 1 ? `part ${i + 1} of ${jobs.length}, from ${clock(from * FRAME_SECONDS)}: ` : "");
          }
          return parts.map((p) => ({ ...p, words: p.words! }));
        }),
      ),
      signal,
    );
    return joinSpans(recognised.flat());
  }
}
