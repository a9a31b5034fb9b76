import type { SpeechEngine, Summarizer } from "../../../supabase/functions/_shared/engines.ts";
import { ExtractiveSummarizer } from "./extractiveSummarizer.ts";
import { OpenAiSpeechEngine } from "./openaiSpeech.ts";
import { OpenAiSummarizer } from "./openaiSummarizer.ts";
import { PocketsphinxEngine } from "./pocketsphinx.ts";
import { TestSpeechEngine } from "./testSpeech.ts";

export interface Engines {
  speech: SpeechEngine;
  summarizer: Summarizer;
}

const OPENAI = "https://api.openai.com/v1";

/**
 * Engines chosen by settings:
 * - VELLUMARK_SPEECH_ENGINE: "pocketsphinx" (default), "openai" (VELLUMARK_SPEECH_API_URL,
 *   VELLUMARK_SPEECH_API_KEY, VELLUMARK_SPEECH_MODEL) or "test" (tests only);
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
    speech = new OpenAiSpeechEngine({
      baseUrl: env.VELLUMARK_SPEECH_API_URL || OPENAI,
      apiKey: env.VELLUMARK_SPEECH_API_KEY,
      model: env.VELLUMARK_SPEECH_MODEL || "whisper-1",
    });
  } else {
    if (speechKind !== "pocketsphinx") options.log(`speech engine "${speechKind}" is not available; using pocketsphinx`);
    speech = new PocketsphinxEngine({ concurrency: Number(env.VELLUMARK_SPEECH_CONCURRENCY) || undefined, signal: options.signal });
  }

  const summaryKind = env.VELLUMARK_SUMMARY_ENGINE || (env.VELLUMARK_SUMMARY_API_KEY ? "openai" : "extractive");
  const summarizer: Summarizer =
    summaryKind === "openai" && env.VELLUMARK_SUMMARY_API_KEY
      ? new OpenAiSummarizer({
          baseUrl: env.VELLUMARK_SUMMARY_API_URL || OPENAI,
          apiKey: env.VELLUMARK_SUMMARY_API_KEY,
          model: env.VELLUMARK_SUMMARY_MODEL || "gpt-4o-mini",
        })
      : new ExtractiveSummarizer();
  return { speech, summarizer };
}
