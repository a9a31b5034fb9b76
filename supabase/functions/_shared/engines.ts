// The two engines the server work runs on, each behind one small interface. The host picks an
// implementation from its settings (backend/src/engines).

export interface RecognizedWord {
  word: string;
  /** Seconds from the start of the audio. */
  start: number;
  end: number;
}

export interface SpeechResult {
  /** Plain text, one utterance per line. */
  text: string;
  /** Language code such as "en", or null when unknown. */
  language: string | null;
  /** Word timings in order; empty when the engine gives none. */
  words: RecognizedWord[];
  /** The model that served the request. */
  model?: string;
}

export interface SpeechInput {
  /** A URL the engine may read the stored audio from (a short-lived signed URL). */
  audioUrl: string;
  mimeType: string | null;
  fileName: string;
  signal?: AbortSignal;
  /** The model the routing settings chose; engines that serve one model ignore it. */
  model?: string | null;
}

export interface SpeechEngine {
  readonly name: string;
  transcribe(input: SpeechInput): Promise<SpeechResult>;
}

/** A failure whose message is fit to show to the user as the transcript's error. */
export class EngineError extends Error {
  override readonly name = "EngineError";
}

export type SummarySectionType =
  | "summary"
  | "action_items"
  | "key_points"
  | "decisions"
  | "risks"
  | "assumptions"
  | "questions"
  | "dependencies";

export interface SummaryActionItem {
  description: string;
  owner?: string;
  /** ISO date (yyyy-mm-dd). */
  due_date?: string;
}

export interface SummaryDecision {
  topic: string;
  decision: string;
  status: "decided" | "proposed";
}

export interface SummaryRisk {
  description: string;
  impact: "low" | "medium" | "high";
}

export interface SummaryAssumption {
  description: string;
}

export interface SummaryQuestion {
  question: string;
}

export interface SummaryDependency {
  description: string;
}

export interface SummaryInput {
  text: string;
  /** The sections the template asks for, in its order. */
  sections: SummarySectionType[];
  /** When the conversation took place; relative dates ("by Friday") are resolved against it. */
  referenceDate: Date;
  /** The model the routing settings chose; engines that serve one model ignore it. */
  model?: string | null;
}

export interface SummaryOutput {
  /** Summary lines, one point per line. */
  summary: string[];
  keyPoints: string[];
  actionItems: SummaryActionItem[];
  decisions: SummaryDecision[];
  risks: SummaryRisk[];
  assumptions: SummaryAssumption[];
  questions: SummaryQuestion[];
  dependencies: SummaryDependency[];
  /** The model that served the request. */
  model?: string;
}

export interface Summarizer {
  readonly name: string;
  summarize(input: SummaryInput): Promise<SummaryOutput>;
}
