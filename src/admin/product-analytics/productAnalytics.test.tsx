/*
 * Checks the product figures by rendering the view against a mocked database call, and tests two
 * of the formatters directly. The mock looks up its reply by function name in `answers`, which is
 * rebuilt before each test. A test changes an entry to make a read fail or to hold it open, then
 * checks the cards, the tables, the toast and the error report.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created through vi.hoisted because the mock factories below run before the ordinary declarations
 * of this module.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc } }));
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));

import ProductAnalyticsView from "@/admin/product-analytics/ProductAnalyticsView";
import { formatRecentDelta, weeklyChartPoints } from "@/admin/product-analytics/analyticsFormat";

/**
 * The result shape of a Supabase call: a failure is a filled `error` in a resolved result, not a
 * rejection.
 */
type Answer = { data: unknown; error: unknown };
/**
 * Keyed by database function name. An entry is either a ready result or a function returning a
 * promise, which lets a test decide when the read ends.
 */
let answers: Record<string, Answer | (() => Promise<Answer>)>;

/**
 * The values cover distinct cases: 1234567 needs two separators, projects_30d is 0 and must still
 * show as "+0", and total_milestones is a real zero.
 */
const STATS = {
  total_projects: 1234567,
  projects_30d: 0,
  total_recordings: 20,
  recordings_30d: 1204,
  total_summaries: 5,
  summaries_30d: 2,
  total_minutes_transcribed: 980,
  total_action_items: 40,
  action_items_completed: 12,
  action_items_30d: 3,
  total_decisions: 7,
  decisions_30d: 1,
  total_risks: 4,
  total_milestones: 0,
  total_share_links: 2500,
};
/**
 * Counts are given both as text and as numbers, since the view accepts either, and one average is
 * null to produce a dash.
 */
const SHAPE = {
  users_with_projects: 1500,
  avg_recordings_per_project: 2.5,
  avg_action_items_per_project: null,
  pct_projects_with_decision: 33.3,
  projects_per_user: [
    { bucket: "1", users: "1200" },
    { bucket: "2", users: 300 },
  ],
  projects_by_week: [
    { week: "2026-03-02", count: "4" },
    { week: "2026-03-09", count: 0 },
  ],
};

beforeEach(() => {
  answers = {
    admin_get_content_stats: { data: [STATS], error: null },
    admin_get_project_analytics: { data: SHAPE, error: null },
  };
  // The reset also removes the implementation, so it is set again here. The entry is read at the
  // moment of each call, so a changed answer applies to calls made after the change.
  backend.rpc.mockReset().mockImplementation(async (name: string) => {
    const answer = answers[name];
    return typeof answer === "function" ? answer() : answer;
  });
  toasts.error.mockReset();
  reported.mockReset();
});

/**
 * "Projects" is also a column heading in the per-user table. Limiting the match to paragraphs
 * finds the card title alone.
 */
const card = (title: string) => screen.getByText(title, { selector: "p" }).parentElement as HTMLElement;
/**
 * Returns the text of the second cell in the labelled row, which holds the figure.
 */
const shapeValue = (label: string) => screen.getByText(label).closest("tr")!.querySelectorAll("td")[1].textContent;

describe("product analytics formats", () => {
  // The comma in "+1,204" comes from the default locale of the test run, as formatCount names
  // none.
  it.each([
    [0, "+0 in 30d"],
    [1204, "+1,204 in 30d"],
    ["17", "+17 in 30d"],
  ])("reads a 30-day count of %j as %s", (count, text) => {
    expect(formatRecentDelta(count)).toBe(text);
  });

  // parseISO reads a date without a time as local midnight, so the day in the label does not shift
  // with the time zone.
  it("charts weekly counts delivered as text as numbers, labelled by day and month", () => {
    expect(weeklyChartPoints(SHAPE.projects_by_week)).toEqual([
      { label: "2 Mar", count: 4 },
      { label: "9 Mar", count: 0 },
    ]);
  });
});

describe("ProductAnalyticsView", () => {
  it("shows the grouped figures, the project shape and the buckets as delivered", async () => {
    render(<ProductAnalyticsView />);
    expect(await screen.findByText("1,234,567")).toBeInTheDocument();
    expect(within(card("Projects")).getByText("+0 in 30d")).toBeInTheDocument();
    expect(within(card("Recordings")).getByText("+1,204 in 30d")).toBeInTheDocument();
    expect(within(card("Action Items")).getByText("12 completed · +3 in 30d")).toBeInTheDocument();
    expect(shapeValue("Users with a project")).toBe("1,500");
    expect(shapeValue("Avg. recordings per project")).toBe("2.5");
    expect(shapeValue("Avg. action items per project")).toBe("-");
    expect(shapeValue("Projects with at least one decision")).toBe("33.3%");
    expect(shapeValue("Share links created")).toBe("2,500");
    // This bucket's count is the text "1200", so the comma shows it was read as a number first.
    expect(screen.getByText("1,200")).toBeInTheDocument();
    expect(screen.queryByText("Not enough data to chart yet.")).toBeNull();
    // Compares name and arguments of all calls: each function is called once, in this order and
    // without arguments.
    expect(backend.rpc.mock.calls.map(([name, args]) => [name, args])).toEqual([
      ["admin_get_content_stats", undefined],
      ["admin_get_project_analytics", undefined],
    ]);
  });

  it("with both reads failing on first load shows dashes, the fixed subtitles and the empty texts", async () => {
    answers.admin_get_content_stats = { data: null, error: { message: "boom" } };
    answers.admin_get_project_analytics = { data: null, error: { message: "boom" } };
    render(<ProductAnalyticsView />);
    // This text appears only after loading has ended, so waiting for it makes the direct lookups
    // below reliable.
    expect(await screen.findByText("No projects yet")).toBeInTheDocument();
    expect(within(card("Projects")).getByText("-")).toBeInTheDocument();
    expect(within(card("Minutes Transcribed")).getByText("All time")).toBeInTheDocument();
    expect(within(card("Risks")).getByText("Tracked across projects")).toBeInTheDocument();
    expect(screen.getByText("Not enough data to chart yet.")).toBeInTheDocument();
    expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load product analytics." });
    expect(reported).toHaveBeenCalledWith("Error fetching product analytics", { message: "boom" }, "product-analytics");
  });

  it("hides the figures behind placeholders during a refresh and keeps them when one read fails", async () => {
    render(<ProductAnalyticsView />);
    await screen.findByText("1,234,567");
    // Assigned when the mocked read starts, hence the `!` that tells TypeScript it will be set
    // before use.
    let finish!: (answer: Answer) => void;
    // A promise left open holds the refresh in its loading state long enough to see the
    // placeholders.
    answers.admin_get_project_analytics = () => new Promise<Answer>((resolve) => (finish = resolve));
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("status", { name: "Loading product analytics" })).toBeInTheDocument();
    expect(screen.queryByText("1,234,567")).toBeNull();
    // The content stats of a refresh whose other read fails are not taken either.
    answers.admin_get_content_stats = { data: [{ ...STATS, total_projects: 9 }], error: null };
    // act lets the state updates that follow the failed read finish before the figures are
    // checked.
    await act(async () => finish({ data: null, error: { message: "down" } }));
    expect(screen.getByText("1,234,567")).toBeInTheDocument();
    expect(shapeValue("Users with a project")).toBe("1,500");
    // The first load succeeded without a toast, so the single call belongs to the failed refresh.
    expect(toasts.error).toHaveBeenCalledTimes(1);
  });
});
