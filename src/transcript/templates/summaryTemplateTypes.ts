// Summary templates: which sections a summary has, under which headings, and how it is laid out.
import { z } from "zod";

/**
 * The same eight values appear in DEFAULT_SECTIONS and sectionSchema. A value added here but not
 * to the schema would make each stored list that contains it fail to parse, and the whole list
 * would be replaced by the defaults.
 */
export type SummarySectionType =
  | "summary"
  | "action_items"
  | "key_points"
  | "decisions"
  | "risks"
  | "assumptions"
  | "questions"
  | "dependencies";

export interface SummarySection {
  type: SummarySectionType;
  heading: string;
  /**
   * A hidden section stays in the list with false here; it is not removed.
   */
  visible: boolean;
  /**
   * The defaults count from 1; a stored section without a readable number gets 0.
   */
  order: number;
}

export interface SummaryFormatting {
  bulletStyle: "bullet" | "numbered" | "dash";
  showIcons: boolean;
  compactMode: boolean;
}

export interface SummaryTemplate {
  id: string;
  name: string;
  description: string | null;
  /**
   * createTemplate stores null here for a global template, which has no owner.
   */
  userId: string | null;
  isGlobal: boolean;
  sections: SummarySection[];
  formatting: SummaryFormatting;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

/** Shared by every caller: copy before changing anything. */
export const DEFAULT_SECTIONS: readonly SummarySection[] = Object.freeze(
  (
    [
      ["summary", "Summary"],
      ["action_items", "Action Items"],
      ["key_points", "Key Points"],
      ["decisions", "Decisions"],
      ["risks", "Risks"],
      ["assumptions", "Assumptions"],
      ["questions", "Open Questions"],
      ["dependencies", "Dependencies"],
    ] as const
  ).map(([type, heading], i) => Object.freeze({ type, heading, visible: true, order: i + 1 })),
);

export const DEFAULT_FORMATTING: Readonly<SummaryFormatting> = Object.freeze({
  bulletStyle: "bullet",
  showIcons: true,
  compactMode: false,
});

/**
 * Keep this in step with SummaryTemplateRow: query results are cast to that type, so the compiler
 * does not notice a column missing here.
 */
export const SUMMARY_TEMPLATE_COLUMNS = "id, name, description, user_id, is_global, sections, formatting, is_default, created_at, updated_at";

export interface SummaryTemplateRow {
  id: string;
  name: string;
  description: string | null;
  user_id: string | null;
  is_global: boolean | null;
  sections: unknown;
  formatting: unknown;
  is_default: boolean | null;
  created_at: string;
  updated_at: string;
}

/**
 * Only type is strict. { type: "risks", order: "2" } becomes an empty heading, visible true and
 * order 0, while an unknown type rejects the section.
 */
const sectionSchema = z.object({
  type: z.enum(["summary", "action_items", "key_points", "decisions", "risks", "assumptions", "questions", "dependencies"]),
  heading: z.string().catch(""),
  visible: z.boolean().catch(true),
  order: z.number().catch(0),
});

const formattingSchema = z.object({
  bulletStyle: z.enum(["bullet", "numbered", "dash"]).catch(DEFAULT_FORMATTING.bulletStyle),
  showIcons: z.boolean().catch(DEFAULT_FORMATTING.showIcons),
  compactMode: z.boolean().catch(DEFAULT_FORMATTING.compactMode),
});

/**
 * One level of copying is enough because the fields are plain values. Copies of the frozen
 * defaults can be edited.
 */
export const copySections = (sections: readonly SummarySection[]): SummarySection[] => sections.map((s) => ({ ...s }));

/** Stored sections; the defaults when the column is empty (null) or not a list of sections. */
function parseSections(value: unknown): SummarySection[] {
  if (value === null || value === undefined) return copySections(DEFAULT_SECTIONS);
  // The list is taken or refused as a whole: one section with an unknown type brings back all
  // eight defaults. An empty list is valid and stays empty.
  const parsed = z.array(sectionSchema).safeParse(value);
  return parsed.success ? parsed.data : copySections(DEFAULT_SECTIONS);
}

function parseFormatting(value: unknown): SummaryFormatting {
  if (!value || typeof value !== "object") return { ...DEFAULT_FORMATTING };
  // Each field falls back on its own, so { compactMode: true } keeps that value and gets "bullet"
  // and shown icons.
  return formattingSchema.parse(value);
}

export function templateFromRow(row: SummaryTemplateRow): SummaryTemplate {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    userId: row.user_id,
    isGlobal: row.is_global ?? false,
    sections: parseSections(row.sections),
    formatting: parseFormatting(row.formatting),
    isDefault: row.is_default ?? false,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The user's own default; else the global "Standard"; else the first global template. */
export function pickDefaultTemplate(templates: readonly SummaryTemplate[], userId: string | null): SummaryTemplate | null {
  // Without the null check on userId, a signed-out caller would match a flagged global template,
  // since its userId is null too.
  return (
    templates.find((t) => t.isDefault && userId !== null && t.userId === userId) ??
    templates.find((t) => t.isGlobal && t.name === "Standard") ??
    templates.find((t) => t.isGlobal) ??
    null
  );
}

/**
 * The all key is a prefix of each list key, so invalidating it reaches the lists of all users. The
 * user id in the list key keeps one account's templates from showing up under another.
 */
export const summaryTemplateKeys = {
  all: ["summaryTemplates"] as const,
  list: (userId: string) => ["summaryTemplates", userId] as const,
};
