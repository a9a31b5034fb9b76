import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { EngineError, type RecognizedWord, type SpeechEngine, type SpeechInput, type SpeechResult } from "../../../supabase/functions/_shared/engines.ts";
import { fileFrameEnergies, joinPieces, planPieces, runAllOrStop, SAMPLE_RATE, writePieces, type Utterance } from "./pieces.ts";
import { run, Semaphore, which } from "./run.ts";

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

/**
 * Offline recognition: ffmpeg decodes the stored audio (read from its signed URL) to 16 kHz mono
 * PCM, which is cut at pauses into pieces recognised in parallel by Debian's pocketsphinx (US
 * English model, word timings); the pieces' words are joined at their offsets.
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
       * Recogniser processes at once. With more than one, the audio is cut at pauses and its pieces
       * recognised in parallel; with one (the default) it is recognised whole, as one process.
       */
      workers?: number;
      signal?: AbortSignal;
      /** Program names, for systems that install them elsewhere. */
      commands?: { ffmpeg?: string; pocketsphinx?: string; continuous?: string };
    } = {},
  ) {
    this.slots = new Semaphore(options.concurrency ?? Math.max(1, Math.min(2, os.cpus().length - 1)));
    // Each piece starts with the recogniser's normalisation cold, so split pieces lose words
    // against one pass over the whole audio: splitting is a setting, not the default.
    this.workers = Math.max(1, Math.floor(options.workers ?? 1));
    this.recognisers = new Semaphore(this.workers);
  }

  async transcribe(input: SpeechInput): Promise<SpeechResult> {
    const commands = this.options.commands ?? {};
    const ffmpeg = which(commands.ffmpeg ?? "ffmpeg");
    const v5 = which(commands.pocketsphinx ?? "pocketsphinx");
    const continuous = which(commands.continuous ?? "pocketsphinx_continuous");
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
        const { energies, samples } = await fileFrameEnergies(pcm);
        const seconds = samples / SAMPLE_RATE;
        const pieces =
          this.workers === 1
            ? [{ start: 0, end: samples }]
            : planPieces(energies, samples, {
                targetSeconds: Math.min(MAX_PIECE_SECONDS, Math.max(MIN_PIECE_SECONDS, seconds / this.workers)),
                maxSeconds: MAX_PIECE_SECONDS,
              });
        const files = await writePieces(pcm, pieces, (i) => path.join(dir, `piece-${i}.wav`));
        await fs.promises.rm(pcm, { force: true });

        const recognised = await runAllOrStop(
          pieces.map((piece, i) => (pieceSignal: AbortSignal) =>
            this.recognisers.use(async () => {
              pieceSignal.throwIfAborted();
              const out = v5
                ? await run(v5, ["single", files[i]], { signal: pieceSignal })
                : await run(continuous!, ["-infile", files[i], "-time", "yes", "-logfn", "/dev/null"], { signal: pieceSignal });
              if (out.code !== 0) {
                const why = out.signal
                  ? `stopped by ${out.signal}`
                  : out.stderr.split("\n").filter((l) => l.trim()).pop()?.trim().slice(0, 200) || `exit code ${out.code}`;
                const where = pieces.length > 1 ? `part ${i + 1} of ${pieces.length}, from ${clock(piece.start / SAMPLE_RATE)}: ` : "";
                throw new EngineError(`Speech recognition failed on this recording (${where}${why}).`);
              }
              return { offsetSeconds: piece.start / SAMPLE_RATE, utterances: v5 ? parseJsonOutput(out.stdout) : parseContinuousOutput(out.stdout) };
            }),
          ),
          signal,
        );
        const result = toSpeechResult(joinPieces(recognised));
        if (!result.text.trim()) throw new EngineError("No speech was recognised in this recording.");
        // The local recogniser stands in for whichever model the routing chose.
        return { ...result, model: input.model ?? this.name };
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    });
  }
}
