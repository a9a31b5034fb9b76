import { setMaxListeners } from "node:events";
import fs from "node:fs";
import type { RecognizedWord } from "../../../supabase/functions/_shared/engines.ts";

/** 16 kHz mono signed 16-bit PCM, scanned in frames of 10 ms. */
export const SAMPLE_RATE = 16_000;
export const FRAME_SAMPLES = 160;
export const FRAME_SECONDS = FRAME_SAMPLES / SAMPLE_RATE;

export interface Utterance {
  words: RecognizedWord[];
}

/** A stretch of the audio in samples, `end` exclusive. */
export interface Piece {
  start: number;
  end: number;
}

/** Mean square of each 10 ms frame of little-endian 16-bit samples (a last partial frame counts). */
export function frameEnergies(pcm: Int16Array): Float32Array {
  const frames = Math.ceil(pcm.length / FRAME_SAMPLES);
  const out = new Float32Array(frames);
  for (let f = 0; f < frames; f++) {
    const from = f * FRAME_SAMPLES;
    const to = Math.min(pcm.length, from + FRAME_SAMPLES);
    let sum = 0;
    for (let i = from; i < to; i++) sum += pcm[i] * pcm[i];
    out[f] = sum / (to - from);
  }
  return out;
}

/** Frame energies of a raw PCM file, read in blocks so a long recording is never held whole. */
export async function fileFrameEnergies(file: string): Promise<{ energies: Float32Array; samples: number }> {
  const handle = await fs.promises.open(file, "r");
  try {
    const { size } = await handle.stat();
    const samples = Math.floor(size / 2);
    const energies = new Float32Array(Math.ceil(samples / FRAME_SAMPLES));
    const block = Buffer.alloc(FRAME_SAMPLES * 2 * 2048);
    let frame = 0;
    for (let position = 0; position < samples * 2; ) {
      const { bytesRead } = await handle.read(block, 0, Math.min(block.length, samples * 2 - position), position);
      if (bytesRead === 0) break;
      const pcm = new Int16Array(block.buffer, block.byteOffset, Math.floor(bytesRead / 2));
      energies.set(frameEnergies(pcm), frame);
      frame += Math.ceil(pcm.length / FRAME_SAMPLES);
      position += bytesRead;
    }
    return { energies, samples };
  } finally {
    await handle.close();
  }
}

function percentile(sorted: Float32Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : 0;
}

/** The energy at or below which a frame counts as a pause: near the quietest tenth of the audio. */
export function quietLevel(energies: Float32Array): number {
  const sorted = Float32Array.from(energies).sort();
  const floor = percentile(sorted, 0.1);
  return floor + (percentile(sorted, 0.9) - floor) * 0.01;
}

/**
 * Splits audio into about equal pieces of about `targetSeconds` (never over `maxSeconds`), each
 * cut in the middle of the longest pause near its even share of the audio; where there is no
 * pause near it, at the quietest frame.
 */
export function planPieces(
  energies: Float32Array,
  samples: number,
  options: { targetSeconds: number; maxSeconds: number; quiet?: number },
): Piece[] {
  const frames = energies.length;
  const max = Math.max(1, Math.round(options.maxSeconds / FRAME_SECONDS));
  const target = Math.max(1, Math.min(max, Math.round(options.targetSeconds / FRAME_SECONDS)));
  const quiet = options.quiet ?? quietLevel(energies);
  const count = Math.max(1, Math.round(frames / target), Math.ceil(frames / max));
  const share = frames / count;
  const radius = Math.floor(share / 4);
  const cuts: number[] = [];
  let start = 0;
  for (let i = 1; i < count; i++) {
    const ideal = Math.round(i * share);
    // Within reach of the ideal, no piece over the bound, the rest still fitting its pieces.
    const from = Math.max(start + 1, ideal - radius, frames - (count - i) * max);
    const to = Math.min(frames - 1, start + max, ideal + radius);
    let best = -1;
    let bestScore = -Infinity;
    // The longest run of quiet frames, the nearer one to the ideal on a tie.
    for (let f = from; f <= to; ) {
      if (energies[f] > quiet) {
        f++;
        continue;
      }
      let end = f;
      while (end + 1 <= to && energies[end + 1] <= quiet) end++;
      const middle = Math.floor((f + end) / 2);
      const score = (end - f + 1) * frames - Math.abs(middle - ideal);
      if (score > bestScore) {
        bestScore = score;
        best = middle;
      }
      f = end + 1;
    }
    if (best < 0) {
      let lowest = Infinity;
      for (let f = from; f <= to; f++) {
        const e = (energies[f - 1] ?? energies[f]) + energies[f] + (energies[f + 1] ?? energies[f]);
        if (e < lowest || (e === lowest && Math.abs(f - ideal) < Math.abs(best - ideal))) {
          lowest = e;
          best = f;
        }
      }
    }
    cuts.push(best);
    start = best;
  }
  const bounds = [0, ...cuts.map((c) => c * FRAME_SAMPLES), samples];
  return bounds.slice(1).map((end, i) => ({ start: bounds[i], end }));
}

/** A 16 kHz mono 16-bit WAV header for `dataBytes` of samples. */
export function wavHeader(dataBytes: number): Buffer {
  const h = Buffer.alloc(44);
  h.write("RIFF", 0, "ascii");
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write("WAVE", 8, "ascii");
  h.write("fmt ", 12, "ascii");
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(SAMPLE_RATE, 24);
  h.writeUInt32LE(SAMPLE_RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36, "ascii");
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/** Writes each piece of a raw PCM file as its own WAV file; returns their paths in order. */
export async function writePieces(pcmFile: string, pieces: Piece[], pathOf: (index: number) => string): Promise<string[]> {
  const handle = await fs.promises.open(pcmFile, "r");
  try {
    const paths: string[] = [];
    for (const [i, piece] of pieces.entries()) {
      const bytes = (piece.end - piece.start) * 2;
      const data = Buffer.alloc(bytes);
      await handle.read(data, 0, bytes, piece.start * 2);
      const file = pathOf(i);
      await fs.promises.writeFile(file, Buffer.concat([wavHeader(bytes), data]));
      paths.push(file);
    }
    return paths;
  } finally {
    await handle.close();
  }
}

/**
 * Runs every task, each with a signal of its own; the first failure (or the outer signal) stops the
 * others, and once all have ended the first failure is thrown.
 */
export async function runAllOrStop<T>(tasks: Array<(signal: AbortSignal) => Promise<T>>, signal?: AbortSignal): Promise<T[]> {
  const stop = new AbortController();
  // Every running program listens on it.
  setMaxListeners(tasks.length + 10, stop.signal);
  const onAbort = () => stop.abort(signal?.reason);
  signal?.addEventListener("abort", onAbort, { once: true });
  let failure: { error: unknown } | null = null;
  try {
    if (signal?.aborted) onAbort();
    const settled = await Promise.allSettled(
      tasks.map(async (task) => {
        try {
          stop.signal.throwIfAborted();
          return await task(stop.signal);
        } catch (error) {
          if (!failure) {
            // Aborts after the first failure are its consequence, not their own reason.
            failure = { error: signal?.aborted ? signal.reason : error };
            stop.abort(failure.error);
          }
          throw error;
        }
      }),
    );
    if (failure) throw (failure as { error: unknown }).error;
    return settled.map((s) => (s as PromiseFulfilledResult<T>).value);
  } finally {
    signal?.removeEventListener("abort", onAbort);
  }
}

/** One utterance of the recogniser's own segmentation: its first frame in the audio and its length. */
export interface UtteranceFrames {
  start: number;
  frames: number;
}

/**
 * Part of one utterance to recognise: frames `[from, to)` of utterance `utterance` are decoded and
 * the words starting in `[keepFrom, keepTo)` kept (the rest is lead-in and tail, recognised again
 * by the neighbouring spans so each cut has context on both sides).
 */
export interface Span {
  utterance: number;
  from: number;
  to: number;
  keepFrom: number;
  keepTo: number;
}

/**
 * Groups the recogniser's utterances into jobs of about `targetSeconds`: short utterances whole,
 * several to a job; an utterance over half again the target cut at pauses (as `planPieces`), each
 * part decoded with `leadSeconds` before and `tailSeconds` after it within the utterance.
 */
export function planSpans(
  utterances: UtteranceFrames[],
  energies: Float32Array,
  options: { targetSeconds: number; maxSeconds: number; leadSeconds: number; tailSeconds: number },
): Span[][] {
  const target = Math.max(1, Math.round(options.targetSeconds / FRAME_SECONDS));
  const lead = Math.round(options.leadSeconds / FRAME_SECONDS);
  const tail = Math.round(options.tailSeconds / FRAME_SECONDS);
  const jobs: Span[][] = [];
  let open: { spans: Span[]; frames: number } | null = null;
  let quiet: number | undefined;
  utterances.forEach((u, index) => {
    if (u.frames <= Math.floor(target * 1.5)) {
      const whole = { utterance: index, from: 0, to: u.frames, keepFrom: 0, keepTo: u.frames };
      if (open && open.frames + u.frames <= target) {
        open.spans.push(whole);
        open.frames += u.frames;
      } else {
        open = { spans: [whole], frames: u.frames };
        jobs.push(open.spans);
      }
      return;
    }
    open = null;
    // Pauses are judged against the whole recording: one utterance may be nearly all speech.
    const own = energies.subarray(u.start, u.start + u.frames);
    const parts = planPieces(own, u.frames * FRAME_SAMPLES, { ...options, quiet: (quiet ??= quietLevel(energies)) });
    for (const part of parts) {
      const keepFrom = Math.round(part.start / FRAME_SAMPLES);
      const keepTo = Math.min(u.frames, Math.round(part.end / FRAME_SAMPLES));
      jobs.push([{ utterance: index, from: Math.max(0, keepFrom - lead), to: Math.min(u.frames, keepTo + tail), keepFrom, keepTo }]);
    }
  });
  return jobs;
}

/**
 * The words of recognised spans, each span keeping those that start in its own part (`start` is
 * its utterance's first frame in the audio, word times in seconds from the audio's start); the
 * parts of one utterance make one utterance again, in order.
 */
export function joinSpans(parts: Array<{ span: Span; start: number; words: RecognizedWord[] }>): Utterance[] {
  const byUtterance = new Map<number, RecognizedWord[]>();
  for (const { span, start, words } of parts) {
    // Word starts are whole frames: compare in frames.
    const kept = words.filter((w) => {
      const frame = Math.round(w.start / FRAME_SECONDS) - start;
      return frame >= span.keepFrom && frame < span.keepTo;
    });
    const joined = byUtterance.get(span.utterance);
    if (joined) joined.push(...kept);
    else byUtterance.set(span.utterance, kept);
  }
  return [...byUtterance.keys()]
    .sort((x, y) => x - y)
    .map((u) => ({ words: byUtterance.get(u)!.sort((x, y) => x.start - y.start) }))
    .filter((u) => u.words.length > 0);
}
