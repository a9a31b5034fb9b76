/*
 * Checks the database log viewer at two levels: the pure counting, grouping and search functions
 * are called directly, and the view is rendered against a mocked Supabase client. Each view test
 * sets the session or the function's answer on the shared `backend` object before rendering, then
 * waits for the text that shows the load has ended. The toast and error-report mocks let the
 * failure tests see what reaches the user and what is logged.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Mock factories are lifted above the imports, so the objects they use have to be created by
 * vi.hoisted or they would not exist yet.
 */
const backend = vi.hoisted(() => ({ session: null as object | null, invoke: vi.fn() }));
// getSession reads backend.session at each call, so a test can change the session after the module
// has been mocked.
vi.mock("@/core/supabase", () => ({
  supabase: {
    auth: { getSession: async () => ({ data: { session: backend.session }, error: null }) },
    functions: { invoke: backend.invoke },
  },
}));
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));

import PostgresErrorLogsView from "@/admin/postgres-logs/PostgresErrorLogsView";
import { logCounts, shownLines, topRecurringErrors, type PostgresLogLine } from "@/admin/postgres-logs/postgresLogs";

let n = 0;
/**
 * Date.UTC gives milliseconds, and the factor 1000 turns them into the microseconds a log line
 * carries. The counter gives each line its own id.
 */
const line = (error_severity: string, event_message: string): PostgresLogLine => ({
  id: String(++n),
  timestamp: Date.UTC(2026, 2, 14, 9, 5, 7, 123) * 1000,
  error_severity,
  event_message,
});

// The default is a signed-in user. The resets drop calls and answers left by the previous test,
// which the call assertions rely on.
beforeEach(() => {
  backend.session = { access_token: "t" };
  backend.invoke.mockReset();
  toasts.error.mockReset();
  reported.mockReset();
});

describe("log figures", () => {
  const lines = [line("ERROR", "a"), line("FATAL", "b"), line("WARNING", "c"), line("LOG", "d")];

  // The middle row shows the two fallbacks differ: an errorCount of 0 is replaced by the 2 error
  // lines counted, while a warningCount of 0 is kept although one warning line exists.
  it.each([
    [undefined, { errors: 2, warnings: 1 }],
    [{ errorCount: 0, warningCount: 0 }, { errors: 2, warnings: 0 }],
    [{ errorCount: 9, warningCount: 4 }, { errors: 9, warnings: 4 }],
  ])("with stats %j counts %j", (stats, counts) => {
    expect(logCounts(lines, stats)).toEqual(counts);
  });

  // The 50 long messages differ only after character 80, so they form one group. The LOG and
  // WARNING lines must not raise the counts of `head` and "p", and "t" drops out as the sixth
  // group.
  it("groups errors by their first 80 characters, most frequent first, ties in first-seen order, five at most", () => {
    const head = "x".repeat(80);
    const many = Array.from({ length: 50 }, (_, i) => line("ERROR", `${head} tail ${i}`));
    const others = ["p", "q", "r", "s", "t"].map((m) => line("FATAL", m));
    const top = topRecurringErrors([line("LOG", head), ...others, ...many, line("WARNING", "p")]);
    expect(top).toEqual([{ prefix: head, count: 50 }, ...["p", "q", "r", "s"].map((prefix) => ({ prefix, count: 1 }))]);
  });

  it("matches the search text in lower case against the messages", () => {
    expect(shownLines([line("ERROR", "Deadlock DETECTED"), line("ERROR", "other")], "deadlock detected").map((l) => l.event_message)).toEqual([
      "Deadlock DETECTED",
    ]);
  });
});

describe("PostgresErrorLogsView", () => {
  it("without a session shows the failure, empties the table and says so", async () => {
    backend.session = null;
    render(<PostgresErrorLogsView />);
    expect(await screen.findByText("Error: Not authenticated")).toBeInTheDocument();
    expect(screen.getByText("Failed to load logs")).toBeInTheDocument();
    expect(toasts.error).toHaveBeenCalledWith("Not authenticated");
    expect(reported).toHaveBeenCalledWith("[PostgresLogs] Failed to fetch:", expect.any(Error), "postgres-logs");
    // The session is checked before the request, so nothing is sent without one.
    expect(backend.invoke).not.toHaveBeenCalled();
  });

  it("fetches with the filters, shows counts, top errors and the lines, and narrows them by the search", async () => {
    backend.invoke.mockResolvedValue({
      data: { logs: [line("ERROR", "Deadlock detected"), line("WARNING", "disk 90% full")], fetchedAt: "2026-03-14T09:05:07.000Z" },
      error: null,
    });
    render(<PostgresErrorLogsView />);
    expect(await screen.findByText("Showing 2 of 2 logs (max 200)")).toBeInTheDocument();
    expect(backend.invoke).toHaveBeenCalledWith("postgres-logs", { body: { severity: "ERROR", timeRange: "1h", search: "", limit: 200 } });
    // The selector limits the match to a paragraph, and its parent then serves as the card in
    // which the count is looked up.
    const errors = screen.getByText("Errors", { selector: "p" }).parentElement as HTMLElement;
    expect(within(errors).getByText("1")).toBeInTheDocument();
    expect(within(errors).getByText("in last hour")).toBeInTheDocument();
    expect(screen.getByText("Deadlock detected...")).toBeInTheDocument();
    expect(screen.getByText("1x")).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText("Search log messages"), { target: { value: "DISK 90%" } });
    // The mock returns the same two lines whatever is asked, so the "1 of 2" below comes from
    // narrowing in the view.
    await waitFor(() => expect(backend.invoke).toHaveBeenLastCalledWith("postgres-logs", { body: { severity: "ERROR", timeRange: "1h", search: "DISK 90%", limit: 200 } }));
    expect(await screen.findByText("Showing 1 of 2 logs (max 200)")).toBeInTheDocument();
    // The top errors still list the deadlock, which the search has removed from the shown lines.
    expect(screen.getByText("Deadlock detected...")).toBeInTheDocument();
  });

  // The refusal arrives inside `data` while `error` is null, so a check of `error` alone would
  // miss it.
  it("shows a refusal of the function as the error", async () => {
    backend.invoke.mockResolvedValue({ data: { error: "Permission denied" }, error: null });
    render(<PostgresErrorLogsView />);
    expect(await screen.findByText("Error: Permission denied")).toBeInTheDocument();
    expect(toasts.error).toHaveBeenCalledWith("Permission denied");
  });
});
