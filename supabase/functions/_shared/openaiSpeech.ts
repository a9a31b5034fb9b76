/*
 * Turns a recording into text by downloading its audio from the input's URL and posting it as a
 * form to a configured transcription service. The JSON answer is reduced to newline-separated
 * text, a short language code or null, and trimmed word timings. An HTTP error status or an empty
 * transcript becomes an EngineError, while a network failure or an abort passes through as fetch
 * raised it.
 */
import { EngineError, type SpeechEngine, type SpeechInput, type SpeechResult } from "./engines.ts";

/**
 * Keys must stay lower case, because transcribe lowers the reported name before the lookup; a name
 * not listed here ends as null.
 */
const LANGUAGE_CODES: Record<string, string> = {
  english: "en", german: "de", french: "fr", spanish: "es", italian: "it", portuguese: "pt", dutch: "nl",
  polish: "pl", swedish: "sv", danish: "da", norwegian: "no", finnish: "fi", russian: "ru", japanese: "ja",
  chinese: "zh", korean: "ko", turkish: "tr", arabic: "ar", hindi: "hi", czech: "cs", ukrainian: "uk",
};

export interface HttpEngineOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
}

/**
 * An OpenAI-compatible transcription endpoint (POST <base>/audio/transcriptions, verbose JSON
 * with word timestamps), for real recognition quality where such a service is configured.
 */
export class OpenAiSpeechEngine implements SpeechEngine {
  readonly name = "openai";

  constructor(private readonly options: HttpEngineOptions) {}

  async transcribe(input: SpeechInput): Promise<SpeechResult> {
    const audio = await fetch(input.audioUrl, { signal: input.signal });
    if (!audio.ok) throw new EngineError("The recording's audio could not be read.");
    const form = new FormData();
    form.append("file", await audio.blob(), input.fileName || "audio");
    form.append("model", this.options.model);
    form.append("response_format", "verbose_json");
    form.append("timestamp_granularities[]", "word");
    form.append("timestamp_granularities[]", "segment");
    // No content-type is set here: fetch derives it from the form together with the multipart
    // boundary, which a fixed header would lack.
    const res = await fetch(`${this.options.baseUrl.replace(/\/+$/, "")}/audio/transcriptions`, {
      method: "POST",
      headers: { authorization: `Bearer ${this.options.apiKey}` },
      body: form,
      signal: input.signal,
    });
    if (res.status === 429) throw new EngineError("Rate limit exceeded at the speech service. Please try again later.");
    if (!res.ok) throw new EngineError(`The speech service refused the recording (HTTP ${res.status}).`);
    const body = (await res.json()) as {
      text?: string;
      language?: string;
      words?: Array<{ word: string; start: number; end: number }>;
      segments?: Array<{ text: string }>;
    };
    // Each non-blank segment becomes one line; without segments the whole text is a single line.
    const lines = body.segments?.length ? body.segments.map((s) => s.text.trim()).filter(Boolean) : [body.text?.trim() ?? ""];
    const text = lines.join("\n");
    if (!text) throw new EngineError("No speech was recognised in this recording.");
    // Up to three characters count as a code already, so "EN" gives "en", while "German" goes
    // through the table and gives "de".
    const language = body.language ? (body.language.length <= 3 ? body.language.toLowerCase() : LANGUAGE_CODES[body.language.toLowerCase()] ?? null) : null;
    const words = (body.words ?? []).map((w) => ({ word: w.word.trim(), start: Number(w.start), end: Number(w.end) })).filter((w) => w.word);
    return { text, language, words, model: this.options.model };
  }
}
