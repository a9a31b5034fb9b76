/*
 * Tests the filter function directly and the view through its rendered dialogs, with the backend,
 * toasts and roles replaced by mocks. The view tests share mutable answers that the RPC mock reads
 * at call time, so a test can change them before rendering or between two steps. Helpers open the
 * page, a row's menu and the access dialog, and the recorded calls show what reached the backend.
 */
import { StrictMode } from "react";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are lifted above the imports, so the objects they use must be created with
 * vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => ({ rpc: vi.fn(), invoke: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { rpc: backend.rpc, functions: { invoke: backend.invoke } } }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const viewer = vi.hoisted(() => ({ isAdmin: true, isSupport: false }));
// Spreads viewer on each call, so a test that changes the object before rendering decides the
// roles the view sees.
vi.mock("@/core/roles/useRoles", () => ({ useRoles: () => ({ ...viewer, loading: false, hasAnyAdminRole: true }) }));

import RecordingManagementView from "@/admin/recordings/RecordingManagementView";
import { filterRecordings, type AdminRecordingRow } from "@/admin/recordings/recordingModel";

/**
 * Builds a complete row with a finished transcript, no summary and no hold. Each test overrides
 * only the fields it is about.
 */
const row = (over: Partial<AdminRecordingRow> = {}): AdminRecordingRow => ({
  id: "3f2a9c1e-aaaa-4bbb-8ccc-000000000001",
  short_id: null,
  project_id: null,
  created_by: "u-1",
  owner_email: "Ada@Example.com",
  duration: 125,
  created_at: "2026-01-05T10:00:00Z",
  transcript_status: "completed",
  has_summary: false,
  has_active_hold: false,
  hold_action_type: null,
  ...over,
});

describe("filterRecordings", () => {
  // The three rows differ in email, transcript status and summary, so each filter value picks a
  // distinct set. The third has a null email and must not break the search.
  const rows = [
    row(),
    row({ id: "77777777-0000-4000-8000-000000000002", short_id: "zz", owner_email: "bob@example.org", transcript_status: null, has_summary: true }),
    row({ id: "88888888-0000-4000-8000-000000000003", owner_email: null, transcript_status: "failed" }),
  ];
  // The type drops the rows parameter from the function's own signature, so the cases stay checked
  // against it. Two leading characters are enough to tell the ids apart.
  const ids = (...args: Parameters<typeof filterRecordings> extends [unknown, ...infer R] ? R : never) =>
    filterRecordings(rows, ...args).map((r) => r.id.slice(0, 2));

  // A search of spaces keeps every row, and case is ignored for emails. "rec_7777" finds the
  // second row by the start of its id although its short_id is "zz", and an id search with outer
  // spaces still matches.
  it.each([
    ["   ", "all", "all", ["3f", "77", "88"]],
    ["ada@EXAMPLE", "all", "all", ["3f"]],
    ["rec_7777", "all", "all", ["77"]],
    ["  rec_88888888-0000 ", "all", "all", ["88"]],
    ["", "none", "all", ["77"]],
    ["", "failed", "all", ["88"]],
    ["", "all", "yes", ["77"]],
    ["", "all", "no", ["3f", "88"]],
  ] as const)("search %j, transcript %s, summary %s", (search, transcript, summary, expected) => {
    expect(ids(search, transcript, summary)).toEqual(expected);
  });
});

describe("RecordingManagementView", () => {
  beforeAll(() => {
    // Fills in browser features that the test DOM may lack and the menu and select widgets may
    // call. The ??= operator leaves an existing implementation alone.
    Element.prototype.scrollIntoView ??= () => undefined;
    Element.prototype.hasPointerCapture ??= () => false;
    globalThis.ResizeObserver ??= class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });

  let rows: AdminRecordingRow[];
  let logAnswer: { data: unknown; error: unknown };
  let contentAnswer: { data: unknown; error: unknown };
  // Restores roles, answers and mocks before each test, so changes made by one test do not leak
  // into the next.
  beforeEach(() => {
    Object.assign(viewer, { isAdmin: true, isSupport: false });
    rows = [row()];
    logAnswer = { data: "log-1", error: null };
    contentAnswer = { data: [{ filename: "talk.webm", language_detected: "en", transcript_text: "Mail ada@example.com now" }], error: null };
    for (const t of Object.values(toasts)) t.mockReset();
    backend.invoke.mockReset();
    // The closure reads rows, logAnswer and contentAnswer when called, so reassigning them later
    // takes effect on the next call. Any name other than the two listed gets the content answer.
    backend.rpc.mockReset().mockImplementation(async (name: string) => {
      if (name === "admin_get_all_recordings") return { data: rows, error: null };
      if (name === "log_content_access") return logAnswer;
      return contentAnswer;
    });
  });
  // Returns the argument object of each call to one RPC, in call order. The list call passes no
  // arguments, so its entries are undefined and only their number is of use.
  const calls = (name: string) => backend.rpc.mock.calls.filter(([n]) => n === name).map(([, args]) => args);

  const open = () =>
    render(
      <StrictMode>
        <MemoryRouter>
          <RecordingManagementView />
        </MemoryRouter>
      </StrictMode>,
    );
  // Opens a row's menu with a primary-button pointerdown, not a click. Waiting for the button also
  // waits for the list to load.
  async function menu(shortId = "rec_3f2a9c1e") {
    fireEvent.pointerDown(await screen.findByRole("button", { name: `Actions for ${shortId}` }), { button: 0, pointerType: "mouse" });
    return screen.findByRole("menu");
  }
  // Walks through the access dialog up to the confirm click and returns the dialog. An empty
  // ticket leaves the field untouched, which differs from typing spaces into it.
  async function requestAccess(entry: string, ticket = "") {
    fireEvent.click(within(await menu()).getByRole("menuitem", { name: entry }));
    const dialog = await screen.findByRole("dialog", { name: "Content Access Request" });
    const confirm = within(dialog).getByRole("button", { name: "Confirm Access" });
    expect(confirm).toBeDisabled();
    fireEvent.click(within(dialog).getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: "Bug Investigation" }));
    if (ticket) fireEvent.change(within(dialog).getByLabelText("Ticket/Reference ID (optional)"), { target: { value: ticket } });
    // A reason alone, with or without a ticket, is not enough; the checkbox must be ticked as
    // well.
    expect(confirm).toBeDisabled();
    fireEvent.click(within(dialog).getByRole("checkbox"));
    fireEvent.click(confirm);
    return dialog;
  }

  it("reads the masked transcript once per logged access, and asks again after closing", async () => {
    open();
    await requestAccess("View Transcript");
    const viewerDialog = await screen.findByRole("dialog", { name: "Transcript: talk.webm" });
    expect(within(viewerDialog).getByText("Mail a***@e***.com now")).toBeInTheDocument();
    // No ticket typed: the parameter is left out.
    expect(calls("log_content_access")).toEqual([
      { p_recording_id: rows[0].id, p_content_type: "transcript", p_access_reason: "bug_investigation" },
    ]);
    // Strict mode runs effects twice; the access log id is still spent on one call only.
    expect(calls("admin_get_recording_content")).toEqual([{ p_recording_id: rows[0].id, p_access_log_id: "log-1" }]);

    fireEvent.keyDown(viewerDialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A different id for the second request shows that the viewer uses the new grant and not the
    // one from before.
    logAnswer = { data: "log-2", error: null };
    await requestAccess("View Transcript", "  ");
    await screen.findByRole("dialog", { name: "Transcript: talk.webm" });
    // A ticket of two spaces is sent as typed, unlike an untouched field, which is left out of the
    // call.
    expect(calls("log_content_access")[1]).toMatchObject({ p_ticket_reference: "  " });
    expect(calls("admin_get_recording_content").map((a) => a.p_access_log_id)).toEqual(["log-1", "log-2"]);
  });

  // Covers both ways logging can fail: an answer without an error but with no id, and an explicit
  // error whose message is shown as it is.
  it.each([
    ["an answer without id", { data: null, error: null }, "Failed to log access - no log ID returned"],
    ["a refusal", { data: null, error: { message: "Permission denied" } }, "Permission denied"],
  ])("keeps the request open after %s", async (_name, answer, description) => {
    logAnswer = answer;
    open();
    const dialog = await requestAccess("Reveal Names");
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Access Denied", { description }));
    expect(dialog).toBeInTheDocument();
    // The dialog keeps its state, so the admin can try again without filling it in anew. The next
    // check proves that no names were fetched without a log id.
    expect(within(dialog).getByRole("checkbox")).toBeChecked();
    expect(calls("admin_reveal_recording_metadata")).toEqual([]);
  });

  // An empty result is explained inside the viewer, which stays open, while an error raises a
  // toast and closes it.
  it.each([
    ["an empty answer", { data: [], error: null }, "open"],
    ["an expired authorisation", { data: null, error: { message: "This access authorisation has expired. Request access again." } }, "closed"],
  ])("a viewer given %s", async (_name, answer, state) => {
    contentAnswer = answer;
    open();
    await requestAccess("View Transcript");
    if (state === "open") {
      expect(await screen.findByText("Recording not found or access expired")).toBeInTheDocument();
    } else {
      await waitFor(() =>
        expect(toasts.error).toHaveBeenCalledWith("Access Denied", { description: "This access authorisation has expired. Request access again." }),
      );
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
  });

  it("shows summaries masked, reading an action item's text under either key", async () => {
    // A finished transcript is enough to enable "View Summary" even though has_summary is false;
    // the entry is disabled only when both are missing.
    rows = [row({ transcript_status: "completed", has_summary: false })];
    contentAnswer = {
      data: [
        {
          filename: "talk.webm",
          summary_text: null,
          key_points_json: ["Call 555-123-4567"],
          action_items_json: [{ description: "Write to bob@example.org", owner: "ada@example.com", due_date: "2026-02-01" }, { item: "Ship" }],
        },
      ],
      error: null,
    };
    open();
    await requestAccess("View Summary");
    const dialog = await screen.findByRole("dialog", { name: "Summary: talk.webm" });
    // In a phone number only the middle group is hidden.
    expect(within(dialog).getByText("• Call 555-***-4567")).toBeInTheDocument();
    expect(within(dialog).getByText("Write to b***@e***.org")).toBeInTheDocument();
    expect(within(dialog).getByText("Owner: a***@e***.com")).toBeInTheDocument();
    expect(within(dialog).getByText("Due: 2026-02-01")).toBeInTheDocument();
    expect(within(dialog).getByText("Ship")).toBeInTheDocument();
    // With summary_text null the section heading is left out, while key points and action items
    // still appear.
    expect(within(dialog).queryByRole("heading", { name: "Summary" })).toBeNull();
  });

  it("offers an admin every entry", async () => {
    rows = [row({ transcript_status: null })];
    open();
    const items = within(await menu()).getAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual(["Reveal Names", "View Transcript", "View Summary", "Reprocess Transcript", "Place Hold", "Delete Recording"]);
    // The null transcript status disables "View Transcript", yet the entry stays in the menu. The
    // eight header cells checked next include Actions.
    expect(items[1]).toHaveAttribute("aria-disabled", "true");
    expect(document.querySelectorAll("th")).toHaveLength(8);
  });

  it.each([
    ["support", { isAdmin: false, isSupport: true }],
    ["other staff", { isAdmin: false, isSupport: false }],
  ])("shows %s the empty table without loading the list, not a spinner", async (_label, roles) => {
    Object.assign(viewer, roles);
    open();
    const empty = await screen.findByText("No recordings found");
    // Seven columns, because the Actions column is left out for staff who are not admins.
    expect(empty).toHaveAttribute("colspan", "7");
    expect(screen.queryByRole("status")).toBeNull();
    expect(calls("admin_get_all_recordings")).toEqual([]);
  });

  // The first two types read as takedowns and the other two as plain holds, but the menu
  // restrictions are the same for all four.
  it.each([
    ["legal_takedown", "Taken Down"],
    ["dmca", "Taken Down"],
    ["legal_hold", "Held"],
    ["policy_violation", "Held"],
  ] as const)("a recording under a %s hold reads %s and cannot be held again or deleted", async (type, badge) => {
    rows = [row({ has_active_hold: true, hold_action_type: type })];
    open();
    expect(await screen.findByText(badge)).toBeInTheDocument();
    const m = await menu();
    expect(within(m).getByRole("menuitem", { name: "Hold Active" })).toHaveAttribute("aria-disabled", "true");
    expect(within(m).getByRole("menuitem", { name: "Delete Recording" })).toHaveAttribute("aria-disabled", "true");
    // A hold blocks a second hold and deletion, not a new transcription.
    expect(within(m).getByRole("menuitem", { name: "Reprocess Transcript" })).not.toHaveAttribute("aria-disabled");
  });

  it("deletes only after the exact short id, and tells when the audio may remain", async () => {
    // The deletion succeeds but reports that the stored file was not removed, which adds the
    // cleanup note to the success toast.
    backend.invoke.mockResolvedValue({ data: { success: true, storageDeleted: false }, error: null });
    open();
    fireEvent.click(within(await menu()).getByRole("menuitem", { name: "Delete Recording" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete Recording" });
    const field = within(dialog).getByPlaceholderText("Enter recording ID to confirm");
    const confirm = within(dialog).getByRole("button", { name: "Delete Recording" });
    // Upper case does not match, so the button stays disabled. The next value has the right case
    // and passes despite its outer spaces.
    fireEvent.change(field, { target: { value: "REC_3F2A9C1E" } });
    expect(confirm).toBeDisabled();
    fireEvent.change(field, { target: { value: "  rec_3f2a9c1e " } });
    fireEvent.click(confirm);
    await waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith("Recording Deleted", { description: "rec_3f2a9c1e deleted. Note: Audio file may require manual cleanup." }),
    );
    expect(backend.invoke).toHaveBeenCalledWith("admin-delete-recording", { body: { recordingId: rows[0].id } });
    await waitFor(() => expect(calls("admin_get_all_recordings").length).toBeGreaterThanOrEqual(2));
  });
});
