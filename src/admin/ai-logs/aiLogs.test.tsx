/*
 * Tests the CSV builder directly and the log view through its rendered output. The Supabase
 * client, error capture, toasts and file download are replaced by mocks that all tests share, so
 * they are reset before each view test. Mounting the view fetches at once, which means answer()
 * has to be called before open(). What was sent is then read back from the calls recorded on the
 * RPC mock.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to exist by
 * then. vi.hoisted lifts these objects along with them; a plain const would not be initialised
 * yet.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc } }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const download = vi.hoisted(() => vi.fn());
vi.mock("@/core/links/fileHandoff", () => ({ downloadBlob: download }));

import AIRequestLogsView, { AI_LOG_REFRESH_MS } from "@/admin/ai-logs/AIRequestLogsView";
import { buildAiLogCsv, type AiRequestLogEntry } from "@/admin/ai-logs/aiLogFormat";
import { TooltipProvider } from "@/ui/tooltip";

/**
 * Builds a successful row; overrides are spread last, so a test names only the fields it is about.
 * The id is random because the table uses it as the row key. The timestamp carries no zone and is
 * parsed as local time, so the expected "10:05" holds wherever the tests run.
 */
function entry(overrides: Partial<AiRequestLogEntry> = {}): AiRequestLogEntry {
  return {
    id: crypto.randomUUID(),
    created_at: "2026-03-04T10:05:06",
    request_id: "req_0123456789abcdef",
    user_email: "ana@example.test",
    user_segment: "logged_in_free_user",
    task_type: "summarization",
    provider_used: "openrouter",
    model_used: "openrouter/claude-sonnet",
    fallback_used: false,
    latency_ms: 1234,
    tokens_input: 10,
    tokens_output: 5,
    estimated_cost_usd: "0.000125",
    status: "success",
    error_message: null,
    ...overrides,
  };
}

/**
 * Chosen so the cards need rounding and sums: 450/600 is 75.0%, 30/600 is 5.0%, 812.6 rounds to
 * 813 and the tokens add up to 15456.
 */
const STATS = { total_requests: 600, success_count: 450, fallback_count: 30, avg_latency_ms: 812.6, total_tokens_in: 12000, total_tokens_out: 3456, total_cost_usd: 1.23456 };

describe("AI log CSV", () => {
  it("writes every loaded entry with labels, whole ids, empty missing figures and neutralised quoted cells", () => {
    const csv = buildAiLogCsv([
      entry(),
      entry({
        user_email: null,
        user_segment: "anonymous_user",
        task_type: "document_ingestion",
        fallback_used: true,
        latency_ms: 0,
        tokens_input: null,
        tokens_output: null,
        estimated_cost_usd: null,
        status: "timeout",
        error_message: '=HYPERLINK("x") said "no"',
      }),
      entry({ estimated_cost_usd: 0, user_segment: "other", task_type: "odd" }),
    ]);
    // Splitting on line breaks works because none of the cells above contains one.
    const lines = csv.split("\n");
    expect(lines[0]).toBe(
      '"Timestamp","Request ID","User","Segment","Task","Provider","Model","Fallback","Latency (ms)","Input Tokens","Output Tokens","Cost ($)","Status","Error"',
    );
    expect(lines[1]).toBe(
      '"2026-03-04 10:05:06","req_0123456789abcdef","ana@example.test","Free","Summarization","openrouter","openrouter/claude-sonnet","No","1234","10","5","0.000125","success",""',
    );
    // Shows the difference between zero and missing: latency 0 is written as "0", while null
    // tokens and cost are empty. The error text gets an apostrophe before its leading equals sign,
    // and its inner quotes are doubled.
    expect(lines[2]).toBe(
      '"2026-03-04 10:05:06","req_0123456789abcdef","Anonymous","Anonymous","Document","openrouter","openrouter/claude-sonnet","Yes","0","","","","timeout","\'=HYPERLINK(""x"") said ""no"""',
    );
    expect(lines[3]).toContain('"other","odd"');
    // A cost of 0 is a known figure, so it prints six decimals rather than an empty cell.
    expect(lines[3]).toContain('"0.000000"');
    expect(csv.endsWith("\n")).toBe(false);
  });
});

describe("AI request logs view", () => {
  beforeAll(() => {
    Element.prototype.scrollIntoView ??= () => undefined;
    Element.prototype.hasPointerCapture ??= () => false;
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });
  beforeEach(() => {
    backend.rpc.mockReset();
    captureError.mockReset();
    toasts.error.mockReset();
    toasts.success.mockReset();
    download.mockReset();
  });
  // Done here rather than at the end of the timer test, so the real clock returns even if that
  // test fails midway.
  afterEach(() => vi.useRealTimers());

  const many = (n: number) => Array.from({ length: n }, (_, i) => entry({ request_id: `req_${String(i).padStart(16, "0")}` }));
  // Picks the answer by RPC name, since both calls go through the same mock. Each resolves with
  // the data and error pair that the view destructures.
  function answer(logs: AiRequestLogEntry[], stats: unknown[] = [STATS]) {
    backend.rpc.mockImplementation(async (name: string) =>
      name === "admin_get_ai_request_logs" ? { data: logs, error: null } : { data: stats, error: null },
    );
  }
  // A refresh records both RPCs in one list, so the calls are split by name and reduced to their
  // parameters.
  const logCalls = () => backend.rpc.mock.calls.filter(([name]) => name === "admin_get_ai_request_logs").map(([, p]) => p);
  const statCalls = () => backend.rpc.mock.calls.filter(([name]) => name === "admin_get_ai_request_stats").map(([, p]) => p);
  const open = () =>
    render(
      <TooltipProvider>
        <AIRequestLogsView />
      </TooltipProvider>,
    );
  // The options appear only after the click, hence the awaited lookup.
  async function choose(label: string, option: string) {
    fireEvent.click(screen.getByRole("combobox", { name: label }));
    fireEvent.click(await screen.findByRole("option", { name: option }));
  }
  const card = (title: string) => screen.getByText(title).parentElement!;

  it("shows the window's figures and the rows' cells", async () => {
    answer([
      entry({ fallback_used: true }),
      entry({ user_email: null, latency_ms: 0, tokens_input: null, tokens_output: 0, status: "quota", error_message: "upstream provider refused the call" }),
    ]);
    open();
    await waitFor(() => expect(screen.getAllByText("claude-sonnet")).toHaveLength(2));
    // The value and the caption are separate elements, so their text runs together without a
    // space.
    expect(card("Total Requests")).toHaveTextContent("600Last 24h");
    expect(card("Success Rate")).toHaveTextContent("75.0%450 successful");
    expect(card("Avg Latency")).toHaveTextContent("813ms");
    expect(card("Fallback Rate")).toHaveTextContent("5.0%30 fallbacks");
    expect(card("Total Tokens")).toHaveTextContent(`${(15456).toLocaleString()}In: ${(12000).toLocaleString()}`);
    expect(card("Est. Cost")).toHaveTextContent("$1.2346Last 24h");

    // The first row is the table header.
    const [first, second] = screen.getAllByRole("row").slice(1);
    expect(first).toHaveTextContent("Mar 4, 10:05");
    // The first 15 characters of the id, followed by the dots.
    expect(first).toHaveTextContent("req_0123456789a...");
    expect(first).toHaveTextContent("Fallback");
    expect(first).toHaveTextContent("1.2s");
    expect(first).toHaveTextContent("10/5");
    expect(first).toHaveTextContent("Success");
    expect(second).toHaveTextContent("Anonymous");
    // One dash is the latency of 0, the other the tokens, where null and 0 both count as nothing
    // to show.
    expect(within(second).getAllByText("-")).toHaveLength(2);
    expect(second).toHaveTextContent("quota");
    // The cut after 30 characters falls just behind a space, which is why one stands before the
    // dots.
    expect(second).toHaveTextContent("upstream provider refused the ...");
    // Exact equality also proves that filters left on "all" and an untouched search are not sent.
    expect(logCalls()[0]).toEqual({ p_limit: 500, p_offset: 0, p_time_range: "24h" });
  });

  it("shows zero rates and a dash without requests", async () => {
    // Tokens and cost are left out of the row on purpose; readStats fills them with 0, without
    // which toFixed on the cost would throw.
    answer([], [{ total_requests: 0, success_count: 0, fallback_count: 0, avg_latency_ms: 0 }]);
    open();
    await screen.findByText("No AI request logs found for the selected filters");
    expect(card("Success Rate")).toHaveTextContent("0%");
    expect(card("Fallback Rate")).toHaveTextContent("0%");
    expect(card("Avg Latency")).toHaveTextContent("-");
    expect(screen.getByRole("button", { name: "Export" })).toBeDisabled();
  });

  it("sends the filters and search as chosen, returns to page 1 and leaves the figures to the window", async () => {
    // 120 rows at 50 per page make three pages, the last holding 20.
    answer(many(120));
    open();
    await waitFor(() => expect(screen.getByText(/Page 1 of 3/)).toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: /last page/i }));
    await waitFor(() => expect(screen.getByText(/Page 3 of 3/)).toBeInTheDocument());

    await choose("Segment", "Pro");
    // The mock ignores the filters and still returns 120 rows, so only the reset in setFilter can
    // bring page 1 back.
    await waitFor(() => expect(screen.getByText(/Page 1 of 3/)).toBeInTheDocument());
    await choose("Task Type", "Diarization");
    await choose("Status", "Rate Limited");
    await choose("Time range", "Last 7 days");
    fireEvent.change(screen.getByPlaceholderText("Search request ID, model, error..."), { target: { value: "  " } });
    await waitFor(() =>
      expect(logCalls().at(-1)).toEqual({
        p_limit: 500,
        p_offset: 0,
        p_user_segment: "pro_user",
        p_task_type: "diarize",
        p_status: "rate_limited",
        p_time_range: "7d",
        p_search: "  ",
      }),
    );
    // Segment, task and status have all changed by now, yet no figures request may carry more than
    // the range.
    expect(statCalls().every((p) => Object.keys(p as object).join() === "p_time_range")).toBe(true);
    expect(statCalls().at(-1)).toEqual({ p_time_range: "7d" });
    expect(screen.queryByRole("option", { name: "Timeout" })).toBeNull();
  });

  it("hides the pager when the loaded entries fit one page", async () => {
    // Exactly one page size, the boundary of the pager's strict comparison. The 51 rows below are
    // 50 entries and the header.
    answer(many(50));
    open();
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(51));
    expect(screen.queryByText(/Page 1 of/)).toBeNull();
  });

  it("keeps the rows shown before when a fetch fails, and drops a late answer to an older filter", async () => {
    answer([entry({ model_used: "first-model" })]);
    open();
    await screen.findByText("first-model");

    // Resolves with an error value instead of rejecting, which exercises the throw inside the try
    // blocks.
    backend.rpc.mockImplementation(async (name: string) =>
      name === "admin_get_ai_request_logs" ? { data: null, error: { message: "boom" } } : { data: null, error: { message: "stats down" } },
    );
    fireEvent.click(screen.getByRole("button", { name: "Refresh AI request logs" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to fetch AI request logs" }));
    expect(captureError).toHaveBeenCalledWith("Error fetching AI request logs", expect.anything(), "ai-request-logs");
    expect(captureError).toHaveBeenCalledWith("Error fetching AI request stats", expect.anything(), "ai-request-logs");
    expect(screen.getByText("first-model")).toBeInTheDocument();
    // The failed figures request must not reset the cards to zero.
    expect(card("Total Requests")).toHaveTextContent("600");

    // Filled in when the request for "a" starts waiting, so the test decides when that answer
    // arrives.
    let releaseSlow!: () => void;
    backend.rpc.mockImplementation(async (name: string, params: Record<string, unknown>) => {
      if (name !== "admin_get_ai_request_logs") return { data: [STATS], error: null };
      if (params.p_search === "a") {
        await new Promise<void>((resolve) => (releaseSlow = resolve));
        return { data: [entry({ model_used: "stale-model" })], error: null };
      }
      return { data: [entry({ model_used: "fresh-model" })], error: null };
    });
    const search = screen.getByPlaceholderText("Search request ID, model, error...");
    fireEvent.change(search, { target: { value: "a" } });
    fireEvent.change(search, { target: { value: "ab" } });
    await screen.findByText("fresh-model");
    // Lets the held answer run through the component before the check. Without act, the next line
    // could pass merely because the old answer had not been handled yet.
    await act(async () => releaseSlow());
    expect(screen.queryByText("stale-model")).toBeNull();
  });

  it("repeats both fetches every 30 seconds while auto-refresh is on, and exports the loaded entries", async () => {
    // Keeps the fake clock moving along with real time, so that waiting helpers do not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answer(many(3));
    open();
    await waitFor(() => expect(logCalls()).toHaveLength(1));
    // The button is named after its present mode, so pressing "Manual" switches auto-refresh on.
    fireEvent.click(screen.getByRole("button", { name: "Manual" }));
    await act(async () => vi.advanceTimersByTimeAsync(AI_LOG_REFRESH_MS));
    expect(logCalls()).toHaveLength(2);
    expect(statCalls()).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Auto" }));
    // Two more intervals must add no call, which shows that the timer was cleared.
    await act(async () => vi.advanceTimersByTimeAsync(AI_LOG_REFRESH_MS * 2));
    expect(logCalls()).toHaveLength(2);

    await waitFor(() => expect(screen.getByRole("button", { name: "Export" })).toBeEnabled());
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    const [blob, name] = download.mock.calls[0] as [Blob, string];
    expect(name).toMatch(/^ai-request-logs-\d{4}-\d{2}-\d{2}-\d{4}\.csv$/);
    expect(blob.type).toBe("text/csv;charset=utf-8;");
    // Three entries plus the header line.
    expect((await blob.text()).split("\n")).toHaveLength(4);
    expect(toasts.success).toHaveBeenCalledWith("Export Complete", { description: "Exported 3 log entries." });
  });
});
