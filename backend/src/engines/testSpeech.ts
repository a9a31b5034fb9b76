/*
 * Stands in for a speech recogniser: it proves the audio URL readable with a small request, waits
 * or fails if configured to, and otherwise returns a set text. Word times are computed from that
 * text, not heard in the audio. Settings are asked for on each call.
 */
import { EngineError, type RecognizedWord, type SpeechEngine, type SpeechInput, type SpeechResult } from "../../../supabase/functions/_shared/engines.ts";

const DEFAULT_TEXT = "This is a test transcript. It was produced by the test speech engine.";

/** Word timings for a given text: 0.4 s per word and a 2 s pause after each sentence. */
export function timedWords(text: string): { words: RecognizedWord[]; lines: string[] } {
  const words: RecognizedWord[] = [];
  const lines: string[] = [];
  let t = 0;
  // The lookbehind keeps the punctuation with its sentence: "Hi there. Bye" gives "Hi there." and
  // "Bye". Blank pieces are dropped, so blank text yields no words.
  for (const sentence of text.split(/(?<=[.!?])\s+|\n+/).map((s) => s.trim()).filter(Boolean)) {
    lines.push(sentence);
    for (const word of sentence.split(/\s+/)) {
      // For "Hi there. Bye", the words start at 0, 0.4 and 2.8 (0.8 plus the pause). Rounding to
      // hundredths removes the residue of adding 0.4 repeatedly.
      words.push({ word, start: Math.round(t * 100) / 100, end: Math.round((t + 0.35) * 100) / 100 });
      t += 0.4;
    }
    t += 2;
  }
  return { words, lines };
}

/**
 * For tests only: answers the text of VELLUMARK_TEST_TRANSCRIPT (after checking that the audio
 * URL is readable), after VELLUMARK_TEST_TRANSCRIBE_DELAY_MS, or fails with
 * VELLUMARK_TEST_TRANSCRIBE_ERROR.
 */
export class TestSpeechEngine implements SpeechEngine {
  readonly name = "test";

  constructor(
    private readonly env: (name: string) => string | undefined,
    private readonly stop?: AbortSignal,
  ) {}

  async transcribe(input: SpeechInput): Promise<SpeechResult> {
    const probe = await fetch(input.audioUrl, { headers: { Range: "bytes=0-0" }, signal: input.signal });
    // A server that ignores Range would send the whole recording, so the body is dropped unread.
    await probe.body?.cancel();
    if (!probe.ok) throw new EngineError("The recording's audio could not be read.");
    const delay = Number(this.env("VELLUMARK_TEST_TRANSCRIBE_DELAY_MS") ?? 0);
    // A setting that is not a number becomes NaN, which fails this test and means no wait.
    if (delay > 0) {
      // A signal that has already aborted fires no further event, so the listener below would miss
      // it and the full delay would pass.
      this.stop?.throwIfAborted();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, delay);
        this.stop?.addEventListener(
          "abort",
          () => {
            clearTimeout(timer);
            reject(this.stop?.reason);
          },
          { once: true },
        );
      });
    }
    const failure = this.env("VELLUMARK_TEST_TRANSCRIBE_ERROR");
    if (failure) throw new EngineError(failure);
    const { words, lines } = timedWords(this.env("VELLUMARK_TEST_TRANSCRIPT") ?? this.env("E2E_TEST_TRANSCRIPT") ?? DEFAULT_TEXT);
    return { text: lines.join("\n"), language: "en", words, model: input.model ?? this.name };
  }
}
