// The feedback inbox against the local backend, signed in as support staff with the real client.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created with
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import FeedbackManagementView from "@/admin/content/FeedbackManagementView";
import { feedbackCategoryStyle, feedbackCopyText, feedbackCounts, filterFeedback, type FeedbackItem } from "@/admin/content/feedbackModel";
import { fillJsdomGaps, renderSection, serviceClient, staffLogin, type StaffLogin } from "@/admin/content/contentTestSupport";
import { supabase } from "@/core/supabase";

/**
 * Seeds rows and reads them back independently of the view. It uses the service role key and its
 * own storage key, so its auth state stays apart from the renderer's client, which carries the
 * staff session.
 */
const service = serviceClient();
let support: StaffLogin;

// The gaps are filled before anything renders. The account is created once for the whole file, but
// creating it does not sign the renderer's client in; that happens before each test.
beforeAll(async () => {
  fillJsdomGaps();
  support = await staffLogin("inbox", ["support"]);
});
afterAll(() => supabase.auth.signOut());
// The toast spies are shared by all tests, so they are reset each time; otherwise a call left over
// from an earlier test could satisfy a toHaveBeenCalledWith check.
beforeEach(async () => {
  await support.signIn();
  for (const fn of Object.values(toasts)) fn.mockReset();
});

/**
 * A complete open bug report from which each case changes only what it needs. The overrides are
 * spread last, so an explicit null replaces a default such as the subject.
 */
const item = (over: Partial<FeedbackItem>): FeedbackItem => ({
  id: "f",
  reference_number: "FB-1",
  subject: "Crash",
  title: null,
  description: "It crashed",
  category: "bug_report",
  platform: "web",
  priority: null,
  status: "open",
  admin_notes: null,
  user_name: null,
  user_email: null,
  screenshot_url: null,
  created_at: "2026-03-04T10:00:00Z",
  ...over,
});

describe("feedback rules", () => {
  // Each case removes one input of the copied text to reach its fallback. In the last one the
  // heading is empty, so the space after the reference stays and the expected text has "[FB-1] "
  // before the blank line.
  it.each([
    ["with reference and subject", item({}), "[FB-1] Crash\n\nIt crashed"],
    ["without a reference", item({ reference_number: null }), "[No ref] Crash\n\nIt crashed"],
    ["with only a title", item({ subject: null, title: "From title" }), "[FB-1] From title\n\nIt crashed"],
    ["with neither heading nor body", item({ subject: null, description: null }), "[FB-1] \n\nNo description"],
  ])("copies an item %s", (_name, given, text) => expect(feedbackCopyText(given)).toBe(text));

  it("files unknown categories under Feedback, filters tab before status, and counts over everything", () => {
    // Two items fall outside the bug and feature categories, one of them with a category the model
    // has no entry for, and the statuses are mixed so that tab and status filters give different
    // results.
    const items = [
      item({ id: "1", category: "billing_question", status: "resolved" }),
      item({ id: "2", category: "other", status: "open" }),
      item({ id: "3", category: "bug_report", status: "open", priority: "critical" }),
      item({ id: "4", category: "feature_request", status: "resolved" }),
    ];
    expect(feedbackCategoryStyle("billing_question")).toEqual({ label: "billing_question", tone: "grey" });
    // Items 1 and 4 are both resolved, but 4 is a feature request, so the feedback tab leaves only
    // 1.
    expect(filterFeedback(items, "feedback", "resolved").map((i) => i.id)).toEqual(["1"]);
    // The only bug is open, so the result is empty although other categories hold resolved items.
    expect(filterFeedback(items, "bug_reports", "resolved")).toEqual([]);
    // toMatchObject checks just the listed counts. Items 1 and 2 make up feedbackCount, and item 3
    // alone is counted as bug, open bug and critical bug.
    expect(feedbackCounts(items)).toMatchObject({ total: 4, feedbackCount: 2, bugCount: 1, openBugs: 1, criticalBugs: 1, featureCount: 1 });
  });
});

describe("FeedbackManagementView", () => {
  it("answers an item: sets its status from the row, saves notes (empty ones too) and shows the sender's details", async () => {
    // The time suffix keeps the subject distinct from rows left by earlier runs; getByText throws
    // when it finds more than one match.
    const subject = `Export stalls ${Date.now().toString(36)}`;
    // No status is given here, so the row's starting value comes from the backend; the combobox
    // lookup below expects it to show as Open.
    const { data: seeded } = await service
      .from("feedback")
      .insert({
        reference_number: `FB-${crypto.randomUUID().slice(0, 8)}`,
        category: "data_export",
        subject,
        description: "Line one\nLine two",
        platform: "ios",
        priority: "high",
        user_name: "Kim",
        user_email: "kim@example.test",
        admin_notes: "seen",
        screenshot_url: "visitors/shot.png",
      })
      .select("id, reference_number")
      .single();
    // The id given to the fake auth context is that of the account the real client is signed in
    // as, so the view's user and the database session agree.
    renderSection(<FeedbackManagementView />, support.id);
    const table = await screen.findByRole("table", { name: "User feedback submissions" });
    const row = within(table).getByText(subject).closest("tr")!;
    expect(within(row).getByText("Export")).toBeTruthy();
    expect(within(row).getByText("kim@example.test")).toBeTruthy();

    // The accessible name contains the current status, so finding the control also proves what the
    // row shows.
    fireEvent.click(within(row).getByRole("combobox", { name: `Status for ${subject}, currently Open` }));
    fireEvent.click(await screen.findByRole("option", { name: "In Progress" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Status Updated"));
    // The toast alone would not prove the write, so the stored status is polled through the
    // service client.
    await waitFor(async () => expect((await service.from("feedback").select("status").eq("id", seeded!.id).single()).data!.status).toBe("in_progress"));
    // The combobox is looked up again under its new name, which appears only once the row shows
    // the changed status.
    const reloaded = await screen.findByRole("combobox", { name: `Status for ${subject}, currently In Progress` });

    fireEvent.click(within(reloaded.closest("tr")!).getByRole("button", { name: `View details for ${subject}` }));
    const dialog = await screen.findByRole("dialog", { name: subject });
    expect(within(dialog).getByText(seeded!.reference_number)).toBeTruthy();
    expect(within(dialog).getByText("Kim — kim@example.test")).toBeTruthy();
    expect(within(dialog).getByText("iOS")).toBeTruthy();
    expect(within(dialog).getByText("high")).toBeTruthy();
    expect(within(dialog).getByText("visitors/shot.png")).toBeTruthy();
    // Testing Library collapses whitespace before matching, so the line break in the description
    // may arrive as a single space; the pattern accepts either.
    expect(within(dialog).getByText(/Line one\s+Line two/)).toBeTruthy();
    const notes = within(dialog).getByLabelText("Admin Notes") as HTMLTextAreaElement;
    expect(notes.value).toBe("seen");
    // Clearing the field checks that an empty value is saved as a real change and not skipped: the
    // stored notes must end as an empty string, neither "seen" nor null.
    fireEvent.change(notes, { target: { value: "" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save Notes" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Notes Saved"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((await service.from("feedback").select("admin_notes").eq("id", seeded!.id).single()).data!.admin_notes).toBe("");
  });

  it("shows the backend's refusal and keeps the dialog and typed notes when a save fails", async () => {
    const subject = `Gone soon ${Date.now().toString(36)}`;
    // Sender and description are left out so that the dialog has to show its fallback texts.
    const { data: seeded } = await service
      .from("feedback")
      .insert({ reference_number: `FB-${crypto.randomUUID().slice(0, 8)}`, category: "other", subject })
      .select("id")
      .single();
    renderSection(<FeedbackManagementView />, support.id);
    const table = await screen.findByRole("table", { name: "User feedback submissions" });
    fireEvent.click(within(within(table).getByText(subject).closest("tr")!).getByRole("button", { name: `View details for ${subject}` }));
    const dialog = await screen.findByRole("dialog", { name: subject });
    expect(within(dialog).getByText("Unknown user")).toBeTruthy();
    expect(within(dialog).getByText("No description provided.")).toBeTruthy();
    // Deleting the row while its dialog is open leaves the save without a target, which forces the
    // failure path.
    await service.from("feedback").delete().eq("id", seeded!.id);
    fireEvent.change(within(dialog).getByLabelText("Admin Notes"), { target: { value: "typed" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save Notes" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "Feedback not found" }));
    expect((within(dialog).getByLabelText("Admin Notes") as HTMLTextAreaElement).value).toBe("typed");
  });
});
