/*
 * Tests the pulse formats, the ProductPulseView page and its cadence card against an in-memory
 * backend. RPC calls are answered by name, while settings reads and updates go through a map of
 * rows, so a save can be checked both by the updates it sent and by what the fields show
 * afterwards. The roles, rows, failure flags and response pages are shared state that beforeEach
 * restores and single tests adjust to set up their case. Card tests wait for the load before they
 * edit or save, since the controls are disabled until then.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

// A stand-in for the backend client: RPC answers by name, and system_settings rows that updates
// change only where a row exists (an update of a missing row answers no rows, as the real one).
const backend = vi.hoisted(() => ({
  rpc: vi.fn(),
  rows: new Map<string, unknown>(),
  updates: [] as [string, unknown][],
  failUpdateOf: null as string | null,
  failLoad: false,
}));
// Vitest moves vi.mock calls above the imports, so the objects their factories use come from
// vi.hoisted. The rows and failure flags are read at call time, which lets beforeEach replace
// them.
vi.mock("@/core/supabase", () => ({
  supabase: {
    rpc: backend.rpc,
    from: () => ({
      select: () => ({
        in: async (_column: string, keys: string[]) =>
          backend.failLoad
            ? { data: null, error: { message: "load failed" } }
            : { data: keys.filter((k) => backend.rows.has(k)).map((key) => ({ key, value: backend.rows.get(key) })), error: null },
      }),
      update: ({ value }: { value: unknown }) => ({
        eq: (_column: string, key: string) => ({
          select: async () => {
            // Recorded before the outcome is decided, so a refused write still appears among the
            // attempts.
            backend.updates.push([key, value]);
            if (backend.failUpdateOf === key) return { data: null, error: { message: "write failed" } };
            if (!backend.rows.has(key)) return { data: [], error: null };
            backend.rows.set(key, value);
            return { data: [{ value }], error: null };
          },
        }),
      }),
    }),
  },
}));
/**
 * The mocked useRoles returns this same object each time, so a test changes roles by setting its
 * fields, not by replacing it.
 */
const roles = vi.hoisted(() => ({ isAdmin: true, isSupport: false }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => roles }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));

import ProductPulseView, { pulseChartLabel, pulseChartPoints } from "@/admin/product-pulse/ProductPulseView";
import { cadenceValue, formatRate } from "@/admin/product-pulse/pulseFormat";

/**
 * The totals of 412 and 97 are not the sums of time_series (3 and 1), so the label test shows that
 * the chart's description uses the totals.
 */
const STATS = {
  window_days: 90,
  shown: 412,
  answered: 97,
  response_rate: 0.12345,
  dismissal_rate: 1,
  csat_percent: 81.4,
  avg_score: 4.1,
  time_series: [
    { day: "2026-03-14", shown: 3, answered: 1 },
    { day: "2026-03-15", shown: 0, answered: 0 },
  ],
};
/**
 * Response 0 has no comment, so a full page of 50 gives 49 texts of the form "Comment n" and one
 * "No comment".
 */
const response = (i: number) => ({ id: `r${i}`, score: 4, comment: i === 0 ? null : `Comment ${i}`, platform: null, responded_at: "2026-03-14T10:00:00Z" });
let responsePages: Record<number, unknown[]>;

beforeEach(() => {
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  roles.isAdmin = true;
  roles.isSupport = false;
  // The switch is stored as text to cover the "true" form. feedback_pulse_min_transcriptions has
  // no row, which makes it the key never set in the save test.
  backend.rows = new Map<string, unknown>([
    ["feedback_pulse_enabled", "true"],
    ["feedback_pulse_sample_rate", 0.5],
    ["feedback_pulse_dismiss_cooldown_days", 60],
    ["feedback_pulse_answer_cooldown_days", 120],
    ["feedback_pulse_max_per_quarter", 1],
  ]);
  backend.updates = [];
  backend.failUpdateOf = null;
  backend.failLoad = false;
  // A full first page leaves more to ask for; the empty page at offset 50 ends the list and takes
  // the "Load more" button away.
  responsePages = { 0: Array.from({ length: 50 }, (_, i) => response(i)), 50: [] };
  // The reset keeps the function object that the mocked client holds but drops its calls and
  // implementation, so the answers are set anew for each test.
  backend.rpc.mockReset().mockImplementation(async (name: string, args: Record<string, number>) => {
    switch (name) {
      case "admin_get_pulse_stats":
        return { data: { ...STATS, window_days: args.p_days }, error: null };
      case "admin_get_pulse_responses":
        return { data: responsePages[args.p_offset] ?? [], error: null };
      case "admin_get_anonymous_feedback_stats":
        return { data: { total: 70, avg_score: "3.456", in_window: 12, window_days: args.p_days }, error: null };
      case "admin_get_anonymous_feedback":
        return { data: [{ id: "a1", score: 2, comment: "Too slow", platform: "web", created_at: "2026-03-14T10:00:00Z" }], error: null };
    }
    throw new Error(name);
  });
  toasts.error.mockReset();
  toasts.success.mockReset();
  reported.mockReset();
});

/**
 * Finds a figure by its title paragraph and returns the element around it, so within() ties a
 * value to its own card and not to an equal text elsewhere.
 */
const card = (title: string) => screen.getByText(title, { selector: "p" }).parentElement as HTMLElement;
const callsOf = (name: string) => backend.rpc.mock.calls.filter(([n]) => n === name).map(([, args]) => args);

describe("pulse formats", () => {
  it.each([
    [0.12345, "12.3%"],
    [1, "100%"],
    [0.4567, "45.7%"],
    [0.5, "50%"],
    [0, "0%"],
  ])("formatRate(%j) is %s", (fraction, text) => {
    // 0.12345 becomes 123.45, rounds to 123 and prints as 12.3. A whole percentage shows no
    // decimal, as 500 / 10 prints 50.
    expect(formatRate(fraction)).toBe(text);
  });

  it.each([
    ["feedback_pulse_sample_rate", "", 0],
    ["feedback_pulse_sample_rate", "1.5", 1],
    ["feedback_pulse_sample_rate", "-0.1", 0],
    ["feedback_pulse_sample_rate", "0.35", 0.35],
    ["feedback_pulse_dismiss_cooldown_days", "-3", 0],
    ["feedback_pulse_answer_cooldown_days", "2.6", 3],
    ["feedback_pulse_max_per_quarter", "abc", null],
  ])("a %s field holding %j saves %j", (key, text, saved) => {
    // Number reads empty text as 0, so it is saved, while "abc" is NaN and gives null. For the
    // whole-number keys 2.6 rounds to 3 and -3 is raised to 0.
    expect(cadenceValue(key, text)).toBe(saved);
  });

  it("labels the chart's days from the month on and describes it for assistive technology", () => {
    expect(pulseChartPoints(STATS.time_series).map((p) => p.label)).toEqual(["03-14", "03-15"]);
    expect(pulseChartLabel(STATS)).toBe("Daily pulse activity over 90 days: 412 shown, 97 answered.");
    expect(pulseChartLabel(null)).toBe("No pulse activity yet.");
  });
});

describe("ProductPulseView", () => {
  it("shows the figures to support without the cadence card, and nothing to other members", async () => {
    roles.isAdmin = false;
    roles.isSupport = true;
    const { unmount } = render(<ProductPulseView />);
    expect(await screen.findByText("12.3%")).toBeInTheDocument();
    expect(within(card("Dismissal Rate")).getByText("100%")).toBeInTheDocument();
    expect(within(card("Avg Score")).getByText("4.10")).toBeInTheDocument();
    expect(within(card("Anonymous avg score")).getByText("3.46")).toBeInTheDocument();
    expect(within(card("Anonymous in window")).getByText("Last 90 days")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Daily pulse activity over 90 days: 412 shown, 97 answered." })).toBeInTheDocument();
    expect(screen.getByText("No comment")).toBeInTheDocument();
    expect(screen.queryByText("Cadence & rollout")).toBeNull();
    unmount();

    roles.isSupport = false;
    // Forgets the calls made by the support view but keeps the answers, so the last check counts
    // only the second render.
    backend.rpc.mockClear();
    render(<ProductPulseView />);
    expect(screen.getByText("You don't have permission to view Product Pulse.")).toBeInTheDocument();
    expect(backend.rpc).not.toHaveBeenCalled();
  });

  it("pages responses by 50, and a window change reloads everything from the first page", async () => {
    render(<ProductPulseView />);
    await screen.findByText("Comment 49");
    const more = screen.getByRole("button", { name: "Load more" });
    fireEvent.click(more);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Load more" })).toBeNull());
    expect(callsOf("admin_get_pulse_responses")).toEqual([
      { p_limit: 50, p_offset: 0 },
      { p_limit: 50, p_offset: 50 },
    ]);
    expect(screen.getAllByText(/^Comment \d+$/)).toHaveLength(49);

    // The new window's first page holds one row, so a single match below shows that the earlier
    // responses were replaced and not added to.
    responsePages[0] = [response(7)];
    fireEvent.click(screen.getByRole("combobox", { name: "Select time window" }));
    fireEvent.click(await screen.findByRole("option", { name: "Last 30 days" }));
    await waitFor(() => expect(screen.getAllByText(/^Comment \d+$/)).toHaveLength(1));
    expect(callsOf("admin_get_pulse_stats")).toEqual([{ p_days: 90 }, { p_days: 30 }]);
    expect(callsOf("admin_get_anonymous_feedback_stats")).toEqual([{ p_days: 90 }, { p_days: 30 }]);
    expect(callsOf("admin_get_anonymous_feedback")).toHaveLength(2);

    // The comments are read right after the click without waiting, because their rows were already
    // loaded with the page.
    fireEvent.click(screen.getByRole("switch", { name: "Show anonymous feedback" }));
    expect(screen.getByText("Anonymous comments")).toBeInTheDocument();
    expect(screen.getByText("Too slow")).toBeInTheDocument();
  });
});

describe("PulseCadenceCard", () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const save = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Save cadence" }));
    // While a save runs the button reads "Saving…", so finding it enabled under its idle name
    // means the save has ended.
    await waitFor(() => expect(screen.getByRole("button", { name: "Save cadence" })).toBeEnabled());
  };

  it("saves the stored text switch as a boolean, holds values to their bounds and skips a key never set", async () => {
    render(<ProductPulseView />);
    await waitFor(() => expect(field("Sample rate (0–1)").value).toBe("0.5"));
    expect(screen.getByRole("switch", { name: "Enable Product Pulse" })).toBeChecked();
    fireEvent.change(field("Sample rate (0–1)"), { target: { value: "1.5" } });
    fireEvent.change(field("Cooldown after dismiss (days)"), { target: { value: "-4" } });
    fireEvent.change(field("Cooldown after answer (days)"), { target: { value: "" } });
    await save();
    // "1.5" is capped to 1, "-4" is raised to 0, the emptied field parses to 0, and the untouched
    // quarterly limit is sent again as 1. The switch goes first, then the fields in their listed
    // order; the key without a row is not sent.
    expect(backend.updates).toEqual([
      ["feedback_pulse_enabled", true],
      ["feedback_pulse_sample_rate", 1],
      ["feedback_pulse_dismiss_cooldown_days", 0],
      ["feedback_pulse_answer_cooldown_days", 0],
      ["feedback_pulse_max_per_quarter", 1],
    ]);
    expect(toasts.success).toHaveBeenCalledWith("Pulse settings saved — applies live");
    expect(field("Sample rate (0–1)").value).toBe("1");
  });

  it.each([
    ["a write error", "feedback_pulse_dismiss_cooldown_days"],
    ["a key without a row", "feedback_pulse_dismiss_cooldown_days"],
  ])("stops at %s and reports the save failed", async (kind, key) => {
    // With the row deleted the field starts empty, but the edit below gives it text, so it is sent
    // and the update matches no row.
    if (kind === "a write error") backend.failUpdateOf = key;
    else backend.rows.delete(key);
    render(<ProductPulseView />);
    await waitFor(() => expect(field("Sample rate (0–1)").value).toBe("0.5"));
    fireEvent.change(field("Cooldown after dismiss (days)"), { target: { value: "30" } });
    await save();
    // The failing key is the third attempt; the two settings that follow it in the list are not
    // tried.
    expect(backend.updates.map(([k]) => k)).toEqual(["feedback_pulse_enabled", "feedback_pulse_sample_rate", key]);
    expect(toasts.error).toHaveBeenCalledWith("Failed to save pulse settings");
    expect(toasts.success).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith("PulseCadenceCard.save", expect.anything(), "product-pulse");
  });

  // A failed load leaves the card's map empty. The switch is then not true and goes out as false,
  // while the cadence fields have no text and are skipped.
  it("after a failed load writes the switch off and nothing else", async () => {
    backend.failLoad = true;
    render(<ProductPulseView />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Save cadence" })).toBeEnabled());
    await act(async () => save());
    expect(backend.updates).toEqual([["feedback_pulse_enabled", false]]);
    expect(reported).toHaveBeenCalledWith("PulseCadenceCard.load", expect.anything(), "product-pulse");
  });
});
