// A summary drawn through a template: its visible sections in order, each list with the
// template's markers.
import { Fragment, type ReactNode } from "react";
import { format } from "date-fns";
import {
  AlertTriangle,
  CheckSquare,
  CircleHelp,
  FileText,
  Gavel,
  Lightbulb,
  Link2,
  ListChecks,
  type LucideIcon,
} from "lucide-react";
import type { Assumption, Decision, Dependency, Question, Risk } from "@/projects/outcomes/outcomeTypes";
import type { SummarySectionType, SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import { Badge } from "@/ui/badge";
import { cn } from "@/ui/cn";
import { Separator } from "@/ui/separator";

/**
 * Only the description is required. Null and absent fields are drawn alike, because the badges
 * test for a truthy value. The status has one effect: "completed" strikes the description through.
 */
export interface TemplatedActionItem {
  id?: string;
  description: string;
  owner?: string | null;
  /**
   * Shown through localDate, so a date-only value and a full timestamp both work, and text that
   * cannot be parsed appears unchanged.
   */
  due_date?: string | null;
  priority?: "low" | "medium" | "high" | null;
  status?: string | null;
}

/**
 * The five optional lists may be absent and their records partial. sectionItems reads a missing
 * list as empty, and the view then drops that section.
 */
export interface TemplatedSummaryData {
  summaryText: string | null;
  actionItems: TemplatedActionItem[];
  keyPoints: string[];
  decisions?: Partial<Decision>[];
  risks?: Partial<Risk>[];
  assumptions?: Partial<Assumption>[];
  questions?: Partial<Question>[];
  dependencies?: Partial<Dependency>[];
}

/**
 * Typed as a Record over the section types, so a new type does not compile until it has an icon
 * here. The generate dialog and the template editor look up their icons in this map too.
 */
export const SECTION_ICONS: Record<SummarySectionType, LucideIcon> = {
  summary: FileText,
  action_items: CheckSquare,
  key_points: Lightbulb,
  decisions: Gavel,
  risks: AlertTriangle,
  assumptions: ListChecks,
  questions: CircleHelp,
  dependencies: Link2,
};

/** Summary text as points: blank lines dropped, a leading "-", "•" or "*" and its blanks removed. */
export function summaryLines(text: string | null): string[] {
  // Null and the empty string both give no lines, which makes the view leave the summary section
  // out.
  if (!text) return [];
  // The first trim lets the pattern reach the sign of an indented line, and the second removes
  // blanks left after it. One sign is taken off per line: "*   Third point" becomes "Third point",
  // while "- - a" becomes "- a". Filtering comes last, so a line holding nothing but a sign is
  // dropped as well.
  return text
    .split("\n")
    .map((line) => line.trim().replace(/^[-•*]\s*/, "").trim())
    .filter((line) => line !== "");
}

/**
 * The index counts from zero, so the first item of a numbered list gets "1.". A style other than
 * "numbered" or "dash" falls through to the round bullet.
 */
export function listMarker(bulletStyle: SummaryTemplate["formatting"]["bulletStyle"], index: number): string {
  if (bulletStyle === "numbered") return `${index + 1}.`;
  if (bulletStyle === "dash") return "-";
  return "•";
}

/** A date as the local calendar date; a date-only value names that day wherever the device is. */
export function localDate(value: string): string {
  // JavaScript reads a bare "2026-03-09" as midnight UTC, which is still March 8 in zones behind
  // UTC. Passing the parts separately builds local midnight instead; months count from zero, so
  // "03" is passed as 2.
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(value);
  // date-fns throws when asked to format an invalid date, so a value that cannot be parsed is
  // returned as it came.
  return Number.isNaN(date.getTime()) ? value : format(date, "MMM d, yyyy");
}

/**
 * Danger wins over stressed when both are set, and without either the badge is outlined. An empty
 * or missing status draws nothing.
 */
function StatusBadge({ status, stressed, danger }: { status: string | null | undefined; stressed?: boolean; danger?: boolean }) {
  if (!status) return null;
  return <Badge variant={danger ? "destructive" : stressed ? "default" : "outline"}>{status}</Badge>;
}

type Items = { key: string; content: ReactNode }[];

/**
 * Turns one section's data into keyed list items, without markers, which the view adds. A record's
 * id is its key where it has one, otherwise its position. The switch has no default: each case
 * returns, so under strict null checks a new section type fails to compile until it is handled.
 */
function sectionItems(type: SummarySectionType, data: TemplatedSummaryData): Items {
  switch (type) {
    case "summary":
      return summaryLines(data.summaryText).map((line, i) => ({ key: String(i), content: line }));
    // Medium priority gets no badge; high gets the destructive look and low the outlined one.
    case "action_items":
      return data.actionItems.map((item, i) => ({
        key: item.id ?? String(i),
        content: (
          <span className="flex flex-wrap items-center gap-1.5">
            <span className={cn(item.status === "completed" && "text-muted-foreground line-through")}>{item.description}</span>
            {item.owner && <Badge variant="secondary">{item.owner}</Badge>}
            {item.due_date && <Badge variant="outline">Due: {localDate(item.due_date)}</Badge>}
            {item.priority && item.priority !== "medium" && (
              <Badge variant={item.priority === "high" ? "destructive" : "outline"}>{item.priority}</Badge>
            )}
          </span>
        ),
      }));
    case "key_points":
      return data.keyPoints.map((point, i) => ({ key: String(i), content: point }));
    // Only the first two stakeholders are drawn, to the right of the status; with five names the
    // other three do not appear. A decision without a topic or text simply omits that line.
    case "decisions":
      return (data.decisions ?? []).map((d, i) => ({
        key: d.id ?? String(i),
        content: (
          <span className="flex flex-col gap-1">
            {d.topic && <strong>{d.topic}</strong>}
            {d.decision && <span>{d.decision}</span>}
            <span className="flex flex-wrap gap-1.5">
              <StatusBadge status={d.status} stressed={d.status === "decided"} />
              {(d.stakeholders ?? []).slice(0, 2).map((name) => (
                <Badge key={name} variant="secondary">
                  {name}
                </Badge>
              ))}
            </span>
          </span>
        ),
      }));
    // Only a high impact gets the destructive badge. Likelihood stays outlined whatever its value.
    case "risks":
      return (data.risks ?? []).map((r, i) => ({
        key: r.id ?? String(i),
        content: (
          <span className="flex flex-col gap-1">
            <span>{r.description}</span>
            <span className="flex flex-wrap gap-1.5">
              {r.impact && <Badge variant={r.impact === "high" ? "destructive" : "outline"}>{r.impact} impact</Badge>}
              {r.likelihood && <Badge variant="outline">{r.likelihood} likelihood</Badge>}
              {r.owner && <Badge variant="secondary">{r.owner}</Badge>}
            </span>
            {r.mitigation_plan && <span className="text-sm text-muted-foreground">Mitigation: {r.mitigation_plan}</span>}
          </span>
        ),
      }));
    case "assumptions":
      return (data.assumptions ?? []).map((a, i) => ({
        key: a.id ?? String(i),
        content: (
          <span className="flex flex-col gap-1">
            <span className="flex flex-wrap items-center gap-1.5">
              {a.description}
              <StatusBadge status={a.status} stressed={a.status === "validated"} />
            </span>
            {a.validation_notes && <span className="text-sm text-muted-foreground">{a.validation_notes}</span>}
          </span>
        ),
      }));
    // The "A:" line appears only once there is an answer; until then the item shows the question
    // and its badges.
    case "questions":
      return (data.questions ?? []).map((q, i) => ({
        key: q.id ?? String(i),
        content: (
          <span className="flex flex-col gap-1">
            <strong>{q.question}</strong>
            {q.answer && (
              <span>
                <span className="font-medium">A:</span> {q.answer}
              </span>
            )}
            <span className="flex flex-wrap gap-1.5">
              <StatusBadge status={q.status} stressed={q.status === "answered"} />
              {q.assigned_to && <Badge variant="secondary">{q.assigned_to}</Badge>}
            </span>
          </span>
        ),
      }));
    // The one section that uses the danger look: "blocked" is destructive, "resolved" takes the
    // default variant and other statuses are outlined.
    case "dependencies":
      return (data.dependencies ?? []).map((d, i) => ({
        key: d.id ?? String(i),
        content: (
          <span className="flex flex-col gap-1">
            <span>{d.description}</span>
            <span className="flex flex-wrap gap-1.5">
              <StatusBadge status={d.status} stressed={d.status === "resolved"} danger={d.status === "blocked"} />
              {d.dependency_type && <Badge variant="outline">{d.dependency_type}</Badge>}
              {d.owner && <Badge variant="secondary">{d.owner}</Badge>}
              {d.expected_date && <Badge variant="outline">Expected: {localDate(d.expected_date)}</Badge>}
            </span>
          </span>
        ),
      }));
  }
}

export function TemplatedSummaryView({ template, data, className }: { template: SummaryTemplate; data: TemplatedSummaryData; className?: string }) {
  const { bulletStyle, showIcons, compactMode } = template.formatting;
  // filter returns a new array, so the in-place sort leaves the template's own sections untouched.
  // Items are built before the last filter, so emptiness is judged by what would be drawn: a
  // summary text of blank lines alone counts as empty.
  const sections = template.sections
    .filter((s) => s.visible)
    .sort((a, b) => a.order - b.order)
    .map((section) => ({ section, items: sectionItems(section.type, data) }))
    .filter(({ items }) => items.length > 0);

  // Reached both when the template hides its sections and when the visible ones have no content.
  if (sections.length === 0) {
    return <p className={cn("py-6 text-center text-sm text-muted-foreground", className)}>No summary data available</p>;
  }
  return (
    <div className={cn("flex flex-col", compactMode ? "gap-2" : "gap-4", className)}>
      {sections.map(({ section, items }, i) => {
        // Here i counts only the sections left after filtering, so a separator stands between
        // drawn sections and never above the first. The item index restarts in each section, and
        // numbering with it.
        const Icon = SECTION_ICONS[section.type];
        return (
          <Fragment key={`${section.type}-${i}`}>
            {i > 0 && <Separator />}
            <section aria-label={section.heading || section.type} className={cn("flex flex-col", compactMode ? "gap-1" : "gap-2")}>
              <h3 className={cn("flex items-center gap-2 font-semibold", compactMode ? "text-sm" : "text-base")}>
                {showIcons && <Icon className="size-4 text-muted-foreground" aria-hidden />}
                {section.heading}
              </h3>
              <ul className={cn("flex flex-col", compactMode ? "gap-0.5" : "gap-1.5")}>
                {items.map((item, index) => (
                  <li key={item.key} className="flex gap-2 text-sm">
                    <span className="shrink-0 text-muted-foreground" aria-hidden>
                      {listMarker(bulletStyle, index)}
                    </span>
                    <span className="min-w-0">{item.content}</span>
                  </li>
                ))}
              </ul>
            </section>
          </Fragment>
        );
      })}
    </div>
  );
}
