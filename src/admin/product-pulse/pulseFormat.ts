// Formats and settings rules of the product pulse section.

export const PULSE_WINDOWS = [
  [30, "Last 30 days"],
  [90, "Last 90 days"],
  [365, "Last year"],
] as const;

export const PULSE_ENABLED_KEY = "feedback_pulse_enabled";

export const PULSE_CADENCE_FIELDS = [
  { key: "feedback_pulse_sample_rate", label: "Sample rate (0–1)", step: 0.05, hint: "Share of eligible moments that prompt" },
  { key: "feedback_pulse_dismiss_cooldown_days", label: "Cooldown after dismiss (days)", step: 1, hint: null },
  { key: "feedback_pulse_answer_cooldown_days", label: "Cooldown after answer (days)", step: 1, hint: null },
  { key: "feedback_pulse_max_per_quarter", label: "Max prompts / 90 days", step: 1, hint: "Per user" },
  { key: "feedback_pulse_min_transcriptions", label: "Min recordings before eligible", step: 1, hint: null },
] as const;

export const PULSE_SETTING_KEYS = [PULSE_ENABLED_KEY, ...PULSE_CADENCE_FIELDS.map((f) => f.key)];

/** A fraction as a percentage with at most one decimal: 0.4567 → "45.7%", 0.5 → "50%". */
export function formatRate(fraction: number): string {
  return `${Math.round(fraction * 1000) / 10}%`;
}

/**
 * The number a cadence field saves, or null when it is not saved: the text is not a number.
 * The sample rate is held to 0–1, every other value to a whole number of at least 0; an emptied
 * field saves 0.
 */
export function cadenceValue(key: string, text: string): number | null {
  const number = Number(text);
  if (!Number.isFinite(number)) return null;
  if (key === "feedback_pulse_sample_rate") return Math.min(1, Math.max(0, number));
  return Math.max(0, Math.round(number));
}

/** A stored switch reads on for true or the text "true". */
export function storedSwitchOn(value: unknown): boolean {
  return value === true || value === "true";
}

/** A stored number in the text form the field shows. */
export function storedText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}
