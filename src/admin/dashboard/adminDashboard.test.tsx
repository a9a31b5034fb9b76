/*
 * Tests the dashboard view together with the real CSV builder and activity card, while the
 * Supabase client, toasts, roles, error capture and file download are mocked. Each case starts
 * from a full set of good answers, changes the entries it cares about and then renders. Since the
 * view loads on mount, such changes must come before render, and the assertions wait for text that
 * appears only after loading has ended.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * with vi.hoisted; an ordinary const would not be initialised yet.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc } }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
/**
 * One shared object that the mocked hook returns on each call. A test can flip the flag on it and
 * the next render sees the new value.
 */
const roles = vi.hoisted(() => ({ hasAnyAdminRole: true }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => roles }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));
const downloads = vi.hoisted(() => vi.fn());
vi.mock("@/core/links/fileHandoff", () => ({ downloadBlob: downloads }));

import AdminDashboardView from "@/admin/dashboard/AdminDashboardView";
import { buildDashboardCsv } from "@/admin/dashboard/dashboardStats";

/**
 * Relative to the current clock, so that texts such as "5 minutes ago" hold whenever the tests
 * run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
/**
 * total_users is above 999 on purpose of the assertions below: it must read "1200" with no group
 * separator, on the card and in the CSV.
 */
const totals = { total_users: 1200, active_users_7d: 75, total_projects: 40, total_recordings: 310, total_moms: 200, unverified_users: 2 };
type Answers = Record<string, { data: unknown; error: unknown }>;
/**
 * Keyed by RPC name, which lets a test replace one answer and keep the rest.
 */
let answers: Answers;

/**
 * Builds new objects on each call, so a change made by one test cannot reach the next. The rows
 * also cover the edge cases: a user with an empty name, a project without short_id and a recording
 * that has one.
 */
function fullAnswers(): Answers {
  return {
    admin_get_extended_stats: { data: [totals], error: null },
    admin_get_content_stats: { data: [{ total_action_items: 12345, action_items_completed: 6789, total_decisions: 1500 }], error: null },
    admin_get_recent_users: {
      data: [
        { id: "u1", full_name: "Ada Lovelace", email: "ada@example.test", created_at: minutesAgo(5) },
        { id: "u2", full_name: "", email: "noname@example.test", created_at: minutesAgo(90) },
      ],
      error: null,
    },
    admin_get_recent_projects: { data: [{ id: "3f2a9c1e-aaaa-bbbb", short_id: null, owner_email: "ada@example.test", created_at: minutesAgo(10) }], error: null },
    admin_get_recent_recordings: { data: [{ id: "9b8c7d6e-1111", short_id: "x1y2", owner_email: "o@example.test", created_at: minutesAgo(1) }], error: null },
  };
}

beforeEach(() => {
  answers = fullAnswers();
  roles.hasAnyAdminRole = true;
  // The answer is looked up when the call is made, not when the mock is set up, so entries
  // replaced inside a test still count. The mock ignores p_limit.
  backend.rpc.mockReset().mockImplementation(async (name: string) => answers[name]);
  toasts.error.mockReset();
  toasts.success.mockReset();
  reported.mockReset();
  downloads.mockReset();
});

/**
 * Finds a stat card by its title and returns the parent element, so a number is looked for in that
 * card alone. The "p" selector skips the same words in other elements, such as list card titles.
 */
const card = (title: string) => screen.getByText(title, { selector: "p" }).parentElement as HTMLElement;

describe("AdminDashboardView", () => {
  it("shows the totals, grouped content figures, the unverified count and the newest items", async () => {
    render(<AdminDashboardView />);
    // This line is rendered only once loading is false, so finding it means the load has ended,
    // well or badly.
    await screen.findByText("Overview of your platform");
    expect(within(card("Total Users")).getByText("1200")).toBeInTheDocument();
    // The expected text is built with toLocaleString too, so the test passes whatever locale it
    // runs in.
    expect(within(card("Action Items")).getByText((12345).toLocaleString())).toBeInTheDocument();
    expect(within(card("Action Items")).getByText(`${(6789).toLocaleString()} completed`)).toBeInTheDocument();
    expect(within(card("Unverified Users")).getByText("2")).toBeInTheDocument();

    // The list is found by its accessible name, which the activity card sets from its title.
    const users = within(screen.getByRole("list", { name: "New Users" })).getAllByRole("listitem");
    expect(users[0]).toHaveTextContent("Ada Lovelace");
    expect(users[0]).toHaveTextContent("ada@example.test");
    expect(users[0]).toHaveTextContent("5 minutes ago");
    // Without a name the e-mail is the title and there is no second line.
    expect(users[1].querySelectorAll("p")).toHaveLength(1);
    expect(users[1]).toHaveTextContent("noname@example.test");
    // The project has no short_id, so the label falls back to the first part of its id; the
    // recording below uses its short_id "x1y2".
    expect(screen.getByRole("list", { name: "Recent Projects" })).toHaveTextContent("prj_3f2a9c1e");
    expect(screen.getByRole("list", { name: "Recent Recordings" })).toHaveTextContent("rec_x1y2");
    expect(backend.rpc).toHaveBeenCalledWith("admin_get_recent_users", { p_limit: 5 });
  });

  it("exports the totals as an unquoted report with plain digits", async () => {
    render(<AdminDashboardView />);
    // findByRole waits for the button, which is absent while the loading panel is shown.
    fireEvent.click(await screen.findByRole("button", { name: "Export Report" }));
    const [blob, name] = downloads.mock.calls[0] as [Blob, string];
    expect(name).toMatch(/^admin-dashboard-stats-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(blob.type).toBe("text/csv;charset=utf-8;");
    // Reading the blob checks the bytes that would be saved, not just the builder's return value.
    const lines = (await blob.text()).split("\n");
    expect(lines.slice(0, 9)).toEqual([
      "Metric,Value",
      "Total Users,1200",
      "Active Users (7 days),75",
      "Total Projects,40",
      "Total Recordings,310",
      "Total Summaries,200",
      "Total Action Items,12345",
      "Action Items Completed,6789",
      "Total Decisions,1500",
    ]);
    // The view passes no date, so the last line holds the current time and can only be matched by
    // its pattern.
    expect(lines[9]).toMatch(/^Export Date,\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(toasts.success).toHaveBeenCalledWith("Export Complete", { description: "Dashboard stats exported to CSV." });
  });

  it("fails the whole load when one call fails: no card shows a number and export stays off", async () => {
    // Only the projects call fails, yet the checks below cover users and totals, whose answers
    // were good: nothing is stored from a partly failed load.
    answers.admin_get_recent_projects = { data: null, error: { message: "boom" } };
    render(<AdminDashboardView />);
    await screen.findByText("Overview of your platform");
    expect(within(card("Total Users")).getByText("-")).toBeInTheDocument();
    expect(within(card("Unverified Users")).getByText("0")).toBeInTheDocument();
    expect(screen.getByText("No recent users")).toBeInTheDocument();
    expect(screen.getByText("No recent summaries")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Export Report" })).toBeDisabled();
    // The captured error is the object from the failing answer itself, rethrown without a wrapper.
    expect(reported).toHaveBeenCalledWith("Error fetching dashboard data", { message: "boom" }, "admin-dashboard");
    expect(toasts.error).toHaveBeenCalledWith("Error loading dashboard");
  });

  it("without content totals shows dashes and leaves the content lines of the report empty", async () => {
    // An empty array is a successful answer without a row, so content stays null and no error
    // toast is involved.
    answers.admin_get_content_stats = { data: [], error: null };
    render(<AdminDashboardView />);
    await screen.findByText("Overview of your platform");
    expect(within(card("Action Items")).getByText("-")).toBeInTheDocument();
    expect(within(card("Action Items")).getByText("Across all projects")).toBeInTheDocument();
    expect(within(card("Decisions")).getByText("-")).toBeInTheDocument();
    // Each label keeps its comma with nothing after it, so the report has the same lines in the
    // same places with or without content totals.
    const csv = buildDashboardCsv(totals, null).split("\n");
    expect(csv.slice(6, 9)).toEqual(["Total Action Items,", "Action Items Completed,", "Total Decisions,"]);
  });

  it("waits on the spinner until the roles are known, then loads", async () => {
    // Must be set before the first render, or the mount effect would already send the calls.
    roles.hasAnyAdminRole = false;
    const { rerender } = render(<AdminDashboardView />);
    expect(screen.getByRole("status", { name: "Loading dashboard" })).toBeInTheDocument();
    expect(backend.rpc).not.toHaveBeenCalled();
    roles.hasAnyAdminRole = true;
    rerender(<AdminDashboardView />);
    await screen.findByText("Overview of your platform");
    // Exactly five calls: the load ran once after the flag changed, and the renders that followed
    // did not start it again.
    await waitFor(() => expect(backend.rpc).toHaveBeenCalledTimes(5));
  });
});
