import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mock below touches these variables only inside functions that run during a test, so they
 * need no vi.hoisted. The analytics object does need it, because its factory reads it while the
 * module is being built.
 */
const calls: Array<{ op: string; values?: unknown }> = [];
let rows: unknown[] = [];
let recordingCount = 5;
vi.mock("@/core/supabase", () => ({
  supabase: {
    // Copies just enough of the Supabase query builder: filters return the same chain, and the
    // last call of each query yields a promise. Each from call builds a new chain, so the inserted
    // flag belongs to one query.
    from: (table: string) => {
      const chain: Record<string, unknown> = {};
      const self = () => chain;
      let inserted = false;
      Object.assign(chain, {
        eq: self,
        order: self,
        limit: async () => ({ data: rows, error: null }),
        select: (_cols: string, options?: { head?: boolean }) => {
          // A head request on recordings asks for a count without rows, so it resolves to
          // recordingCount.
          if (table === "recordings" && options?.head) return { eq: async () => ({ count: recordingCount, error: null }) };
          // After an insert, select and single return the new row's id, whereas a plain select
          // goes on as a read ending in limit.
          if (inserted) return { single: async () => ({ data: { id: "row-1" }, error: null }) };
          return chain;
        },
        insert: (values: unknown) => {
          calls.push({ op: "insert", values });
          inserted = true;
          return chain;
        },
        update: (values: unknown) => {
          calls.push({ op: "update", values });
          return { eq: () => Promise.resolve({ error: null }) };
        },
      });
      return chain;
    },
  },
}));
const analytics = vi.hoisted(() => ({ trackFeedbackPromptShown: vi.fn(), trackFeedbackPromptAnswered: vi.fn(), trackFeedbackPromptDismissed: vi.fn() }));
vi.mock("@/core/analytics/analyticsEvents", () => analytics);

import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";
import { SystemSettingsContext } from "@/core/settings/SystemSettingsProvider";
import { DEFAULT_SYSTEM_SETTINGS } from "@/core/settings/systemSettings";
import { PulsePromptCard } from "./PulsePromptCard";
import { pulseAllowed, usePulsePrompt, type PulseRow } from "./usePulsePrompt";

const NOW = Date.parse("2026-06-01T00:00:00Z");
/**
 * Counts back from the fixed NOW in days of 86,400,000 ms, so the ages in the table don't depend
 * on the day the tests run.
 */
const daysAgo = (d: number) => new Date(NOW - d * 86_400_000).toISOString();
const defaults = DEFAULT_SYSTEM_SETTINGS;

describe("pulseAllowed", () => {
  // Columns are label, earlier prompts, recording count, random draw, setting overrides and
  // expected result. The draw is 0 in most rows, which passes any positive sample rate, so a
  // refusal there has another cause. The last two rows fix the edges: 0 is refused at rate 0 and
  // 0.999 admitted at rate 1, as a strict “draw below rate” gives. The 59-day dismissal raises the
  // quarterly cap to 5 so that the cap can't be the reason.
  it.each<[string, PulseRow[], number, number, Partial<typeof defaults>, boolean]>([
    ["an answer 100 days ago keeps the user out", [{ status: "answered", shown_at: daysAgo(100), responded_at: daysAgo(100) }], 5, 0, {}, false],
    ["an answer 130 days ago lets the user in", [{ status: "answered", shown_at: daysAgo(130), responded_at: daysAgo(130) }], 5, 0, {}, true],
    [
      "another prompt within 90 days keeps the user out",
      [
        { status: "shown", shown_at: daysAgo(10), responded_at: null },
        { status: "answered", shown_at: daysAgo(130), responded_at: daysAgo(130) },
      ],
      5,
      0,
      {},
      false,
    ],
    ["an opt-out long ago keeps the user out", [{ status: "opted_out", shown_at: daysAgo(400), responded_at: daysAgo(400) }], 5, 0, {}, false],
    ["a dismissal without a reply time counts from when it was shown", [{ status: "dismissed", shown_at: daysAgo(95), responded_at: null }], 5, 0, {}, true],
    ["a dismissal 59 days ago keeps the user out", [{ status: "dismissed", shown_at: daysAgo(100), responded_at: daysAgo(59) }], 5, 0, { feedback_pulse_max_per_quarter: 5 }, false],
    ["one recording is too few", [], 1, 0, {}, false],
    ["a sample rate of 0 asks nobody", [], 5, 0, { feedback_pulse_sample_rate: 0 }, false],
    ["a sample rate of 1 asks everybody", [], 5, 0.999, { feedback_pulse_sample_rate: 1 }, true],
  ])("%s", (_label, given, recordings, random, overrides, expected) => {
    // Overrides are laid over the defaults, so the rows without any depend on the default limits
    // and change meaning if those change.
    expect(pulseAllowed(given, recordings, random, { ...defaults, ...overrides }, NOW)).toBe(expected);
  });
});

describe("usePulsePrompt and its card", () => {
  // Supplies a signed-in user and enables the prompt with a sample rate of 1, which takes chance
  // out of the hook's decision.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={{ user: { id: "u1" } } as unknown as AuthContextValue}>
      <SystemSettingsContext.Provider value={{ settings: { ...defaults, feedback_pulse_enabled: true, feedback_pulse_sample_rate: 1 } } as never}>
        {children}
      </SystemSettingsContext.Provider>
    </AuthContext.Provider>
  );

  beforeEach(() => {
    // Emptied in place because the array is a const that the mock also writes to; rows and
    // recordingCount can simply be reassigned, as the mock reads them at call time.
    calls.length = 0;
    rows = [];
    recordingCount = 5;
    vi.clearAllMocks();
  });

  it("decides once per transcript and starts anew for another", async () => {
    const { result } = renderHook(() => usePulsePrompt(), { wrapper });
    act(() => result.current.trackSummaryGenerated("t1"));
    await waitFor(() => expect(result.current.shouldShow).toBe(true));
    // One insert and nothing else: showing the prompt writes a single “shown” row, which later
    // answers update.
    expect(calls).toEqual([{ op: "insert", values: { user_id: "u1", trigger_type: "post_summary", status: "shown", platform: "web" } }]);
    expect(analytics.trackFeedbackPromptShown).toHaveBeenCalledWith("post_summary", "transcript_editor", "web");
    act(() => result.current.close());
    // The same transcript again must not ask twice, even though the first prompt has been closed.
    act(() => result.current.trackSummaryGenerated("t1"));
    await Promise.resolve();
    expect(calls.filter((c) => c.op === "insert")).toHaveLength(1);
    act(() => result.current.trackSummaryGenerated("t2"));
    await waitFor(() => expect(calls.filter((c) => c.op === "insert")).toHaveLength(2));
  });

  // Joins the button and the card to one hook instance, so a click starts the prompt that the card
  // then renders.
  function Harness() {
    const pulse = usePulsePrompt();
    return (
      <>
        <button onClick={() => pulse.trackSummaryGenerated("t1")}>generated</button>
        <PulsePromptCard {...pulse} />
      </>
    );
  }

  it("keeps the score when the card is then closed, ending as dismissed", async () => {
    render(<Harness />, { wrapper });
    await userEvent.click(screen.getByRole("button", { name: "generated" }));
    await userEvent.click(await screen.findByRole("button", { name: "Rate 2 out of 5 — Dissatisfied" }));
    expect(screen.getByText("Sorry to hear that. What could be better?")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tell us what went wrong" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Dismiss feedback prompt" }));
    await waitFor(() => expect(screen.queryByRole("region", { name: "Rate your Vellumark experience" })).toBeNull());
    // Exactly two updates in this order: the rating is written at the click with a null comment,
    // then the cross changes the status to dismissed. The second must not count as another answer,
    // hence the single analytics call below.
    expect(calls.filter((c) => c.op === "update").map((c) => c.values)).toEqual([
      expect.objectContaining({ status: "answered", score: 2, comment: null }),
      expect.objectContaining({ status: "dismissed" }),
    ]);
    expect(analytics.trackFeedbackPromptAnswered).toHaveBeenCalledTimes(1);
  });

  // A score of 3 gets a plain “Send” and no public route; 5 offers “Share publicly”, and its “No
  // thanks” must still deliver the comment.
  it.each([
    [3, "Send", null],
    [5, "No thanks", "Share publicly"],
  ])("after a score of %s offers %s and %s", async (score, last, route) => {
    render(<Harness />, { wrapper });
    await userEvent.click(screen.getByRole("button", { name: "generated" }));
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^Rate ${score} out of 5`) }));
    await userEvent.type(screen.getByLabelText("Optional comment"), " Nice ");
    expect(screen.getByRole("button", { name: last })).toBeInTheDocument();
    if (route) expect(screen.getByRole("button", { name: route })).toBeInTheDocument();
    else expect(screen.queryByRole("button", { name: "Share publicly" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: last }));
    // Choosing the score has already produced an update without a comment, so the latest one is
    // checked. The typed “ Nice ” arrives trimmed.
    expect(calls.filter((c) => c.op === "update").at(-1)?.values).toMatchObject({ status: "answered", score, comment: "Nice" });
    await waitFor(() => expect(screen.queryByRole("region", { name: "Rate your Vellumark experience" })).toBeNull());
  });

  it("records an opt-out", async () => {
    render(<Harness />, { wrapper });
    await userEvent.click(screen.getByRole("button", { name: "generated" }));
    await userEvent.click(await screen.findByRole("button", { name: "Don't ask again" }));
    // Opting out is the last write, made straight from the rating step without a score having been
    // chosen.
    expect(calls.at(-1)?.values).toMatchObject({ status: "opted_out" });
    expect(analytics.trackFeedbackPromptDismissed).toHaveBeenCalledWith("post_summary", "transcript_editor", true);
  });
});
