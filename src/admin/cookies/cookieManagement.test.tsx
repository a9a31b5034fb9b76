/*
 * Tests the cookie-consent console against a faked backend, partly through rendered tabs and
 * partly by calling the formatters and the argument builder directly. Module mocks replace the
 * Supabase client, toasts, error reports and downloads. Procedure calls are answered by name from
 * a shared map that is refilled before each test, while the settings read takes its own path
 * through backend.settings. A test sets its answers, renders a tab, waits for the load and then
 * checks calls, screen or file contents.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so objects their factories use must be created
 * with vi.hoisted; an ordinary const would not be initialised yet.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn(), settings: { data: [] as unknown[], error: null as unknown } }));
vi.mock("@/core/supabase", () => ({
  supabase: {
    rpc: backend.rpc,
    // Imitates the from, select, eq chain of the settings read and ignores its arguments. The
    // object is looked up when eq is called, so a test can replace backend.settings before
    // rendering.
    from: () => ({ select: () => ({ eq: async () => backend.settings }) }),
  },
}));
/**
 * Covers the three kinds of toast used by the tabs; info is the one the compliance search shows
 * when nobody matches.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reported = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError: reported }));
const downloads = vi.hoisted(() => vi.fn());
vi.mock("@/core/links/fileHandoff", () => ({ downloadBlob: downloads }));

import { ConsentComplianceTab } from "@/admin/cookies/ConsentComplianceTab";
import { ConsentDashboardTab } from "@/admin/cookies/ConsentDashboardTab";
import { ConsentRecordsTab, consentRecordsArgs } from "@/admin/cookies/ConsentRecordsTab";
import { CookieServiceConfigTab } from "@/admin/cookies/CookieServiceConfigTab";
import {
  CONSENT_CHART_COLORS,
  EMPTY_CONSENT_SUMMARY,
  buildConsentBulkCsv,
  buildConsentPageCsv,
  distributionSlices,
  type AdminConsentRecord,
} from "@/admin/cookies/consentFormat";

/**
 * The shape the Supabase client resolves to. A failure is an error value in it, not a rejected
 * promise.
 */
type Answer = { data: unknown; error: unknown };
/**
 * An entry may be a function when the answer depends on the arguments, as with a search that
 * matches nothing.
 */
let answers: Record<string, Answer | ((args: Record<string, unknown>) => Answer)>;

beforeEach(() => {
  answers = {
    admin_get_consent_analytics: { data: [], error: null },
    admin_get_daily_consent_trends: { data: [], error: null },
    admin_get_consent_records: { data: [], error: null },
    admin_update_setting: { data: null, error: null },
  };
  // mockReset drops the implementation along with the calls, so it is installed again each time.
  // The map is read at call time, which lets a test change an answer between two actions. A name
  // without an entry yields undefined, so the compliance tests add their own procedures.
  backend.rpc.mockReset().mockImplementation(async (name: string, args: Record<string, unknown>) => {
    const answer = answers[name];
    return typeof answer === "function" ? answer(args) : answer;
  });
  backend.settings = { data: [], error: null };
  // Call lists start empty, so that index 0 of the downloads means the first file of the current
  // test.
  for (const fn of [toasts.error, toasts.success, toasts.info, reported, downloads]) fn.mockReset();
});

/**
 * Finds a figure's box through its title paragraph. Looking inside the box matters because a text
 * such as "0" or "0.0%" can occur in more than one.
 */
const card = (title: string) => screen.getByText(title, { selector: "p" }).parentElement as HTMLElement;
/**
 * Reads the content of the blob handed to the download mock, so the assertions see the file itself
 * and not just that a download took place.
 */
const blobText = (call: number) => (downloads.mock.calls[call][0] as Blob).text();

/**
 * The times carry no zone, so they are parsed as local and formatted as local again. The expected
 * "2026-03-04 10:00:00" therefore holds on a machine in any time zone.
 */
const record = (patch: Partial<AdminConsentRecord>): AdminConsentRecord => ({
  id: "r1",
  user_id: "u1",
  user_email: "ann@example.test",
  consent_type: "cookie_analytics",
  document_version: 2,
  consented_at: "2026-03-04T10:00:00",
  revoked_at: null,
  ip_address: "10.0.0.1",
  user_agent: "Agent",
  created_at: "2026-03-04T10:00:00",
  total_count: 1,
  ...patch,
});

describe("consent dashboard", () => {
  it("without a summary row shows zeros and no distribution; with rows, the rates of the figures", async () => {
    const { unmount } = render(<ConsentDashboardTab />);
    await screen.findByText("Analytics Opt-in Rate");
    expect(within(card("Analytics Opt-in Rate")).getByText("0.0%")).toBeInTheDocument();
    expect(within(card("Error Monitoring Rate")).getByText("0 of 0 users")).toBeInTheDocument();
    expect(within(card("Total Decisions")).getByText("0")).toBeInTheDocument();
    expect(screen.getByText("No consent data available for this period")).toBeInTheDocument();
    expect(screen.queryByText("Consent Distribution")).toBeNull();
    const args = backend.rpc.mock.calls.find(([n]) => n === "admin_get_consent_analytics")![1];
    // Dividing the difference by the milliseconds of one day checks that the period is 30 days
    // long without depending on today's date.
    expect((Date.parse(args.p_end_date) - Date.parse(args.p_start_date)) / 86_400_000).toBe(30);
    expect(backend.rpc).toHaveBeenCalledWith("admin_get_daily_consent_trends", { p_days: 30 });
    // The second render needs an empty document; with both dashboards present, queries for a
    // single element would find two and throw.
    unmount();

    // The total of 9 and the 4 users match neither rate's base on purpose of the check: analytics
    // must give 2 / (2 + 1) = 66.7% and error monitoring 1 / (1 + 0) = 100.0%.
    answers.admin_get_consent_analytics = {
      data: [{ ...EMPTY_CONSENT_SUMMARY, total_consent_records: 9, analytics_opted_in: 2, analytics_opted_out: 1, error_monitoring_opted_in: 1, total_unique_users: 4 }],
      error: null,
    };
    answers.admin_get_daily_consent_trends = { data: [{ date: "2026-03-04", analytics_grants: 1, analytics_revocations: 0, error_monitoring_grants: 0, error_monitoring_revocations: 0 }], error: null };
    render(<ConsentDashboardTab />);
    await screen.findByText("Analytics Opt-in Rate");
    expect(within(card("Analytics Opt-in Rate")).getByText("66.7%")).toBeInTheDocument();
    expect(within(card("Analytics Opt-in Rate")).getByText("2 of 3 users")).toBeInTheDocument();
    expect(within(card("Error Monitoring Rate")).getByText("100.0%")).toBeInTheDocument();
    expect(within(card("Unique Users")).getByText("4")).toBeInTheDocument();
    expect(await screen.findByRole("img", { name: "Line chart showing consent activity trends over the last 30 days" })).toBeInTheDocument();
    expect(await screen.findByRole("img", { name: /Pie chart showing consent distribution/ })).toBeInTheDocument();
  });

  it("a failing trend call fails the load with its report", async () => {
    // Only the trend call fails while the summary call still answers, so this shows that one
    // failing half is enough to report the load as failed.
    answers.admin_get_daily_consent_trends = { data: null, error: { message: "boom" } };
    render(<ConsentDashboardTab />);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load consent analytics" }));
    expect(reported).toHaveBeenCalledWith("Error fetching consent analytics", { message: "boom" }, "cookie-management");
  });

  // The second case has a zero between filled counts. Monitoring Accepted is then the second slice
  // but must keep colour 2, which colouring by position after the filter would get wrong.
  it.each([
    ["analytics grants only", { analytics_opted_in: 3 }, [["Analytics Accepted", CONSENT_CHART_COLORS[0]]]],
    [
      "no analytics refusals",
      { analytics_opted_in: 1, error_monitoring_opted_in: 2, error_monitoring_opted_out: 1 },
      [
        ["Analytics Accepted", CONSENT_CHART_COLORS[0]],
        ["Monitoring Accepted", CONSENT_CHART_COLORS[2]],
        ["Monitoring Rejected", CONSENT_CHART_COLORS[3]],
      ],
    ],
  ])("distribution with %s keeps each slice's own colour", (_name, figures, slices) => {
    expect(distributionSlices({ ...EMPTY_CONSENT_SUMMARY, ...figures }).map((s) => [s.name, s.color])).toEqual(slices);
  });
});

describe("consent records", () => {
  // The empty patch leaves the defaults in place and must give paging arguments alone. The other
  // case sets each field, with page 3 of 10 rows giving offset 20.
  it.each([
    [{}, { p_limit: 25, p_offset: 0 }],
    [{ page: 3, pageSize: 10, search: "ann", type: "cookie_analytics", status: "revoked", range: "7d" },
      { p_limit: 10, p_offset: 20, p_search: "ann", p_consent_type: "cookie_analytics", p_status: "revoked", p_time_range: "7d" }],
  ])("leaves filters at all out of the call: %o", (query, args) => {
    expect(consentRecordsArgs({ search: "", type: "all", status: "all", range: "all", page: 1, pageSize: 25, ...query })).toEqual(args);
  });

  it("lists the rows, returns to page 1 on every keystroke, clears filters and exports the page", async () => {
    // A full page of 25 with a total of 60 leaves further pages, so the next page button can be
    // used.
    const rows = Array.from({ length: 25 }, (_, i) => record({ id: `r${i}`, total_count: 60 }));
    // The first row gathers the special forms: a two-word type, a revocation, and a null version
    // that the table shows as "v-".
    rows[0] = record({ id: "r0", consent_type: "cookie_error_monitoring", document_version: null, revoked_at: "2026-03-05T00:00:00", ip_address: null, total_count: 60 });
    // Only the finished search "zz" comes back empty; "z" on its own still returns the full page.
    answers.admin_get_consent_records = (args) => ({ data: args.p_search === "zz" ? [] : rows, error: null });
    render(<ConsentRecordsTab />);
    // Index 0 is the table's header row, so index 1 is the first record.
    const first = (await screen.findAllByRole("row"))[1];
    expect(within(first).getByText("Error Monitoring")).toBeInTheDocument();
    expect(within(first).getByText("Revoked")).toBeInTheDocument();
    expect(within(first).getByText("v-")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Clear filters" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: /next page/i }));
    // Page 2 gives offset (2 - 1) * 25 = 25. Being on a later page is what makes the return to
    // offset 0 below visible.
    await waitFor(() => expect(backend.rpc).toHaveBeenLastCalledWith("admin_get_consent_records", { p_limit: 25, p_offset: 25 }));
    const search = screen.getByRole("textbox", { name: "Search consent records by email" });
    // Two changes in a row start overlapping loads, and the screen has to end up with the answer
    // to the second.
    fireEvent.change(search, { target: { value: "z" } });
    fireEvent.change(search, { target: { value: "zz" } });
    await waitFor(() => expect(backend.rpc).toHaveBeenLastCalledWith("admin_get_consent_records", { p_limit: 25, p_offset: 0, p_search: "zz" }));
    expect(await screen.findByText("No records match your filters")).toBeInTheDocument();
    // The empty result leaves no rows in state, which disables the export.
    expect(screen.getByRole("button", { name: "Export records as CSV" })).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    // One header row plus 25 records.
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(26));
    expect(search).toHaveValue("");
    fireEvent.click(screen.getByRole("button", { name: "Export records as CSV" }));
    expect(downloads.mock.calls[0][1]).toMatch(/^consent-records-export-\d{4}-\d{2}-\d{2}\.csv$/);
    // Again 26, now counted in file lines: the header and 25 records with no empty line at the
    // end.
    expect((await blobText(0)).split("\n")).toHaveLength(26);
    expect(toasts.success).toHaveBeenCalledWith("Export Complete", { description: "Exported 25 consent records." });
  });

  it("writes both CSV files with their own type forms, quotes doubled and formulas defused", () => {
    // The first record tests null fields and inner quotes, the second a revoked one whose agent
    // text starts like a spreadsheet formula.
    const rows = [
      record({ consent_type: "cookie_error_monitoring", document_version: null, user_agent: 'Mozilla "Quoted"', ip_address: null }),
      record({ id: "r2", user_agent: "=HYPERLINK(1)", revoked_at: "2026-03-05T08:09:10" }),
    ];
    // The short type form, the "-" for nulls, the doubled quotes and the apostrophe placed before
    // "=" are checked on whole lines, so column order is covered too.
    expect(buildConsentPageCsv(rows).split("\n")).toEqual([
      '"Timestamp","User Email","Consent Type","Status","Document Version","IP Address","User Agent"',
      '"2026-03-04 10:00:00","ann@example.test","error_monitoring","Active","-","-","Mozilla ""Quoted"""',
      `"2026-03-04 10:00:00","ann@example.test","analytics","Revoked","2","10.0.0.1","'=HYPERLINK(1)"`,
    ]);
    const bulk = buildConsentBulkCsv(rows).split("\n");
    // The same record as above, but with the full stored type and a "-" where the revocation time
    // would be.
    expect(bulk[1]).toBe('"r1","u1","ann@example.test","cookie_error_monitoring","Active","-","2026-03-04 10:00:00","-","-","Mozilla ""Quoted""","2026-03-04 10:00:00"');
    // The revocation has its own time, 08:09:10, so mixing up the two date columns would show.
    expect(bulk[2]).toContain('"Revoked","2","2026-03-04 10:00:00","2026-03-05 08:09:10"');
  });
});

describe("service config", () => {
  it("reads stored switches and texts by their rules and disables the services under a master switch that is off", async () => {
    // Three stored forms side by side: "false" as text, false as boolean and an empty heading. The
    // keys left out test the defaults.
    backend.settings = {
      data: [
        { key: "cookie_analytics_enabled", value: "false", description: null },
        { key: "cookie_ga4_enabled", value: false, description: null },
        { key: "cookie_banner_heading", value: "", description: null },
      ],
      error: null,
    };
    render(<CookieServiceConfigTab />);
    const master = await screen.findByRole("switch", { name: "Enable analytics cookies" });
    expect(master).not.toBeChecked();
    expect(screen.getByRole("switch", { name: "Enable Google Analytics 4" })).toBeDisabled();
    expect(screen.getByRole("switch", { name: "Enable Google Analytics 4" })).not.toBeChecked();
    // No row exists for this service, so it reads as on even though the master switch being off
    // disables it.
    expect(screen.getByRole("switch", { name: "Enable Microsoft Clarity" })).toBeChecked();
    expect(screen.getByRole("switch", { name: "Enable error diagnostics" })).toBeChecked();
    // A stored empty heading stays empty, while the description, which has no row, gets the
    // default text.
    expect(screen.getByLabelText("Banner Heading")).toHaveValue("");
    expect(screen.getByLabelText("Banner Description")).toHaveValue(
      "We use cookies and similar technologies to improve your experience, analyze usage, and assist with error reporting.",
    );
  });

  it("writes a switch at once and leaves it where it was when the write fails", async () => {
    // No settings are stored, so the switch starts on and the first click asks for false.
    answers.admin_update_setting = { data: null, error: { message: "denied" } };
    render(<CookieServiceConfigTab />);
    const diagnostics = await screen.findByRole("switch", { name: "Enable error diagnostics" });
    fireEvent.click(diagnostics);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to update setting" }));
    expect(backend.rpc).toHaveBeenCalledWith("admin_update_setting", { p_key: "cookie_error_monitoring_enabled", p_value: false });
    // The map was not changed by the refused write, so the controlled switch still shows its
    // earlier position.
    expect(diagnostics).toBeChecked();
    expect(reported).toHaveBeenCalledWith("Error updating cookie setting", { message: "denied" }, "cookie-management");

    answers.admin_update_setting = { data: null, error: null };
    // Since the switch is still on, this click sends false again, and this time the write is
    // accepted.
    fireEvent.click(diagnostics);
    await waitFor(() => expect(diagnostics).not.toBeChecked());
    expect(toasts.success).toHaveBeenCalledWith("Setting updated");
    // A text of two spaces must reach the backend unchanged, which shows that saving neither trims
    // nor refuses it.
    fireEvent.change(screen.getByLabelText("Banner Heading"), { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save banner heading" }));
    await waitFor(() => expect(backend.rpc).toHaveBeenLastCalledWith("admin_update_setting", { p_key: "cookie_banner_heading", p_value: "  " }));
  });
});

describe("compliance", () => {
  it("shows the account found, exports its records as JSON, and says when nobody matches", async () => {
    const records = [{ id: "c1", consent_type: "cookie_analytics" }];
    // Answers only the exact address. The text typed below has spaces around it, so a match proves
    // that the tab trims it before the call.
    answers.admin_find_consent_user = (args) => ({ data: args.p_email === "bo@sar.test" ? [{ id: "u-bo", email: "bo@sar.test" }] : [], error: null });
    answers.admin_export_user_consent = { data: records, error: null };
    render(<ConsentComplianceTab />);
    const field = screen.getByLabelText("Search by email");
    fireEvent.change(field, { target: { value: "  bo@sar.test " } });
    // Starts the search with the Enter key; the later search for an unknown address uses the
    // button, so both ways are covered.
    fireEvent.keyDown(field, { key: "Enter" });
    const found = await screen.findByTestId("consent-found-user");
    expect(within(found).getByText("bo@sar.test")).toBeInTheDocument();
    expect(within(found).getByText("u-bo")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Export JSON" }));
    await waitFor(() => expect(downloads).toHaveBeenCalledTimes(1));
    expect(downloads.mock.calls[0][1]).toMatch(/^consent-export-bo@sar\.test-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await blobText(0);
    // The export time is the real clock's, so only its UTC ending is checked. The records must
    // come through exactly as the procedure returned them.
    expect(JSON.parse(text)).toEqual({ export_date: expect.stringMatching(/Z$/), user_id: "u-bo", user_email: "bo@sar.test", consent_records: records });
    // A line break and two spaces before the key show that the JSON is written indented.
    expect(text).toContain('\n  "user_id"');
    expect(toasts.success).toHaveBeenCalledWith("Export Complete", { description: "Exported 1 consent records for bo@sar.test" });

    fireEvent.change(field, { target: { value: "nobody" } });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(toasts.info).toHaveBeenCalledWith("No user found", { description: "No user matches that email address." }));
    // The account found earlier has to disappear after a search without a match, along with its
    // export button.
    expect(screen.queryByTestId("consent-found-user")).toBeNull();
  });

  it("exports up to 10,000 records of all in one call", async () => {
    answers.admin_get_consent_records = { data: [record({})], error: null };
    render(<ConsentComplianceTab />);
    fireEvent.click(screen.getByRole("button", { name: "Export All Consent Records (CSV)" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Bulk Export Complete", { description: "Exported 1 consent records." }));
    // The exact arguments show that the bulk export asks for everything from offset 0 and sends no
    // filter keys.
    expect(backend.rpc).toHaveBeenCalledWith("admin_get_consent_records", { p_limit: 10_000, p_offset: 0 });
    expect(downloads.mock.calls[0][1]).toMatch(/^all-consent-records-\d{4}-\d{2}-\d{2}\.csv$/);
  });
});
