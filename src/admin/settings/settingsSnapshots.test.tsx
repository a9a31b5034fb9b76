/*
 * Drives the snapshots card through a scripted Supabase query: a fetch takes the next prepared
 * answer from a shared queue and logs its table, columns and ordering. Toasts and error reporting
 * are spies, so a failed load can be checked both for what the user is told and for what is
 * reported. The queue, the log and the spies are cleared before each test, so no answer leaks into
 * the next one.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use has to come from
 * `vi.hoisted` to exist in time.
 */
const answer = vi.hoisted(() => ({ next: [] as { data: unknown; error: unknown }[], calls: [] as unknown[][] }));
vi.mock("@/core/supabase", () => ({
  supabase: {
    from: (table: string) => ({
      select: (columns: string) => ({
        order: async (column: string, options: unknown) => {
          answer.calls.push([table, columns, column, options]);
          // An empty queue answers with no rows instead of failing, so a test that prepares
          // nothing sees an empty list.
          return answer.next.shift() ?? { data: [], error: null };
        },
      }),
    }),
  },
}));
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));

import SettingsSnapshotsCard, { snapshotParts } from "@/admin/settings/SettingsSnapshotsCard";

const snapshot = (id: string, label: string, extra: object = {}) => ({
  id,
  label,
  description: null,
  snapshot_data: {},
  created_at: "2026-02-01T10:00:00Z",
  created_by: null,
  is_locked: false,
  ...extra,
});

beforeEach(() => {
  answer.next = [];
  answer.calls = [];
  toasts.error.mockReset();
  reported.mockReset();
});

describe("SettingsSnapshotsCard", () => {
  // Falsy values (false, 0, "") count as absent, while the plain string "yes" is enough for a
  // part; the value need not be an object.
  it.each([
    [null, []],
    [{}, []],
    [{ usage_features: { feature_x: true }, export_settings: { a: 1 } }, ["Usage Features", "Export Settings"]],
    [{ usage_features: false, export_settings: "" }, []],
    [{ usage_features: 0, export_settings: "yes" }, ["Export Settings"]],
  ])("marks the parts of %j", (data, parts) => {
    expect(snapshotParts(data as Record<string, unknown> | null)).toEqual(parts);
  });

  it("lists snapshots in the order returned, with description and part badges only where present", async () => {
    answer.next = [
      {
        data: [
          snapshot("s2", "v2", { description: "After the price change", snapshot_data: { usage_features: { feature_a: true } } }),
          snapshot("s1", "v1", { snapshot_data: null }),
        ],
        error: null,
      },
    ];
    render(<SettingsSnapshotsCard />);
    const rows = within(await screen.findByRole("list", { name: "Settings snapshots" })).getAllByRole("listitem");
    expect(rows.map((row) => row.querySelector(".font-mono")?.textContent)).toEqual(["v2", "v1"]);
    expect(rows[0]).toHaveTextContent("After the price change");
    expect(rows[0]).toHaveTextContent("Usage Features");
    expect(rows[0]).not.toHaveTextContent("Export Settings");
    // A null description must leave no empty paragraph, and null snapshot data must not break the
    // row.
    expect(rows[1].querySelectorAll("p")).toHaveLength(0);
    expect(within(rows[1]).getByText("View Only")).toBeInTheDocument();
    expect(answer.calls[0]).toEqual([
      "system_settings_snapshots",
      "id, label, description, snapshot_data, created_at, created_by, is_locked",
      "created_at",
      { ascending: false },
    ]);
  });

  it("shows the empty box, and keeps the last good list when a refresh fails", async () => {
    render(<SettingsSnapshotsCard />);
    expect(await screen.findByText("No snapshots available")).toBeInTheDocument();

    // Queued only after the first load has finished, or the fetch on mount would take the good
    // list. The first Refresh then gets "v1" and the second gets the failure.
    answer.next = [{ data: [snapshot("s1", "v1")], error: null }, { data: null, error: { message: "down" } }];
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("v1")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load settings snapshots" }));
    expect(reported).toHaveBeenCalledWith("Error fetching snapshots", { message: "down" }, "system-settings");
    // Checked after the toast has appeared, so the list is known to have outlived the failure.
    expect(screen.getByText("v1")).toBeInTheDocument();
  });
});
