/*
 * Checks the adoption bar and the whole view in a rendered DOM, with the Supabase client and the
 * error reporter replaced by mocks. The bar cases pin the difference between the clamped fill and
 * the raw text. The view cases set the RPC answer first, because the fetch starts on mount, then
 * wait for the table before reading the rest.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the mock functions their factories use must be
 * created with vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc } }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));

import FeatureAdoptionView, { AdoptionBar } from "@/admin/feature-adoption/FeatureAdoptionView";

beforeEach(() => {
  // Drops the recorded calls and the answer a previous test configured, so each view test has to
  // supply its own.
  backend.rpc.mockReset();
  reported.mockReset();
});

describe("AdoptionBar", () => {
  // Columns are the input, the expected fill and the expected text. For 120 the fill stops at 100
  // but the text stays "120%"; for -5 the fill is 0 and the text "-5%".
  it.each([
    [120, 100, "120%"],
    [-5, 0, "-5%"],
    ["42.5", 42.5, "42.5%"],
  ])("for %j fills %j%% and reads %s beside the bar", (pct, filled, text) => {
    render(<AdoptionBar pct={pct} />);
    const bar = screen.getByRole("progressbar", { name: `${filled}% of users` });
    expect(bar).toHaveAttribute("aria-valuenow", String(filled));
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${filled}%`);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("FeatureAdoptionView", () => {
  it("lists the rows in the delivered order with labels, raw unknown keys and grouped counts", async () => {
    // The first row carries its figures as strings and the second as numbers, so both delivered
    // forms are covered. The key "time_travel" has no label and must appear as it is.
    backend.rpc.mockResolvedValue({
      data: [
        { key: "share_link", adoption_pct: "12.5", users_used: "1500", users_used_30d: "250", total_users: 12000 },
        { key: "time_travel", adoption_pct: 1, users_used: 120, users_used_30d: 3, total_users: 12000 },
      ],
      error: null,
    });
    render(<FeatureAdoptionView />);
    // Waits for the fetch to settle; after that the table is complete and the remaining lookups
    // can be synchronous.
    expect(await screen.findByText("Shared a recording")).toBeInTheDocument();
    expect(screen.getByText("Across 12,000 registered accounts.")).toBeInTheDocument();
    // Drops the header row, which also has the row role.
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows.map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent))).toEqual([
      ["Shared a recording", "12.5%", "1,500", "250"],
      ["time_travel", "1%", "120", "3"],
    ]);
    expect(screen.getByText("3 features unmeasured")).toBeInTheDocument();
  });

  it("on a failed read shows the empty table and the fixed unmeasured list", async () => {
    // The promise resolves with an error field instead of rejecting, so this exercises the view's
    // own throw.
    backend.rpc.mockResolvedValue({ data: null, error: { message: "denied" } });
    render(<FeatureAdoptionView />);
    expect(await screen.findByText("No adoption data yet")).toBeInTheDocument();
    expect(screen.getByText("Across all registered accounts.")).toBeInTheDocument();
    expect(screen.getByText("Used semantic search")).toBeInTheDocument();
    expect(screen.getByText("Exports are generated client-side")).toBeInTheDocument();
    expect(screen.getByText("3 features unmeasured")).toBeInTheDocument();
    expect(reported).toHaveBeenCalledWith("Error fetching feature adoption summary", { message: "denied" }, "feature-adoption");
  });
});
