import type { SpeechEngine, Summarizer } from "../../../supabase/functions/_shared/engines.ts";
import { httpSpeechEngine, summarizerFor } from "../../../supabase/functions/_shared/functionEngines.ts";
import { freeCores, PocketsphinxEngine } from "./pocketsphinx.ts";
import { TestSpeechEngine } from "./testSpeech.ts";

export interface Engines {
  speech: SpeechEngine;
  summarizer: Summarizer;
}

/**
 * Engines chosen by settings:
 * - VELLUMARK_SPEECH_ENGINE: "pocketsphinx" (default), "openai" (VELLUMARK_SPEECH_API_URL,
 *   VELLUMARK_SPEECH_API_KEY, VELLUMARK_SPEECH_MODEL) or "test" (tests only); pocketsphinx runs
 *   VELLUMARK_SPEECH_CONCURRENCY transcriptions at once over one recogniser process per free core,
 *   at most VELLUMARK_SPEECH_WORKERS (1: each recording recognised whole, as one process; more:
 *   in parallel parts with the same words);
 * - VELLUMARK_SUMMARY_ENGINE: "extractive" (default) or "openai" (VELLUMARK_SUMMARY_API_URL,
 *   VELLUMARK_SUMMARY_API_KEY, VELLUMARK_SUMMARY_MODEL); a key alone selects "openai".
 */
export function createEngines(
  env: Record<string, string | undefined>,
  options: { log: (line: string) => void; signal?: AbortSignal },
): Engines {
  const speechKind = env.VELLUMARK_SPEECH_ENGINE || (env.VELLUMARK_SPEECH_API_KEY ? "openai" : "pocketsphinx");
  let speech: SpeechEngine;
  if (speechKind === "test") speech = new TestSpeechEngine((name) => env[name], options.signal);
  else if (speechKind === "openai" && env.VELLUMARK_SPEECH_API_KEY) {
    speech = httpSpeechEngine((name) => env[name])!;
  } else {
    if (speechKind !== "pocketsphinx") options.log(`speech engine "${speechKind}" is not available; using pocketsphinx`);
    speech = new PocketsphinxEngine({
      concurrency: Number(env.VELLUMARK_SPEECH_CONCURRENCY) || undefined,
      workers: Math.min(freeCores(), Math.floor(Number(env.VELLUMARK_SPEECH_WORKERS)) || Infinity),
      signal: options.signal,
    });
  }

  const summarizer = summarizerFor((name) => env[name]);
  return { speech, summarizer };
}
