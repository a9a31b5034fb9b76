import type { RecognizedWord } from "../../../supabase/functions/_shared/engines.ts";

/** Cepstral coefficients per frame in the recogniser's feature files. */
export const CEPLEN = 13;

/** The recogniser's live normalisation: its running mean is recomputed past this many frames... */
const CMN_HIGH = 800;
/** ...and its sums decay to this many frames' weight. */
const CMN_WINDOW = 500;
/** Frames one block of live input may run past the update threshold. */
const MAX_BLOCK_FRAMES = 64;

/** Frames of a feature file: a 32-bit count of floats, then 13 floats per frame (either byte order). */
export function readCepstra(data: Buffer): Float32Array {
  if (data.length < 4) throw new Error("feature file too short");
  const little = data.readInt32LE(0) * 4 + 4 === data.length;
  if (!little && data.readInt32BE(0) * 4 + 4 !== data.length) throw new Error("feature file size does not match its header");
  const count = (data.length - 4) / 4;
  const out = new Float32Array(count - (count % CEPLEN));
  for (let i = 0; i < out.length; i++) out[i] = little ? data.readFloatLE(4 + i * 4) : data.readFloatBE(4 + i * 4);
  return out;
}

/** A little-endian feature file of `frames` (13 floats each). */
export function writeCepstra(frames: Float32Array): Buffer {
  const out = Buffer.alloc(4 + frames.length * 4);
  out.writeInt32LE(frames.length, 0);
  for (let i = 0; i < frames.length; i++) out.writeFloatLE(frames[i], 4 + i * 4);
  return out;
}

/** The means the recogniser's log reports after each update of its live normalisation, in order. */
export function parseCmnUpdates(log: string): number[][] {
  const updates: number[][] = [];
  for (const m of log.matchAll(/cmn_live\.c\(\d+\): Update to\s+<([^>]*)>/g)) {
    const values = m[1].trim().split(/\s+/).map(Number);
    if (values.length === CEPLEN && values.every(Number.isFinite)) updates.push(values);
  }
  return updates;
}

/** The model's `-cmninit` (missing components are 0), or the recogniser's default. */
export function cmnInit(featParams: string): number[] {
  const m = /^-cmninit\s+(\S+)/m.exec(featParams);
  const given = (m?.[1] ?? "40,3,-1").split(",").map(Number);
  return Array.from({ length: CEPLEN }, (_, i) => (Number.isFinite(given[i]) ? given[i] : 0));
}

/** The model's feature settings with normalisation off (features arrive normalised). */
export function withoutCmn(featParams: string): string {
  const lines = featParams.split(/\r?\n/).filter((l) => !/^-cmn(init)?\s/.test(l.trim()));
  return [...lines.filter((l) => l.trim()), "-cmn none", ""].join("\n");
}

/**
 * Replays the recogniser's live cepstral mean normalisation over its utterances in order (the state
 * carries from one to the next) and returns each utterance's frames normalised as one live pass
 * over the whole recording normalises them. Frames whose energy term is negative are neither
 * counted nor normalised. Live input arrives in blocks, so an update may come a few frames after
 * the threshold: where the logged means are given, each update sits at the frame whose mean matches.
 */
export function replayLiveCmn(utterances: Float32Array[], init: number[], logged?: number[][]): Float32Array[] {
  const sum = new Float64Array(CEPLEN);
  let mean = Float64Array.from(init);
  let counted = 0;
  let next = 0;
  let useLog = !!logged?.length;
  /** Adds the counted frames `[from, to)` to `into`. */
  const add = (into: Float64Array, frames: Float32Array, from: number, to: number) => {
    for (let f = from; f < to; f++) {
      if (frames[f * CEPLEN] < 0) continue;
      for (let j = 0; j < CEPLEN; j++) into[j] += frames[f * CEPLEN + j];
    }
  };
  return utterances.map((frames) => {
    const length = frames.length / CEPLEN;
    const out = new Float32Array(frames.length);
    const apply = (from: number, to: number) => {
      for (let f = from; f < to; f++) {
        const o = f * CEPLEN;
        if (frames[o] < 0) {
          out.set(frames.subarray(o, o + CEPLEN), o);
          continue;
        }
        for (let j = 0; j < CEPLEN; j++) {
          sum[j] += frames[o + j];
          out[o + j] = frames[o + j] - mean[j];
        }
        counted++;
      }
    };
    const update = () => {
      mean = sum.map((s) => s / counted);
      if (counted > CMN_HIGH) {
        for (let j = 0; j < CEPLEN; j++) sum[j] *= CMN_WINDOW / counted;
        counted = CMN_WINDOW;
      }
      next++;
    };
    let p = 0;
    for (;;) {
      // The first frame after which the count passes the threshold.
      let q = p;
      let n = counted;
      while (q < length && n <= CMN_HIGH) {
        if (frames[q * CEPLEN] >= 0) n++;
        q++;
      }
      if (n <= CMN_HIGH) break;
      if (useLog && next < logged!.length) {
        const target = logged![next];
        let best = q;
        let bestError = Infinity;
        let k = n;
        const acc = Float64Array.from(sum);
        add(acc, frames, p, q);
        for (let end = q; end <= Math.min(length, q + MAX_BLOCK_FRAMES); end++) {
          if (end > q && frames[(end - 1) * CEPLEN] >= 0) {
            k++;
            add(acc, frames, end - 1, end);
          }
          let error = 0;
          for (let j = 0; j < CEPLEN; j++) error = Math.max(error, Math.abs(acc[j] / k - target[j]));
          if (error < bestError - 1e-9) {
            bestError = error;
            best = end;
          }
        }
        // Logged means carry two decimals; a worse match means the log is not this recording's.
        if (bestError <= 0.008) q = best;
        else useLog = false;
      }
      apply(p, q);
      update();
      p = q;
    }
    apply(p, length);
    if (counted > 0) update();
    return out;
  });
}

/**
 * Output of `pocketsphinx_batch -hypseg`: per utterance "<id> S <n> T <n> A <n> L <n>" then
 * "<start frame> <acoustic> <language> <word>" per token. Times are in seconds from `offsetFrames`;
 * a word ends where the next token starts, the last at `endFrame`.
 */
export function parseHypseg(line: string, offsetFrames: number, endFrame: number): { id: string; words: RecognizedWord[] } | null {
  const tokens = line.trim().split(/\s+/);
  const l = tokens.indexOf("L");
  if (!tokens[0] || l < 0) return null;
  const segments: Array<{ token: string; start: number }> = [];
  for (let i = l + 2; i + 3 < tokens.length; i += 4) {
    segments.push({ token: tokens[i + 3], start: Number(tokens[i]) });
  }
  const words: RecognizedWord[] = [];
  segments.forEach((s, i) => {
    if (/^<.*>$/.test(s.token) || /^\[.*\]$/.test(s.token) || /^\+\+.*\+\+$/.test(s.token)) return;
    const word = s.token.replace(/\(\d+\)$/, "");
    if (!word) return;
    const end = (segments[i + 1]?.start ?? endFrame) - 1;
    words.push({ word, start: (offsetFrames + s.start) / 100, end: (offsetFrames + Math.max(s.start, end)) / 100 });
  });
  return { id: tokens[0], words };
}
