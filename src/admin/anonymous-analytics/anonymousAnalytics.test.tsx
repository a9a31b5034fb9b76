/*
 * Tests the funnel arithmetic, the funnel card and the analytics page against a fake backend. The
 * supabase, toast and error modules are replaced by mocks, and the fake rpc finds its reply by
 * function name in a shared answers table that tests can edit. beforeEach restores empty answers
 * and wipes the recorded calls, so the tests do not depend on one another.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vitest moves vi.mock calls above the imports, so the objects their factories use are made with
 * vi.hoisted; an ordinary const would not be initialised when the factory runs.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc } }));
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));

import AnonymousAnalyticsView, { loadAnonymousAnalytics } from "@/admin/anonymous-analytics/AnonymousAnalyticsView";
import { ConversionFunnelCard } from "@/admin/anonymous-analytics/ConversionFunnelCard";
import { EMPTY_FUNNEL, funnelSteps } from "@/admin/anonymous-analytics/conversionFunnel";

type Answers = Record<string, { data: unknown; error: unknown }>;
let answers: Answers;

beforeEach(() => {
  answers = {
    admin_get_conversion_funnel: { data: [], error: null },
    admin_get_daily_conversion_stats: { data: [], error: null },
    admin_get_conversion_usage_metrics: { data: [], error: null },
  };
  // The lookup happens when rpc is called, not here, so a test may replace an entry of answers
  // after this setup and before rendering.
  backend.rpc.mockReset().mockImplementation(async (name: string) => answers[name]);
  toasts.error.mockReset();
  reported.mockReset();
});

/**
 * Narrows a query to one card: the title must sit in a p element, whose parent is taken as the
 * card. Without that scope a text such as "0" could match in several cards.
 */
const card = (title: string) => screen.getByText(title, { selector: "p" }).parentElement as HTMLElement;

describe("funnel steps", () => {
  it("scales bars with a 2% floor and shows proceed and drop only where they mean something", () => {
    const steps = funnelSteps({
      total_sessions: 3000,
      started_transcription: 2999,
      completed_transcription: 2999,
      generated_summary: 0,
      clicked_signup: 5,
      converted: 6,
      conversion_rate: 0.2,
    });
    expect(steps.map((s) => [s.proceed, s.drop])).toEqual([
      [null, null],
      ["100.0", null], // 1 of 3,000 lost rounds to 0.0: no red text
      ["100.0", null],
      ["0.0", "100.0"],
      [null, null], // the previous step is 0
      ["120.0", null], // more conversions than clicks: a negative drop is not shown as a loss
    ]);
    // 0 of 3000 would give a width of 0, which the floor lifts to 2.
    expect(steps[3].width).toBe(2);
    expect(steps[0].width).toBe(100);
  });

  it("with no funnel row shows slivers, no proceed text and 0% overall", () => {
    render(<ConversionFunnelCard data={EMPTY_FUNNEL} />);
    // With all counts at 0 the scale falls back to 1, and each of the six bars gets the 2% floor.
    expect(screen.getAllByTestId("funnel-bar").map((b) => b.style.width)).toEqual(Array(6).fill("2%"));
    expect(screen.queryByText(/proceed/)).toBeNull();
    expect(screen.getByText("0% overall")).toBeInTheDocument();
  });
});

describe("AnonymousAnalyticsView", () => {
  it("shows zeros without answers, then the rates worked out from the funnel row", async () => {
    const { unmount } = render(<AnonymousAnalyticsView />);
    await screen.findByText("Anonymous User Analytics");
    expect(within(card("Transcriptions")).getByText("0% of sessions")).toBeInTheDocument();
    expect(within(card("Summaries")).getByText("0% of transcriptions")).toBeInTheDocument();
    expect(within(card("Conversions")).getByText("0% conversion rate")).toBeInTheDocument();
    expect(screen.getByText("No data available for the selected period")).toBeInTheDocument();
    const args = backend.rpc.mock.calls.find(([n]) => n === "admin_get_conversion_funnel")![1];
    expect(args.p_end_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Both texts are date-only and parse as UTC midnight, so the difference is a whole number of
    // days even when a clock change falls inside the window. 30 is the view's initial day count.
    expect((Date.parse(args.p_end_date) - Date.parse(args.p_start_date)) / 86_400_000).toBe(30);
    // Removes the first page; otherwise the second render would leave two headings and two sets of
    // cards for the queries to match.
    unmount();

    answers.admin_get_conversion_funnel = {
      data: [{ total_sessions: 200, started_transcription: 150, completed_transcription: 120, generated_summary: 30, clicked_signup: 20, converted: 10, conversion_rate: null }],
      error: null,
    };
    render(<AnonymousAnalyticsView />);
    await screen.findByText("Anonymous User Analytics");
    expect(within(card("Transcriptions")).getByText("60.0% of sessions")).toBeInTheDocument();
    expect(within(card("Summaries")).getByText("25.0% of transcriptions")).toBeInTheDocument();
    expect(within(card("Conversions")).getByText("0% conversion rate")).toBeInTheDocument();
    // A null rate reads as 0% in the Conversions card but leaves the funnel's last bar without
    // text.
    expect(screen.queryByText(/overall/)).toBeNull();
  });

  it("reverses the daily rows and labels them by day", async () => {
    answers.admin_get_daily_conversion_stats = {
      data: [
        { date: "2026-02-03", sessions: 3, transcriptions: 1, conversions: 0 },
        { date: "2026-02-02", sessions: 2, transcriptions: 0, conversions: 1 },
      ],
      error: null,
    };
    // Months count from zero, so this is 3 February 2026, and seven days back crosses into
    // January.
    const result = await loadAnonymousAnalytics(7, new Date(2026, 1, 3));
    expect(result.daily?.map((r) => r.date)).toEqual(["Feb 2", "Feb 3"]);
    expect(backend.rpc).toHaveBeenCalledWith("admin_get_conversion_funnel", { p_start_date: "2026-01-27", p_end_date: "2026-02-03" });
    expect(backend.rpc).toHaveBeenCalledWith("admin_get_daily_conversion_stats", { p_days: 7 });
  });

  it("reports the funnel's failure first and keeps zeros on screen", async () => {
    // Both calls fail here, so only the checking order in loadAnonymousAnalytics decides which
    // error is reported.
    answers.admin_get_daily_conversion_stats = { data: null, error: { message: "daily" } };
    answers.admin_get_conversion_funnel = { data: null, error: { message: "funnel" } };
    render(<AnonymousAnalyticsView />);
    await waitFor(() => expect(reported).toHaveBeenCalledWith("Error fetching analytics", { message: "funnel" }, "anonymous-analytics"));
    expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load analytics data" });
    // No load has succeeded, so this zero comes from the view's own fallback figures.
    expect(within(card("Total Sessions")).getByText("0")).toBeInTheDocument();
  });
});
