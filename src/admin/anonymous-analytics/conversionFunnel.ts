/**
 * Defines the funnel figures and turns them into steps ready for display. funnelSteps reads the
 * counts in the fixed order of STEPS, scales each bar against the largest count and compares each
 * step with the one before it, while share gives a single percentage for two counts. Both
 * functions keep no state and leave their input unchanged.
 */
export interface ConversionFunnelSummary {
  total_sessions: number;
  started_transcription: number;
  completed_transcription: number;
  generated_summary: number;
  clicked_signup: number;
  converted: number;
  conversion_rate: number | null;
}

export const EMPTY_FUNNEL: ConversionFunnelSummary = {
  total_sessions: 0,
  started_transcription: 0,
  completed_transcription: 0,
  generated_summary: 0,
  clicked_signup: 0,
  converted: 0,
  conversion_rate: 0,
};

export interface FunnelStep {
  label: string;
  value: number;
  colour: string;
  /** Percent of the track the bar fills (an empty step keeps a 2 % sliver). */
  width: number;
  proceed: string | null;
  drop: string | null;
}

const STEPS: [keyof ConversionFunnelSummary, string, string][] = [
  ["total_sessions", "Sessions", "bg-slate-500"],
  ["started_transcription", "Started Transcription", "bg-blue-500"],
  ["completed_transcription", "Completed Transcription", "bg-indigo-500"],
  ["generated_summary", "Generated Summary", "bg-violet-500"],
  ["clicked_signup", "Clicked Signup", "bg-purple-500"],
  ["converted", "Converted", "bg-emerald-500"],
];

export function funnelSteps(data: ConversionFunnelSummary): FunnelStep[] {
  const values = STEPS.map(([key]) => Number(data[key] ?? 0));
  // The extra 1 prevents division by zero when all counts are 0.
  const scale = Math.max(...values, 1);
  return STEPS.map(([, label, colour], index) => {
    const value = values[index];
    const previous = index > 0 ? values[index - 1] : 0;
    let proceed: string | null = null;
    let drop: string | null = null;
    if (index > 0 && previous > 0) {
      proceed = ((value / previous) * 100).toFixed(1);
      const dropText = (((previous - value) / previous) * 100).toFixed(1);
      // Testing the rounded text hides a loss that would print as 0.0, and negative losses too: 5
      // followed by 6 gives "-20.0", so drop stays null.
      if (Number(dropText) > 0) drop = dropText;
    }
    return { label, value, colour, width: Math.max((value / scale) * 100, 2), proceed, drop };
  });
}

/** part / whole as a percentage with one decimal, "0" when there is no whole. */
export function share(part: number, whole: number): string {
  return whole > 0 ? ((part / whole) * 100).toFixed(1) : "0";
}
