// Turns an engine's summary into the columns of the transcript's one `summaries` row, filling
// the sections the template shows.
import type { SummaryOutput, SummarySectionType } from "./engines.ts";

export interface TemplateSection {
  type: SummarySectionType;
  heading?: string;
  visible?: boolean;
  order?: number;
}

const TYPES: SummarySectionType[] = ["summary", "action_items", "key_points", "decisions", "risks", "assumptions", "questions", "dependencies"];

/** The template's visible section types in order; all of them when the template names none. */
export function visibleSections(sections: unknown): SummarySectionType[] {
  const list = Array.isArray(sections) ? (sections as TemplateSection[]) : [];
  const chosen = list
    .filter((s) => s && TYPES.includes(s.type) && s.visible !== false)
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((s) => s.type);
  return chosen.length ? [...new Set(chosen)] : TYPES;
}

export function summaryColumns(output: SummaryOutput, sections: SummarySectionType[]) {
  const wants = (t: SummarySectionType) => sections.includes(t);
  const outcomes = {
    decisions: wants("decisions") ? output.decisions : [],
    risks: wants("risks") ? output.risks : [],
    assumptions: wants("assumptions") ? output.assumptions : [],
    questions: wants("questions") ? output.questions : [],
    dependencies: wants("dependencies") ? output.dependencies : [],
  };
  return {
    // The summary text is always written: views without a template show it as the summary card.
    summary_text: output.summary.map((line) => `- ${line}`).join("\n"),
    key_points_json: wants("key_points") ? output.keyPoints : null,
    action_items_json: wants("action_items") ? output.actionItems : null,
    outcomes_json: outcomes,
  };
}

// The sections the transcript's summary view draws; outcomes show in their own tab.
const SUMMARY_VIEW: SummarySectionType[] = ["summary", "key_points", "action_items"];

/**
 * Whether the summary view will show anything: content in one of the template's summary-view
 * sections, or, for a template of outcome sections only, in one of those.
 */
export function hasShownContent(output: SummaryOutput, sections: SummarySectionType[]): boolean {
  const lists: Record<SummarySectionType, unknown[]> = {
    summary: output.summary.filter((line) => line.trim() !== ""),
    key_points: output.keyPoints,
    action_items: output.actionItems,
    decisions: output.decisions,
    risks: output.risks,
    assumptions: output.assumptions,
    questions: output.questions,
    dependencies: output.dependencies,
  };
  const inView = sections.filter((type) => SUMMARY_VIEW.includes(type));
  return (inView.length > 0 ? inView : sections).some((type) => (lists[type]?.length ?? 0) > 0);
}
