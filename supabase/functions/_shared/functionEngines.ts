// The engines that run anywhere the functions do (HTTP services and plain code). The local host
// adds its own recogniser on top (backend/src/engines).
import { EngineError, type SpeechEngine, type Summarizer } from "./engines.ts";
import { ExtractiveSummarizer } from "./extractiveSummarizer.ts";
import { OpenAiSpeechEngine } from "./openaiSpeech.ts";
import { OpenAiSummarizer } from "./openaiSummarizer.ts";

const OPENAI = "https://api.openai.com/v1";

type Settings = (name: string) => string | undefined;

/** The OpenAI-compatible recogniser when VELLUMARK_SPEECH_API_KEY is set, else null. */
export function httpSpeechEngine(env: Settings): SpeechEngine | null {
  const apiKey = env("VELLUMARK_SPEECH_API_KEY");
  if (!apiKey) return null;
  return new OpenAiSpeechEngine({
    baseUrl: env("VELLUMARK_SPEECH_API_URL") || OPENAI,
    apiKey,
    model: env("VELLUMARK_SPEECH_MODEL") || "whisper-1",
  });
}

/**
 * VELLUMARK_SUMMARY_ENGINE: "extractive" (default) or "openai" (VELLUMARK_SUMMARY_API_URL,
 * VELLUMARK_SUMMARY_API_KEY, VELLUMARK_SUMMARY_MODEL); a key alone selects "openai".
 */
export function summarizerFor(env: Settings): Summarizer {
  const apiKey = env("VELLUMARK_SUMMARY_API_KEY");
  const kind = env("VELLUMARK_SUMMARY_ENGINE") || (apiKey ? "openai" : "extractive");
  if (kind === "openai" && apiKey) {
    return new OpenAiSummarizer({
      baseUrl: env("VELLUMARK_SUMMARY_API_URL") || OPENAI,
      apiKey,
      model: env("VELLUMARK_SUMMARY_MODEL") || "gpt-4o-mini",
    });
  }
  return new ExtractiveSummarizer();
}

/** Where no recogniser is configured: each transcription fails with a reason the user sees. */
export class UnconfiguredSpeechEngine implements SpeechEngine {
  readonly name = "none";
  transcribe(): Promise<never> {
    return Promise.reject(new EngineError("Speech recognition is not configured on this server."));
  }
}
