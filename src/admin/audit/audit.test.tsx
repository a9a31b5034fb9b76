/*
 * Checks the audit trail from three sides: the pure text and CSV helpers, the rows that the hook
 * writes, and the log view that loads them. The backend, error capture, toasts and roles are
 * replaced by mocks, so the tests read what was sent and decide when and how the backend answers.
 * The hook tests inspect the last inserted row, while the view tests hold each rpc promise open
 * and settle it by index, which makes slow and out-of-order answers repeatable.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the mock functions their factories use have to
 * be hoisted as well; a plain const would not be initialised yet.
 */
const backend = vi.hoisted(() => ({
  getUser: vi.fn(),
  insert: vi.fn(),
  rpc: vi.fn(),
}));
// from() ignores the table name, so an insert into any table lands in the same mock.
vi.mock("@/core/supabase", () => ({
  supabase: { auth: { getUser: backend.getUser }, from: () => ({ insert: backend.insert }), rpc: backend.rpc },
}));
const captureError = vi.hoisted(() => vi.fn());
vi.mock("@/core/errorUtils", () => ({ captureError }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => ({ hasAnyAdminRole: true }) }));

import AuditLogView from "@/admin/audit/AuditLogView";
import { buildAuditCsv, formatAuditDetails, getAuditActionIcon, getAuditActionVariant } from "@/admin/audit/auditFormat";
import { useAdminAudit, type AuditLogEntry } from "@/admin/audit/useAdminAudit";
import { StorageKeys } from "@/core/storageKeys";
import { FileText, LogIn, Shield, Trash2, UserX } from "lucide-react";

/**
 * Overrides are spread last, so a test states only the fields it cares about and can still set one
 * to null.
 */
function entry(overrides: Partial<AuditLogEntry> = {}): AuditLogEntry {
  return {
    id: "00000000-1111",
    // A local time, so the CSV shows the same day and hour in every time zone.
    created_at: new Date(2026, 2, 4, 10, 5, 6).toISOString(),
    user_email: "staff@example.test",
    action: "update_faq",
    entity_type: "faq",
    entity_id: "abcdef123456",
    metadata: {},
    ip_address: "10.0.0.1",
    ...overrides,
  };
}

describe("audit row text", () => {
  // The assign_role case carries an admin_email that must not appear: the admin part belongs to
  // impersonation actions only. Empty and null metadata both end in the lone dash.
  it.each([
    ["start_impersonation", { target_email: "t@x", admin_email: "a@x" }, "Target: t@x • Admin: a@x"],
    ["assign_role", { target_email: "t@x", admin_email: "a@x", role: "editor" }, "Target: t@x • Role: editor"],
    ["update_user_status", { new_status: "suspended" }, "Status: suspended"],
    ["update_faq", {}, "-"],
    ["update_faq", null, "-"],
  ])("%s with %j shows %j", (action, metadata, expected) => {
    expect(formatAuditDetails({ action, metadata })).toBe(expected);
  });

  // Badge and icon are chosen by separate rules. For delete_recording_failed the badge follows
  // "failed" while the icon follows "delete".
  it.each([
    ["impersonation_started", "secondary", LogIn],
    ["delete_recording_failed", "destructive", Trash2],
    ["transcription_completed", "default", FileText],
    ["remove_role", "outline", Shield],
    ["suspend_user", "outline", UserX],
    ["update_faq", "outline", FileText],
  ])("%s gets the %s badge and its pictogram", (action, variant, icon) => {
    expect(getAuditActionVariant(action)).toBe(variant);
    expect(getAuditActionIcon(action)).toBe(icon);
  });

  it("writes the CSV with quoted fields, doubled quotes and neutralised formulas", () => {
    const csv = buildAuditCsv([
      entry({ action: "start_impersonation", metadata: { target_email: 'a"b@x', admin_email: "boss@x" } }),
      entry({ user_email: "=HYPERLINK(1)", entity_id: null, ip_address: null, metadata: { target_email: "-2+3" } }),
    ]);
    // Splitting on the newline gives whole rows only because no field in these entries contains
    // one.
    const [header, first, second] = csv.split("\n");
    expect(header).toBe('"Timestamp","Admin User","Action","Entity Type","Entity ID","Details","IP Address"');
    expect(first).toMatch(/^"2026-03-04 10:05:06","staff@example.test","start impersonation","faq","abcdef123456","Target: a""b@x \| Admin: boss@x","10.0.0.1"$/);
    // The apostrophe goes only before a cell that itself starts like a formula. "-2+3" sits behind
    // "Target: ", so that cell starts with a T and stays unchanged, as does the lone dash.
    expect(second).toMatch(/,"'=HYPERLINK\(1\)","update faq","faq","-","Target: -2\+3","-"$/);
  });
});

describe("useAdminAudit", () => {
  // Probe hands the hook's result out of React, so the tests can call the functions directly after
  // the render in beforeEach.
  let audit: ReturnType<typeof useAdminAudit>;
  function Probe() {
    audit = useAdminAudit();
    return null;
  }
  beforeEach(() => {
    // mockReset also drops answers set by an earlier test, such as the rejected getUser, before
    // the normal signed-in answer is put back.
    backend.getUser.mockReset().mockResolvedValue({ data: { user: { id: "u-1" } } });
    backend.insert.mockReset().mockResolvedValue({ error: null });
    captureError.mockReset();
    render(<Probe />);
  });
  // The row passed to the latest insert. It fails when nothing was inserted, so await the log call
  // first.
  const written = () => backend.insert.mock.calls.at(-1)![0];

  it("forms the action from verb and entity and puts its own keys last", async () => {
    // The caller's timestamp and user_agent must lose to the hook's own values, while
    // performed_by_admin survives because no impersonation session supplies that key here.
    await audit.logEntityChange("delete", "faq", "f-1", { question: "Q", timestamp: "forged", user_agent: "forged", performed_by_admin: "kept" });
    expect(written()).toMatchObject({ action: "delete_faq", entity_type: "faq", entity_id: "f-1", user_id: "u-1" });
    expect(written().metadata).toMatchObject({ question: "Q", performed_by_admin: "kept", user_agent: navigator.userAgent });
    expect(written().metadata.timestamp).not.toBe("forged");
    expect(Date.parse(written().metadata.timestamp)).not.toBeNaN();
  });

  it("adds the impersonation context, and ignores a record that does not parse", async () => {
    sessionStorage.setItem(StorageKeys.IMPERSONATION_SESSION, JSON.stringify({ sessionToken: "t", adminEmail: "boss@x", impersonatedEmail: "u@x" }));
    // With a session stored, the same performed_by_admin key is now overwritten by the session's
    // adminEmail.
    await audit.logAction("update_setting", "system_setting", "", { performed_by_admin: "forged" });
    expect(written().entity_id).toBeNull();
    expect(written().metadata).toMatchObject({
      is_impersonated_session: true,
      performed_by_admin: "boss@x",
      impersonating_admin_id: "boss@x",
      impersonated_user_email: "u@x",
    });
    // JSON.parse throws on this text; the row must still be written, merely without the
    // impersonation keys.
    sessionStorage.setItem(StorageKeys.IMPERSONATION_SESSION, "{not json");
    await audit.logSettingChange("max_file_size_mb", 15, 20, "uploads");
    expect(written()).toMatchObject({ action: "update_setting", entity_type: "system_setting", entity_id: "max_file_size_mb" });
    expect(written().metadata).toMatchObject({ old_value: 15, new_value: 20, context: "uploads" });
    expect(written().metadata).not.toHaveProperty("is_impersonated_session");
  });

  it("writes rows in the order the actions were taken, even when an earlier write is slower", async () => {
    let releaseFirst!: () => void;
    // Only the first getUser call is held back. The second would answer at once, so without the
    // queue "approved" would be inserted before "featured".
    backend.getUser.mockImplementationOnce(
      () => new Promise((resolve) => (releaseFirst = () => resolve({ data: { user: { id: "u-1" } } }))),
    );
    const first = audit.logEntityChange("update", "testimonial", "t-1", { new_status: "featured" });
    const second = audit.logEntityChange("update", "testimonial", "t-1", { new_status: "approved" });
    // A timer turn lets the waiting promise callbacks run. The first write has then called
    // getUser, which sets releaseFirst, and the second has had its chance to overtake.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.insert).not.toHaveBeenCalled();
    releaseFirst();
    await Promise.all([first, second]);
    expect(backend.insert.mock.calls.map(([row]) => row.metadata.new_status)).toEqual(["featured", "approved"]);
  });

  it("writes without a user, and never throws on failures", async () => {
    backend.getUser.mockResolvedValue({ data: { user: null } });
    await audit.logAction("x", "faq");
    expect(written()).toMatchObject({ user_id: null, entity_id: null });
    // A refused insert comes back as a returned error, whereas the rejected getUser below is a
    // thrown one. They are reported under different messages, and in both cases the caller's
    // promise still resolves.
    backend.insert.mockResolvedValue({ error: { message: "denied" } });
    await expect(audit.logAction("x", "faq")).resolves.toBeUndefined();
    expect(captureError).toHaveBeenCalledWith("Failed to log admin action:", { message: "denied" }, "admin-audit");
    backend.getUser.mockRejectedValue(new Error("offline"));
    await expect(audit.logAction("x", "faq")).resolves.toBeUndefined();
    expect(captureError).toHaveBeenCalledWith("Error logging admin action:", expect.any(Error), "admin-audit");
  });
});

describe("AuditLogView", () => {
  // One rpc call that is still open: the parameters it was sent with and the function that settles
  // it.
  type Pending = { params: Record<string, unknown>; resolve: (answer: { data: unknown; error: unknown }) => void };
  let pending: Pending[];
  beforeEach(() => {
    pending = [];
    toasts.error.mockReset();
    // Nothing answers by itself. The calls queue up in the order they were made, so pending[0] is
    // the load on mount.
    backend.rpc.mockReset().mockImplementation(
      (_name: string, params: Record<string, unknown>) => new Promise((resolve) => pending.push({ params, resolve })),
    );
    // Fills in these DOM methods only where the test environment lacks them.
    Element.prototype.scrollIntoView ??= () => undefined;
    Element.prototype.hasPointerCapture ??= () => false;
  });
  const answer = async (index: number, data: unknown, error: unknown = null) => {
    // A request may start later than the event that causes it, so wait until it exists before
    // settling it.
    await waitFor(() => expect(pending.length).toBeGreaterThan(index));
    pending[index].resolve({ data, error });
  };

  it("shows only the newest request's answer when answers arrive out of order", async () => {
    render(<AuditLogView />);
    await answer(0, [entry({ action: "first_load" })]);
    await screen.findByText("First Load");
    const search = screen.getByPlaceholderText("Search logs...");
    fireEvent.change(search, { target: { value: "a" } });
    fireEvent.change(search, { target: { value: "ab" } });
    // One request on mount and one for each of the two edits, so index 1 belongs to "a" and index
    // 2 to "ab".
    await waitFor(() => expect(pending).toHaveLength(3));
    expect(pending[2].params).toEqual({ p_limit: 200, p_search: "ab" });
    await answer(2, [entry({ action: "newest_answer" })]);
    await screen.findByText("Newest Answer");
    await answer(1, [entry({ action: "stale_answer" })]);
    // Gives a wrongly accepted answer time to render; otherwise the absence check could pass too
    // early.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText("Stale Answer")).toBeNull();
    expect(screen.getByText("Newest Answer")).toBeInTheDocument();
    expect(screen.getByText("Filtered results")).toBeInTheDocument();
  });

  it("sends the time range only when one is chosen, and keeps rows when a load fails", async () => {
    render(<AuditLogView />);
    await answer(0, [entry({ action: "kept_row" })]);
    await screen.findByText("Kept Row");
    fireEvent.click(screen.getByRole("combobox", { name: "Time Range" }));
    fireEvent.click(await screen.findByRole("option", { name: "Last Hour" }));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The default range sends no p_time_range at all; only the chosen hour adds it.
    expect(pending[1].params).toEqual({ p_limit: 200, p_time_range: "1h" });
    // A failed load must leave the earlier row on screen and raise a toast.
    await answer(1, null, { message: "boom" });
    await screen.findByText("Kept Row");
    expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Failed to load audit logs." });

    fireEvent.click(screen.getByRole("button", { name: "Clear all filters" }));
    await waitFor(() => expect(pending).toHaveLength(3));
    expect(pending[2].params).toEqual({ p_limit: 200 });
    // An empty list is a valid answer, so unlike the failure it does replace the rows.
    await answer(2, []);
    await screen.findByText("No audit logs found");
    // Climbs from the "Showing" label to the enclosing block, so that the subtitle is looked up
    // beside that label and not elsewhere on the page.
    expect(within(screen.getByText("Showing").closest("div")!.parentElement!).getByText("Last 200 entries")).toBeInTheDocument();
  });
});
