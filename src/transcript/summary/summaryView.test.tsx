/*
 * Checks the templated summary view, the summary panel and the rate-limit matcher, mostly by
 * rendering components and reading the result through roles, labels and text. The template hook is
 * replaced by a fixed, empty answer, so no test depends on stored templates. The fixtures below
 * give a complete baseline, and the cases override just the fields they are about.
 */
import { render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { isRateLimitMessage } from "@/transcript/summary/summarize";
import { SummaryPanel, summaryViewData, type SummaryPanelProps } from "@/transcript/summary/SummaryPanel";
import { localDate, summaryLines, TemplatedSummaryView } from "@/transcript/summary/TemplatedSummaryView";
import { DEFAULT_FORMATTING, DEFAULT_SECTIONS, type SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import type { Summary } from "@/transcript/types";
import { TooltipProvider } from "@/ui/tooltip";

// Vitest hoists this call above the imports, so the panel receives the stub. The two constants are
// read only when the hook is called, by which time their module has loaded.
vi.mock("@/transcript/templates/useSummaryTemplates", () => ({
  useSummaryTemplates: () => ({ globalTemplates: [], userTemplates: [], templates: [], defaultTemplate: null, createTemplate: vi.fn(), setAsDefault: vi.fn(), DEFAULT_SECTIONS, DEFAULT_FORMATTING }),
}));

/**
 * Sections and formatting are copied, so a test cannot alter the shared defaults. Overrides are
 * spread last and replace whole fields, which is why a caller changing one formatting option
 * spreads DEFAULT_FORMATTING itself.
 */
const template = (overrides: Partial<SummaryTemplate> = {}): SummaryTemplate => ({
  id: "t1",
  name: "Standard",
  description: null,
  userId: null,
  isGlobal: true,
  sections: DEFAULT_SECTIONS.map((s) => ({ ...s })),
  formatting: { ...DEFAULT_FORMATTING },
  isDefault: false,
  createdAt: "",
  updatedAt: "",
  ...overrides,
});

/**
 * The text mixes the three list signs with a blank line. No decisions or risks are given, so their
 * sections should be missing from the view.
 */
const summary: Summary = {
  id: "s1",
  transcript_id: "tr",
  summary_text: "- First point\n\n• Second point\n*   Third point",
  generated_at: "2026-03-05T10:00:00Z",
  template_id: null,
  action_items_json: [{ description: "Book the room", owner: "Dana", due_date: "2026-03-09" }],
  key_points_json: ["Beta on Friday"],
};

const wrap = (node: ReactNode) => render(<TooltipProvider>{node}</TooltipProvider>);

describe("TemplatedSummaryView", () => {
  it("strips list signs from summary lines and drops blank lines", () => {
    expect(summaryLines(summary.summary_text)).toEqual(["First point", "Second point", "Third point"]);
  });

  it("numbers every section from 1 and leaves out sections without content, decisions included", () => {
    wrap(<TemplatedSummaryView template={template({ formatting: { ...DEFAULT_FORMATTING, bulletStyle: "numbered" } })} data={summaryViewData(summary)} />);
    // A section element with an accessible name has the region role, so this finds the drawn
    // sections in page order.
    const sections = screen.getAllByRole("region");
    expect(sections.map((s) => s.getAttribute("aria-label"))).toEqual(["Summary", "Action Items", "Key Points"]);
    for (const section of sections) expect(within(section).getAllByRole("listitem")[0]).toHaveTextContent(/^1\./);
    // The marker and the content are neighbouring spans with no blank between them, hence "3.Third
    // point". The marker is hidden from assistive technology but still counts as text content.
    expect(within(sections[0]!).getAllByRole("listitem")[2]).toHaveTextContent("3.Third point");
  });

  it("shows priority badges except for medium, and a notice when every section is hidden", () => {
    const { unmount } = wrap(
      <TemplatedSummaryView
        template={template()}
        data={{ summaryText: null, keyPoints: [], actionItems: [{ description: "A", priority: "medium" }, { description: "B", priority: "high", status: "completed" }] }}
      />,
    );
    expect(screen.queryByText("medium")).toBeNull();
    expect(screen.getByText("high")).toBeInTheDocument();
    expect(screen.getByText("B")).toHaveClass("line-through");
    // The first render must go before the second, or screen would search both trees at once.
    unmount();
    wrap(<TemplatedSummaryView template={template({ sections: DEFAULT_SECTIONS.map((s) => ({ ...s, visible: false })) })} data={summaryViewData(summary)} />);
    expect(screen.getByText("No summary data available")).toBeInTheDocument();
  });

  it("reads a date-only due date as that calendar day", () => {
    // Parsing the value as UTC would give Mar 8, but only on a machine whose time zone lies behind
    // UTC.
    expect(localDate("2026-03-09")).toBe("Mar 9, 2026");
  });
});

/**
 * The baseline is a verified user with the feature on, no summary and nothing running, so empty
 * overrides lead to the "no summary" state.
 */
const panelProps = (overrides: Partial<SummaryPanelProps> = {}): SummaryPanelProps => ({
  summary: null,
  loadingSummary: false,
  generatingSummary: false,
  summaryError: null,
  isEmailVerified: true,
  isAiSummaryEnabled: true,
  selectedTemplate: null,
  onSelectTemplate: vi.fn(),
  onOpenGenerateDialog: vi.fn(),
  onRetryGenerate: vi.fn(),
  ...overrides,
});

describe("SummaryPanel", () => {
  // The loading row also passes a summary, which shows that loading takes precedence over existing
  // content.
  it.each([
    ["loading", { loadingSummary: true, summary }, "Loading summary"],
    ["no summary", {}, "No summary generated yet"],
    ["flag off", { isAiSummaryEnabled: false }, "AI Summary feature is currently disabled"],
  ] as const)("shows the %s state", (_name, overrides, text) => {
    wrap(<SummaryPanel {...panelProps(overrides)} />);
    expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
  });

  it("offers Try Again after a failure but not after a rate limit, and hides the old summary meanwhile", () => {
    // A summary is passed along with the error on purpose: "Book the room" would appear if the
    // panel still drew the old one.
    const { unmount } = wrap(<SummaryPanel {...panelProps({ summary, summaryError: { message: "Boom", isRateLimited: false } })} />);
    expect(screen.getByText("Generation failed")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Try Again" })).toBeEnabled();
    expect(screen.queryByText("Book the room")).toBeNull();
    unmount();
    wrap(<SummaryPanel {...panelProps({ summaryError: { message: "Rate limit exceeded: 20 summaries per hour", isRateLimited: true } })} />);
    // The panel shows its own wording for a rate limit, not the message it was given.
    expect(screen.getByText("Daily limit exceeded. Please try again later.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();
  });

  it("shows plain cards without a template, and Regenerate only to verified users", () => {
    const { unmount } = wrap(<SummaryPanel {...panelProps({ summary })} />);
    expect(screen.getByText("AI-generated")).toBeInTheDocument();
    // The plain cards print the due date as stored, unlike the templated view, which would format
    // it as "Mar 9, 2026".
    expect(screen.getByText(/Owner: Dana/)).toHaveTextContent("Owner: Dana Due: 2026-03-09");
    expect(screen.getByRole("button", { name: "Regenerate" })).toBeInTheDocument();
    unmount();
    wrap(<SummaryPanel {...panelProps({ summary: null, isEmailVerified: false })} />);
    expect(screen.getByRole("button", { name: "Generate Summary" })).toBeDisabled();
  });
});

describe("rate-limit texts", () => {
  // "Monthly limit exceeded" matches through the general "limit exceeded" marker. The last text
  // contains none of the markers and must stay an ordinary refusal.
  it.each([
    ["Rate limit exceeded: 20 summaries per hour", true],
    ["Daily limit reached", true],
    ["Monthly limit exceeded", true],
    ["The transcript has no text to summarise yet", false],
  ])("%s → %s", (text, limited) => expect(isRateLimitMessage(text)).toBe(limited));
});
