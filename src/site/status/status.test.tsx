import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

const invoke = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/core/supabase")>();
  return { ...actual, supabase: new Proxy(actual.supabase, { get: (target, key) => (key === "functions" ? { invoke } : Reflect.get(target, key)) }) };
});
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", async (importOriginal) => ({ ...(await importOriginal<typeof import("@/core/errorUtils")>()), captureError }));

import { ThemeProvider } from "@/ui/theme";
import { fakeAuth, Providers } from "@/shell/testing/shellTestUtils";
import Status from "@/site/status/Status";
import { formatCheckedAgo, getComponentState, getOverallState, isStatusReportStale, type StatusReport } from "@/site/status/statusModel";

const NOW = Date.parse("2026-06-01T12:00:00Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("status helpers", () => {
  it.each([
    [29_000, "less than a minute ago"],
    [31_000, "1 minute ago"],
    [(59 * 60 + 29) * 1000, "59 minutes ago"],
    [(59 * 60 + 31) * 1000, "1 hour ago"],
    [(89 * 60 + 30) * 1000, "2 hours ago"],
    [-600_000, "less than a minute ago"],
  ])("an age of %i ms reads %j", (ms, text) => {
    expect(formatCheckedAgo(ago(ms), NOW)).toBe(text);
  });

  it("treats a report as stale past 900,000 ms or without a usable time", () => {
    expect(isStatusReportStale(ago(900_000), NOW)).toBe(false);
    expect(isStatusReportStale(ago(900_001), NOW)).toBe(true);
    expect(isStatusReportStale(ago(-60_000), NOW)).toBe(false);
    expect(isStatusReportStale("", NOW)).toBe(true);
    expect(isStatusReportStale("yesterday-ish", NOW)).toBe(true);
    expect(formatCheckedAgo(undefined, NOW)).toBe("unknown");
  });

  it("derives overall and component states from the fetch state and the held report", () => {
    const report: StatusReport = { overall: "degraded", components: { database: "operational", storage: "outage" }, checkedAt: ago(60_000) };
    const stale = { ...report, checkedAt: ago(900_001) };
    const cases: [Parameters<typeof getOverallState>[0], StatusReport | null, string, Record<string, string>][] = [
      ["checking", null, "checking", { website: "checking", database: "checking", ai: "checking" }],
      ["checking", report, "degraded", { website: "operational", database: "operational", storage: "outage", ai: "unknown" }],
      ["loaded", report, "degraded", { website: "operational", database: "operational", storage: "outage", ai: "unknown" }],
      ["error", report, "unknown", { website: "operational", database: "unknown", storage: "unknown" }],
      ["loaded", stale, "unknown", { website: "operational", database: "unknown" }],
      ["loaded", { ...report, overall: "weird" as never }, "unknown", {}],
    ];
    for (const [fetchState, held, overall, components] of cases) {
      expect(getOverallState(fetchState, held, NOW)).toBe(overall);
      for (const [key, state] of Object.entries(components)) {
        expect(getComponentState(key as "website", fetchState, held, NOW), `${fetchState} ${key}`).toBe(state);
      }
    }
  });
});

describe("Status page", () => {
  beforeEach(() => {
    invoke.mockReset();
    captureError.mockReset();
  });

  const renderPage = () =>
    render(
      <Providers auth={fakeAuth({ user: null })}>
        <ThemeProvider storageKey="vellumark_theme">
          <MemoryRouter initialEntries={["/status"]}>
            <Status />
          </MemoryRouter>
        </ThemeProvider>
      </Providers>,
    );

  it("shows a good report, then the unavailable state after a failed refresh while the website stays operational", async () => {
    invoke.mockResolvedValueOnce({
      data: { overall: "operational", components: { database: "operational", storage: "operational" }, checkedAt: new Date().toISOString() },
      error: null,
    });
    renderPage();
    expect(screen.getByText("Checking system status…")).toBeInTheDocument();
    expect(await screen.findByText("All systems operational")).toBeInTheDocument();
    expect(invoke).toHaveBeenCalledWith("status", { method: "GET" });
    expect(screen.getByText("Last checked less than a minute ago")).toBeInTheDocument();
    expect(screen.getByTestId("status-ai")).toHaveTextContent("Status unknown");
    expect(screen.getByTestId("status-storage")).toHaveTextContent("Operational");

    let answer!: (value: unknown) => void;
    invoke.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Refresh status" }));
    // The held report stays on screen while the refresh is in flight.
    expect(screen.getByText("All systems operational")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Refresh status" })).toBeDisabled();
    await act(async () => answer({ data: null, error: new Error("down") }));

    expect(screen.getByText("Live status unavailable")).toBeInTheDocument();
    expect(screen.getByText("We couldn't reach the status service. Please try again shortly.")).toBeInTheDocument();
    expect(screen.getByTestId("status-database")).toHaveTextContent("Status unknown");
    expect(screen.getByTestId("status-website")).toHaveTextContent("Operational");
    expect(captureError).toHaveBeenCalledWith("Status fetch failed", expect.any(Error), "status-page");
    expect(screen.getByRole("link", { name: "contact support" })).toHaveAttribute("href", "/contact");
  });

  it("reports a thrown request and ignores answers that arrive after the page was left", async () => {
    invoke.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const { unmount } = renderPage();
    expect(await screen.findByText("Live status unavailable")).toBeInTheDocument();
    expect(captureError).toHaveBeenCalledWith("Status fetch threw", expect.any(TypeError), "status-page");

    let answer!: (value: unknown) => void;
    invoke.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Refresh status" }));
    unmount();
    captureError.mockReset();
    await act(async () => answer({ data: null, error: new Error("late") }));
    expect(captureError).not.toHaveBeenCalled();
  });
});
