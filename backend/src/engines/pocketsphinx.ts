import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { EngineError, type RecognizedWord, type SpeechEngine, type SpeechInput, type SpeechResult } from "../../../supabase/functions/_shared/engines.ts";
import { run, Semaphore, which } from "./run.ts";

export const MISSING_TOOLS_MESSAGE =
  "Speech recognition needs the system packages ffmpeg, pocketsphinx and pocketsphinx-en-us. " +
  "Install them with: apt-get install -y ffmpeg pocketsphinx pocketsphinx-en-us";

const MODEL_DIR = "/usr/share/pocketsphinx/model/en-us";

interface Utterance {
  words: RecognizedWord[];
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
 * WAV, then Debian's pocketsphinx recognises it with word timings (US English model).
 */
export class PocketsphinxEngine implements SpeechEngine {
  readonly name = "pocketsphinx";
  private readonly slots: Semaphore;

  /** `signal` stops every recognition (the backend is shutting down). */
  constructor(
    private readonly options: {
      tmpDir?: string;
      concurrency?: number;
      signal?: AbortSignal;
      /** Program names, for systems that install them elsewhere. */
      commands?: { ffmpeg?: string; pocketsphinx?: string; continuous?: string };
    } = {},
  ) {
    this.slots = new Semaphore(options.concurrency ?? Math.max(1, Math.min(2, os.cpus().length - 1)));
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
        const wav = path.join(dir, "audio.wav");
        const decoded = await run(
          ffmpeg,
          ["-nostdin", "-hide_banner", "-loglevel", "error", "-rw_timeout", "60000000", "-i", input.audioUrl, "-vn", "-ac", "1", "-ar", "16000", "-sample_fmt", "s16", "-f", "wav", wav],
          { signal },
        );
        if (decoded.code !== 0 || !fs.existsSync(wav)) {
          const reason = decoded.stderr.split("\n").find((l) => l.trim())?.replace(input.audioUrl, "<audio>") ?? "unknown error";
          throw new EngineError(`The audio could not be decoded (${reason.slice(0, 200)}).`);
        }
        const recognised = v5
          ? await run(v5, ["single", wav], { signal })
          : await run(continuous!, ["-infile", wav, "-time", "yes", "-logfn", "/dev/null"], { signal });
        if (recognised.code !== 0) throw new EngineError("Speech recognition failed on this recording.");
        const result = toSpeechResult(v5 ? parseJsonOutput(recognised.stdout) : parseContinuousOutput(recognised.stdout));
        if (!result.text.trim()) throw new EngineError("No speech was recognised in this recording.");
        // The local recogniser stands in for whichever model the routing chose.
        return { ...result, model: input.model ?? this.name };
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    });
  }
}
