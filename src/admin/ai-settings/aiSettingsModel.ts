// The AI routing settings as the console edits them: segments, tasks, providers, cost tiers, the
// records of the three backend tables and the rules of the edit form.
import { AudioLines, Bell, FileInput, FileText, Image, LayoutList, type LucideIcon } from "lucide-react";

export type UserSegment = "anonymous_user" | "logged_in_free_user" | "pro_user";
export type AiTaskType =
  | "audio_transcription"
  | "document_ingestion"
  | "content_structuring"
  | "summarization"
  | "diarize"
  | "image_gen"
  | "alerts";
export type AiProvider = "lovable" | "openrouter";
export type CostTier = "low" | "standard" | "high";

export const USER_SEGMENTS: readonly { value: UserSegment; short: string; long: string }[] = [
  { value: "anonymous_user", short: "Anonymous", long: "Anonymous Users" },
  { value: "logged_in_free_user", short: "Free", long: "Free Users" },
  { value: "pro_user", short: "Pro", long: "Pro Users" },
];

export const AI_TASKS: readonly { value: AiTaskType; label: string; description: string; matrixLabel: string; icon: LucideIcon }[] = [
  { value: "audio_transcription", label: "Audio Transcription", description: "Convert audio to text", matrixLabel: "Transcription", icon: AudioLines },
  { value: "document_ingestion", label: "Document Ingestion", description: "Process uploaded documents", matrixLabel: "Doc Ingestion", icon: FileInput },
  { value: "content_structuring", label: "Content Structuring", description: "Organize content into sections", matrixLabel: "Structuring", icon: LayoutList },
  { value: "summarization", label: "Summarization", description: "Generate meeting summaries", matrixLabel: "Summarization", icon: FileText },
  { value: "diarize", label: "Speaker Diarization", description: "Identify different speakers", matrixLabel: "Diarization", icon: AudioLines },
  { value: "image_gen", label: "Image Generation", description: "Generate social assets", matrixLabel: "Image Gen", icon: Image },
  { value: "alerts", label: "Alert Generation", description: "Generate action items & alerts", matrixLabel: "Alerts", icon: Bell },
];

/**
 * Holds the same seven tasks as AI_TASKS in another order. The array type does not check
 * completeness, so a task added to AiTaskType has to be added here by hand.
 */
export const MATRIX_TASK_ORDER: readonly AiTaskType[] = [
  "audio_transcription",
  "summarization",
  "diarize",
  "content_structuring",
  "document_ingestion",
  "image_gen",
  "alerts",
];

export const AI_PROVIDERS: readonly { value: AiProvider; label: string }[] = [
  { value: "lovable", label: "Lovable AI" },
  { value: "openrouter", label: "OpenRouter" },
];

/** Only drives the warning banner; whether a save needs approval is the catalogue's tier. */
export const HIGH_COST_MODEL_IDS: readonly string[] = ["gemini-pro", "gpt-5"];

/** The phrase an admin types to confirm a move onto a high-cost model. */
export const HIGH_COST_CONFIRMATION = "GFJMKZ-AXLI-FSYW";

/**
 * Inclusive lower limits: canSave accepts exactly 1,000 input and 100 output tokens.
 */
export const MIN_INPUT_TOKENS = 1_000;
export const MIN_OUTPUT_TOKENS = 100;
export const DEFAULT_MAX_INPUT_BOUND = 1_000_000;
export const DEFAULT_MAX_OUTPUT_BOUND = 100_000;

export interface AiModelCatalogEntry {
  model_id: string;
  display_name: string;
  provider: AiProvider;
  /**
   * The union with string admits tiers outside CostTier. tierOf narrows them for display, while
   * needsApproval compares the raw value with "high".
   */
  cost_tier: CostTier | string | null;
  capabilities: string[];
  is_available: boolean;
}

export interface AiModelSetting {
  id: string;
  user_segment: UserSegment;
  task_type: AiTaskType;
  primary_provider: AiProvider;
  primary_model_id: string;
  fallback_provider: AiProvider;
  /**
   * Null means no fallback model; formFromSetting turns it into an empty string.
   */
  fallback_model_id: string | null;
  max_input_tokens: number;
  max_output_tokens: number;
  is_enabled: boolean;
}

export interface SegmentCaps {
  maxInput: number;
  maxOutput: number;
  description: string;
}

export interface ModelForm {
  primaryProvider: AiProvider;
  primaryModelId: string;
  fallbackProvider: AiProvider;
  /**
   * Empty stands for no fallback and does not block a save, unlike an empty primaryModelId.
   */
  fallbackModelId: string;
  maxInputTokens: number;
  maxOutputTokens: number;
  isEnabled: boolean;
}

/**
 * Cannot be saved as it stands, because primaryModelId is empty; both token counts already meet
 * their minimums.
 */
export const INITIAL_FORM: ModelForm = {
  primaryProvider: "lovable",
  primaryModelId: "",
  fallbackProvider: "lovable",
  fallbackModelId: "",
  maxInputTokens: 128_000,
  maxOutputTokens: 16_000,
  isEnabled: true,
};

export function segmentLabel(segment: UserSegment): string {
  return USER_SEGMENTS.find((s) => s.value === segment)?.long ?? segment;
}

/**
 * Does not return undefined: a value missing from AI_TASKS falls back to the first entry, audio
 * transcription, so callers can read a label and icon without a check.
 */
export function taskOf(task: AiTaskType) {
  return AI_TASKS.find((t) => t.value === task) ?? AI_TASKS[0];
}

/** The tier to show: a missing or unknown tier reads as standard. */
export function tierOf(tier: unknown): CostTier {
  return tier === "low" || tier === "high" ? tier : "standard";
}

/**
 * The spread copies each row unchecked, and the cast only satisfies the type checker. Just
 * capabilities is repaired, which works because it is written after the spread: the string "text"
 * becomes an empty list and ["text", 3] becomes ["text"]. Row order is kept, and firstModelOf
 * depends on it.
 */
export function normaliseCatalog(rows: readonly Record<string, unknown>[]): AiModelCatalogEntry[] {
  return rows.map((row) => ({
    ...(row as unknown as AiModelCatalogEntry),
    capabilities: Array.isArray(row.capabilities) ? row.capabilities.filter((c): c is string => typeof c === "string") : [],
  }));
}

/**
 * Indexes the rows by segment. If two rows name the same segment the later one wins, whereas
 * findSetting takes the first match. A segment without a row stays absent, so a lookup can give
 * undefined.
 */
export function capsMap(rows: readonly Record<string, unknown>[]): Partial<Record<UserSegment, SegmentCaps>> {
  const map: Partial<Record<UserSegment, SegmentCaps>> = {};
  for (const row of rows) {
    // Number accepts numeric strings, reads null as 0 and turns a missing field into NaN.
    map[row.user_segment as UserSegment] = {
      maxInput: Number(row.max_input_tokens),
      maxOutput: Number(row.max_output_tokens),
      description: typeof row.description === "string" ? row.description : "",
    };
  }
  return map;
}

/** The first routing row of a pair, as returned. */
export function findSetting(settings: readonly AiModelSetting[], segment: UserSegment, task: AiTaskType): AiModelSetting | undefined {
  return settings.find((s) => s.user_segment === segment && s.task_type === task);
}

/**
 * The one value that changes on the way is a null fallback_model_id, which becomes an empty string
 * so the form field holds text.
 */
export function formFromSetting(setting: AiModelSetting): ModelForm {
  return {
    primaryProvider: setting.primary_provider,
    primaryModelId: setting.primary_model_id,
    fallbackProvider: setting.fallback_provider,
    fallbackModelId: setting.fallback_model_id ?? "",
    maxInputTokens: setting.max_input_tokens,
    maxOutputTokens: setting.max_output_tokens,
    isEnabled: setting.is_enabled,
  };
}

/** The first catalogue model of a provider, in the catalogue's order, or empty. */
export function firstModelOf(catalog: readonly AiModelCatalogEntry[], provider: AiProvider): string {
  return catalog.find((m) => m.provider === provider)?.model_id ?? "";
}

/** A typed token count: decimals dropped; no number or 0 becomes the minimum; anything else as typed. */
export function parseTokenInput(text: string, minimum: number): number {
  // parseFloat reads a leading number and ignores the rest, so "2500.9" gives 2500 and "12abc"
  // gives 12, while "abc" and empty text give NaN.
  const value = Math.trunc(Number.parseFloat(text));
  // The minimum is a substitute, not a clamp: "5" with minimum 1000 stays 5, and canSave then
  // refuses it. "0.9" has already been truncated to 0, so it becomes the minimum.
  return Number.isFinite(value) && value !== 0 ? value : minimum;
}

/**
 * The fallback model is not consulted, and approval is a separate question answered by
 * needsApproval. A NaN token count fails its comparison and so blocks the save.
 */
export function canSave(form: ModelForm, changed: boolean, saving: boolean): boolean {
  return (
    form.primaryProvider !== undefined &&
    form.primaryModelId !== "" &&
    form.maxInputTokens >= MIN_INPUT_TOKENS &&
    form.maxOutputTokens >= MIN_OUTPUT_TOKENS &&
    changed &&
    !saving
  );
}

/** A move onto a high-tier model from one that is not high needs an approval first. */
export function needsApproval(catalog: readonly AiModelCatalogEntry[], formModelId: string, storedModelId: string): boolean {
  // Gives undefined for an id that is not in the catalogue. An unknown stored model therefore
  // counts as not high, and moving from it to a high model asks for approval, while an unknown
  // target does not.
  const tier = (id: string) => catalog.find((m) => m.model_id === id)?.cost_tier;
  return tier(formModelId) === "high" && tier(storedModelId) !== "high";
}
