// The Outcomes tab against the local backend: the six lists, the three dialogs, the viewer's
// read-only view, a row removed in another tab, and the overdue rule.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { format, subDays } from "date-fns";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { isActionItemOverdue } from "@/projects/outcomes/outcomeDates";
import { OutcomesPanel } from "@/transcript/outcomes/OutcomesPanel";
import {
  addMember,
  createAccount,
  createProject,
  createRecording,
  queryWrapper,
  serviceClient,
  signInApp,
  signOutApp,
  type TestAccount,
} from "@/transcript/testing/backendFixture";

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const reports = vi.hoisted(() => ({ captureError: vi.fn() }));
vi.mock("@/core/errorUtils", async (original) => ({ ...(await original<typeof import("@/core/errorUtils")>()), captureError: reports.captureError }));

let owner: TestAccount;
let viewer: TestAccount;
let projectId: string;

beforeAll(async () => {
  [owner, viewer] = await Promise.all([createAccount(), createAccount()]);
  projectId = await createProject(owner);
  await addMember(projectId, owner, viewer, "viewer");
  Element.prototype.scrollIntoView ??= () => undefined;
});

afterEach(async () => {
  vi.clearAllMocks();
  await signOutApp();
});

const localDay = (date: Date) => format(date, "yyyy-MM-dd");

/** A recording of the project with one row of each kind, as the server's extraction leaves them. */
async function seedMeeting(): Promise<string> {
  const recordingId = await createRecording(owner, { project_id: projectId });
  const row = { project_id: projectId, recording_id: recordingId };
  const service = serviceClient();
  await Promise.all([
    service.from("project_decisions").insert({ ...row, decision: "Ship on Friday", topic: "Release", stakeholders: ["Ada", "Grace"] }),
    service.from("project_action_items").insert([
      { ...row, description: "Write notes", status: "pending", due_date: localDay(subDays(new Date(), 1)) },
      { ...row, description: "Book room", status: "in_progress" },
    ]),
    service.from("project_risks").insert({ ...row, description: "Vendor delay", impact: "high", mitigation_plan: "Second vendor" }),
    service.from("project_questions").insert({ ...row, question: "Who signs off?" }),
  ]);
  return recordingId;
}

async function open(account: TestAccount, recordingId: string, canEdit = true) {
  await signInApp(account);
  const { wrapper } = queryWrapper();
  const user = userEvent.setup();
  render(<OutcomesPanel projectId={projectId} recordingId={recordingId} canEdit={canEdit} />, { wrapper });
  await screen.findByRole("region", { name: "Decisions" });
  return user;
}

const section = (title: string) => screen.getByRole("region", { name: title });

async function choose(user: ReturnType<typeof userEvent.setup>, field: string, option: string) {
  // The list opens from the keyboard: jsdom has no pointer capture.
  screen.getByRole("combobox", { name: field }).focus();
  await user.keyboard("{Enter}");
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("the lists", () => {
  it("shows each kind with its rows, opens sections that have rows, and marks the overdue item", async () => {
    const recordingId = await seedMeeting();
    await open(owner, recordingId);
    expect(within(section("Decisions")).getByText("Ada, Grace")).toBeInTheDocument();
    const overdue = within(section("Action Items")).getByText("Write notes").closest("article")!;
    expect(within(overdue).getByText("Overdue")).toBeInTheDocument();
    expect(within(overdue).getByRole("checkbox", { name: 'Mark "Write notes" as done' })).toBeInTheDocument();
    const inProgress = within(section("Action Items")).getByText("Book room").closest("article")!;
    expect(within(inProgress).queryByRole("checkbox")).toBeNull();
    expect(within(inProgress).getByText("in progress")).toBeInTheDocument();
    expect(within(section("Risks")).getByText("Mitigation: Second vendor")).toBeInTheDocument();
    // Risks are never written here; the empty kinds start closed.
    expect(within(section("Risks")).queryByRole("button", { name: /Delete|Add/ })).toBeNull();
    expect(within(section("Assumptions")).getByRole("button", { name: /Assumptions/ })).toHaveAttribute("aria-expanded", "false");
    expect(within(section("Open Questions")).getByRole("button", { name: /Open Questions/ })).toHaveAttribute("aria-expanded", "true");
    expect(screen.queryByText("No outcomes recorded yet")).toBeNull();
  });

  it("gives a viewer every row without checkboxes, add, edit or delete buttons", async () => {
    const recordingId = await seedMeeting();
    await open(viewer, recordingId, false);
    expect(screen.getByText("Write notes")).toBeInTheDocument();
    expect(screen.getByText("Who signs off?")).toBeInTheDocument();
    expect(screen.queryAllByRole("checkbox")).toHaveLength(0);
    expect(screen.queryAllByRole("button", { name: /^(Add|Edit|Delete) / })).toHaveLength(0);
  });

  it("shows the notice and six closed sections when nothing was recorded", async () => {
    const recordingId = await createRecording(owner, { project_id: projectId });
    const user = await open(owner, recordingId);
    expect(screen.getByText("No outcomes recorded yet")).toBeInTheDocument();
    for (const title of ["Decisions", "Action Items", "Risks", "Assumptions", "Open Questions", "Dependencies"]) {
      const header = within(section(title)).getByRole("button", { name: new RegExp(title) });
      expect(header).toHaveAttribute("aria-expanded", "false");
      await user.click(header);
      expect(within(section(title)).getByText(`No ${title.toLowerCase()} yet`)).toBeInTheDocument();
    }
  });
});

describe("writing", () => {
  it("adds an assumption into its closed section, ticks an item done and removes a decision", async () => {
    const recordingId = await seedMeeting();
    const user = await open(owner, recordingId);
    await user.click(screen.getByRole("button", { name: "Add assumptions" }));
    const dialog = screen.getByRole("dialog", { name: "Add Assumption" });
    const add = within(dialog).getByRole("button", { name: "Add Assumption" });
    await user.type(within(dialog).getByLabelText("Assumption *"), "   ");
    expect(add).toBeDisabled();
    await user.type(within(dialog).getByLabelText("Assumption *"), "Budget holds ");
    await user.click(add);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toasts.success).toHaveBeenCalledWith("Assumption added");
    await waitFor(() => expect(within(section("Assumptions")).getByRole("button", { name: /Assumptions/ })).toHaveTextContent("1"));
    expect(within(section("Assumptions")).getByRole("button", { name: /Assumptions/ })).toHaveAttribute("aria-expanded", "false");
    const { data: stored } = await serviceClient().from("project_assumptions").select("description, status, validation_notes").eq("recording_id", recordingId);
    expect(stored).toEqual([{ description: "Budget holds", status: "assumed", validation_notes: null }]);

    await user.click(screen.getByRole("checkbox", { name: 'Mark "Write notes" as done' }));
    await screen.findByRole("checkbox", { name: 'Mark "Write notes" as not done' });
    expect(screen.getByText("Write notes").closest("article")).not.toHaveTextContent("Overdue");

    await user.click(screen.getByRole("button", { name: "Delete decision: Ship on Friday" }));
    await waitFor(() => expect(screen.queryByText("Ship on Friday")).toBeNull());
    expect(toasts.success).toHaveBeenCalledWith("Decision deleted");
  });

  it("edits a question, keeping an answer typed before its field was hidden", async () => {
    const recordingId = await seedMeeting();
    const user = await open(owner, recordingId);
    await user.click(screen.getByRole("button", { name: "Edit question: Who signs off?" }));
    const dialog = screen.getByRole("dialog", { name: "Edit Question" });
    expect(within(dialog).queryByLabelText("Answer")).toBeNull();
    await choose(user, "Status", "Answered");
    await user.type(within(dialog).getByLabelText("Answer"), "The sponsor");
    await choose(user, "Status", "Open");
    expect(within(dialog).queryByLabelText("Answer")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const { data } = await serviceClient().from("project_questions").select("status, answer").eq("recording_id", recordingId).single();
    expect(data).toEqual({ status: "open", answer: "The sponsor" });
  });

  it("adds a dependency with its defaults and date, then edits and deletes it", async () => {
    const recordingId = await seedMeeting();
    const user = await open(owner, recordingId);
    await user.click(screen.getByRole("button", { name: "Add dependencies" }));
    let dialog = screen.getByRole("dialog", { name: "Add Dependency" });
    await user.type(within(dialog).getByLabelText("Dependency *"), "Legal review");
    await user.type(within(dialog).getByLabelText("Owner"), "  ");
    await user.type(within(dialog).getByLabelText("Expected Date"), "2020-01-31");
    await user.click(within(dialog).getByRole("button", { name: "Add Dependency" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const { data: row } = await serviceClient()
      .from("project_dependencies")
      .select("id, description, dependency_type, owner, expected_date, status, notes")
      .eq("recording_id", recordingId)
      .single();
    expect(row).toMatchObject({ description: "Legal review", dependency_type: "external", owner: null, expected_date: "2020-01-31", status: "pending", notes: null });

    await user.click(within(section("Dependencies")).getByRole("button", { name: /Dependencies/ }));
    expect(within(section("Dependencies")).getByText("Jan 31, 2020")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Edit dependency: Legal review" }));
    dialog = screen.getByRole("dialog", { name: "Edit Dependency" });
    expect(within(dialog).getByLabelText("Dependency *")).toHaveValue("Legal review");
    await choose(user, "Status", "Blocked");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(within(section("Dependencies")).getByText("blocked")).toBeInTheDocument());

    await user.click(screen.getByRole("button", { name: "Delete dependency: Legal review" }));
    await waitFor(() => expect(screen.queryByText("Legal review")).toBeNull());
  });

  it("keeps the dialog and its text when the row was removed in another tab, and drops the row", async () => {
    const recordingId = await seedMeeting();
    const user = await open(owner, recordingId);
    await user.click(screen.getByRole("button", { name: "Edit question: Who signs off?" }));
    const dialog = screen.getByRole("dialog", { name: "Edit Question" });
    await serviceClient().from("project_questions").delete().eq("recording_id", recordingId);
    const field = within(dialog).getByLabelText("Question *");
    await user.clear(field);
    await user.type(field, "Who signs off the budget?");
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Failed to update question"));
    await waitFor(() => expect(reports.captureError).toHaveBeenCalledWith("Failed to save question", expect.anything(), "question-dialog"));
    expect(screen.getByRole("dialog", { name: "Edit Question" })).toBeInTheDocument();
    expect(within(dialog).getByLabelText("Question *")).toHaveValue("Who signs off the budget?");
    expect(within(dialog).getByRole("button", { name: "Save Changes" })).toBeEnabled();
    // Behind the open dialog the list has dropped the removed row.
    const questions = screen.getByRole("region", { name: "Open Questions", hidden: true });
    await waitFor(() => expect(within(questions).queryByText("Who signs off?")).toBeNull());
  });

  it("refuses a save over a row changed in another tab, then reloads or keeps mine", async () => {
    const recordingId = await seedMeeting();
    const stored = async () => (await serviceClient().from("project_questions").select("question, assigned_to").eq("recording_id", recordingId).single()).data;
    const user = await open(owner, recordingId);
    await user.click(screen.getByRole("button", { name: "Edit question: Who signs off?" }));
    let dialog = screen.getByRole("dialog", { name: "Edit Question" });
    await user.type(within(dialog).getByLabelText("Assigned To"), "Ada");
    // Another tab assigns the question first.
    await owner.client.from("project_questions").update({ assigned_to: "Bo" }).eq("recording_id", recordingId);
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("This question was changed elsewhere since you opened it, so yours was not saved.");
    expect(toasts.error).toHaveBeenCalledWith("Not saved: this question was changed elsewhere");
    expect(reports.captureError).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ question: "Who signs off?", assigned_to: "Bo" });
    expect(within(dialog).getByLabelText("Assigned To")).toHaveValue("Ada");

    // Reload fills the form from the stored row; a save from there goes through.
    await user.click(within(dialog).getByRole("button", { name: "Reload" }));
    dialog = screen.getByRole("dialog", { name: "Edit Question" });
    expect(within(dialog).queryByRole("alert")).toBeNull();
    expect(within(dialog).getByLabelText("Assigned To")).toHaveValue("Bo");
    await user.type(within(dialog).getByLabelText("Assigned To"), " and Ada");
    await owner.client.from("project_questions").update({ question: "Who signs off the plan?" }).eq("recording_id", recordingId);
    await user.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await within(dialog).findByRole("alert");
    expect(await stored()).toEqual({ question: "Who signs off the plan?", assigned_to: "Bo" });

    // Keep mine saves the typed values over the row as it is now.
    await user.click(within(dialog).getByRole("button", { name: "Keep mine" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await stored()).toEqual({ question: "Who signs off?", assigned_to: "Bo and Ada" });
    expect(toasts.success).toHaveBeenCalledWith("Question updated");
  });
});

describe("overdue", () => {
  const now = new Date();
  const today = localDay(now);
  const yesterday = localDay(subDays(now, 1));
  const earlierToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1).toISOString();
  it.each([
    ["due today (date only)", today, "pending", false],
    ["due yesterday and pending", yesterday, "pending", true],
    ["due yesterday but in progress", yesterday, "in_progress", true],
    ["due yesterday and cancelled", yesterday, "cancelled", false],
    ["due yesterday and completed", yesterday, "completed", false],
    ["due earlier today (with time)", earlierToday, "pending", false],
    ["without a due date", null, "pending", false],
    ["with an unreadable date", "soon", "pending", false],
  ])("%s", (_case, due_date, status, expected) => {
    expect(isActionItemOverdue({ due_date, status }, now)).toBe(expected);
  });
});
