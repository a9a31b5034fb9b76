/*
 * Tests the pure history helpers first and then the rendered view, with the RPC, error reporter,
 * toasts and role hook mocked. One row factory feeds both parts, so a case spells out just the
 * fields it is about. The view tests set the RPC answer before rendering, since the fetch starts
 * on mount, and wait for the table before checking rows. Navigation is checked with a probe route
 * that prints its path.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created through vi.hoisted because the vi.mock factory that uses it is moved above the imports.
 */
const rpc = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { rpc } }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
// Fixed to true, so the view fetches as soon as it mounts.
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => ({ hasAnyAdminRole: true }) }));

import ImpersonationHistoryView from "@/admin/impersonation/ImpersonationHistoryView";
import { formatSessionDuration, historyFigures, type ImpersonationHistoryEntry } from "@/admin/impersonation/impersonationHistory";

/**
 * Builds a completed session with no end time and no duration. Overrides are spread last and
 * therefore win, also when they are null. The user id comes from the row id, so entry "odd"
 * belongs to user "u-odd".
 */
function entry(id: string, overrides: Partial<ImpersonationHistoryEntry> = {}): ImpersonationHistoryEntry {
  return {
    id,
    admin_user_id: "a1",
    admin_email: "boss@example.test",
    impersonated_user_id: `u-${id}`,
    impersonated_email: `${id}@example.test`,
    started_at: "2026-02-03T10:00:00Z",
    ended_at: null,
    duration_seconds: null,
    session_status: "completed",
    ...overrides,
  };
}

// Clears recorded calls, so that call assertions see the current test alone.
beforeEach(() => vi.clearAllMocks());

describe("history figures", () => {
  // 3725 seconds is 1 hour, 2 minutes and 5 seconds; from an hour up the seconds are dropped. Zero
  // is a real duration and reads "0s", while null reads as a dash.
  it.each([
    [3725, "1h 2m"],
    [125, "2m 5s"],
    [42, "42s"],
    [0, "0s"],
    [null, "-"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatSessionDuration(seconds)).toBe(text);
  });

  it("averages completed sessions with a duration only, and counts distinct admins", () => {
    // Rows a and b alone enter the average: (100 + 201) / 2 is 150.5, rounded to 151. The zero in
    // c is left out, as counting it would give about 100; d has no duration, and e and f are not
    // completed. All rows count for the admins, a1 and a2.
    const rows = [
      entry("a", { duration_seconds: 100 }),
      entry("b", { duration_seconds: 201, admin_user_id: "a2" }),
      entry("c", { duration_seconds: 0 }),
      entry("d", { duration_seconds: null }),
      entry("e", { duration_seconds: 9000, session_status: "expired" }),
      entry("f", { session_status: "active" }),
    ];
    expect(historyFigures(rows)).toEqual({ total: 6, active: 1, averageSeconds: 151, uniqueAdmins: 2 });
    // With nothing to average the result is 0, not the NaN of a division by zero.
    expect(historyFigures([entry("x", { session_status: "active" })]).averageSeconds).toBe(0);
  });
});

describe("ImpersonationHistoryView", () => {
  // Stands in for the user page and prints the path, so a test can read where a click led.
  function Where() {
    return <div data-testid="where">{useLocation().pathname}</div>;
  }
  function renderView() {
    render(
      <MemoryRouter initialEntries={["/admin"]}>
        <Routes>
          <Route path="/admin" element={<ImpersonationHistoryView />} />
          <Route path="/admin/user/:id" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
  }

  it("shows each row's state and leads to the impersonated account", async () => {
    // The active row has a duration of 50 on purpose, to show that the status outranks it. The
    // third row combines an unlisted status with missing emails.
    rpc.mockResolvedValue({
      data: [
        entry("live", { session_status: "active", duration_seconds: 50 }),
        entry("gone", { session_status: "expired" }),
        entry("odd", { session_status: "weird", admin_email: null, impersonated_email: null }),
      ],
      error: null,
    });
    renderView();
    // No table exists while loading, so this waits for the fetch; the slice drops the header row.
    const rows = (await screen.findAllByRole("row")).slice(1);
    expect(rpc).toHaveBeenCalledWith("admin_get_impersonation_sessions", { p_limit: 100 });
    expect(within(rows[0]).getByText("Ongoing")).toBeInTheDocument();
    expect(within(rows[0]).getByText("Active")).toBeInTheDocument();
    expect(within(rows[1]).getByText("Expired")).toBeInTheDocument();
    // The two dashes are the end time and the duration, both null in this row.
    expect(within(rows[1]).getAllByText("-")).toHaveLength(2);
    expect(within(rows[2]).getAllByText("Unknown")).toHaveLength(2);
    // An unlisted status must leave the cell without any badge.
    expect(within(rows[2]).queryByText(/Active|Expired|Completed/)).toBeNull();
    // Both emails read "Unknown" here, but only the impersonated user's is a button, so the role
    // singles it out.
    fireEvent.click(within(rows[2]).getByRole("button", { name: "Unknown" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/admin/user/u-odd");
  });

  it("reports a failed load and shows the empty table", async () => {
    // Resolves with an error field instead of rejecting, which exercises the view's own throw into
    // its catch block.
    rpc.mockResolvedValue({ data: null, error: { message: "Permission denied" } });
    renderView();
    expect(await screen.findByText("No impersonation sessions found")).toBeInTheDocument();
    expect(captureError).toHaveBeenCalledWith("Error fetching impersonation sessions:", expect.anything(), "impersonation-history");
    expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load impersonation history." });
  });
});
