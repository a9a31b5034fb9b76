// The status overview and the timeline cards against the local backend.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProjectStatusOverview } from "@/projects/insights/ProjectStatusOverview";
import { ProjectTimeline } from "@/projects/insights/ProjectTimeline";
import { createAccount, createProject, createRecording, createTranscript, queryWrapper, serviceClient, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory may only
 * refer to variables that already exist by then.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
// The mock reads auth.user on each call, so a test picks the account by assigning the field before
// it renders.
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));

let owner: TestAccount;
// One account serves the whole file. The tests stay apart because each creates its own project and
// looks only at that one.
beforeAll(async () => {
  owner = await createAccount();
});
afterEach(async () => {
  await signOutApp();
});

/**
 * Signs the owner in and renders one component. The mocked user is set before render because
 * changing the plain object later would not cause a new render.
 */
async function show(ui: React.ReactElement) {
  await signInApp(owner);
  auth.user = { id: owner.id };
  const { wrapper: Wrapper } = queryWrapper();
  render(<Wrapper>{ui}</Wrapper>);
}

describe("ProjectStatusOverview", () => {
  it("shows the figures and the latest transcribed recording with its counts", async () => {
    const projectId = await createProject(owner, "Overview");
    // Dated in the past so that the next recording, created with the current time, is the newer of
    // the two.
    const older = await createRecording(owner, { project_id: projectId, filename: "older.wav", created_at: "2025-01-01T00:00:00Z" });
    await createTranscript(older);
    // Being newest, this one is looked at first. It has no transcript, so the search has to pass
    // over it and settle on older.wav.
    await createRecording(owner, { project_id: projectId, filename: "untranscribed.wav" });
    const service = serviceClient();
    // Tied to the recording and due long ago, so it counts both for that recording and as overdue.
    await service.from("project_action_items").insert({ project_id: projectId, recording_id: older, description: "Call", due_date: "2020-01-01" });
    // Has no recording_id, so it feeds the project's risk figures but not the recording's own
    // counts.
    await service.from("project_risks").insert({ project_id: projectId, description: "Budget", impact: "high", likelihood: "high" });
    const onStatusClick = vi.fn();

    await show(<ProjectStatusOverview projectId={projectId} onStatusClick={onStatusClick} />);
    const card = await screen.findByRole("generic", { name: "Project Status" });
    expect(within(card).getByText("older.wav")).toBeInTheDocument();
    // The counts belong to the recording: the action item refers to it and gives 1, while the risk
    // belongs to the project alone and leaves 0 here.
    expect(card).toHaveTextContent("1 actions • 0 decisions • 0 risks");
    // The label and its number are separate texts, so the test climbs to the element with
    // data-variant that holds both.
    const overdue = within(card).getByText("Overdue").closest("[data-variant]")!;
    expect(overdue).toHaveTextContent("1");
    expect(overdue.className).toContain("text-destructive");
    expect(within(card).getByText("High Likelihood").closest("[data-variant]")).toHaveTextContent("1");
    // The figures are drawn as bars too, read out as the same numbers.
    expect(await within(card).findByRole("img", { name: "Bar chart of action items: 1 open, 1 overdue, 0 due soon" })).toBeInTheDocument();
    // The pattern stops before the unmitigated count, which this test leaves open.
    expect(await within(card).findByRole("img", { name: /^Bar chart of risk indicators: 1 high impact, 1 high likelihood, / })).toBeInTheDocument();
    await userEvent.click(within(card).getByRole("button", { name: /At Risk/ }));
    expect(onStatusClick).toHaveBeenCalled();
  });

  it("reads no transcribed recording beyond the newest ten", async () => {
    const projectId = await createProject(owner, "Untranscribed");
    // Transcribed, but older than the ten recordings added below.
    const old = await createRecording(owner, { project_id: projectId, created_at: "2020-01-01T00:00:00Z" });
    await createTranscript(old);
    // Ten rows with the current time fill the whole search limit of ten, so the transcribed one
    // from 2020 comes eleventh and is not read.
    await serviceClient()
      .from("recordings")
      .insert(Array.from({ length: 10 }, (_, i) => ({ filename: `n${i}.wav`, created_by: owner.id, project_id: projectId })));
    await show(<ProjectStatusOverview projectId={projectId} onStatusClick={vi.fn()} />);
    expect(await screen.findByText("No recordings transcribed yet")).toBeInTheDocument();
    expect(await screen.findByRole("img", { name: "Bar chart of risk indicators: 0 high impact, 0 high likelihood, 0 unmitigated" })).toBeInTheDocument();
  });
});

describe("ProjectTimeline", () => {
  it("groups events by day and filters them by kind", async () => {
    const projectId = await createProject(owner, "Timeline");
    // Months count from zero, so 4 is May. Noon local time keeps the event on May 1 in the time
    // zone of the test run.
    await serviceClient().from("project_decisions").insert({ project_id: projectId, topic: null, decision: "Go", created_at: new Date(2024, 4, 1, 12).toISOString() });
    await show(<ProjectTimeline projectId={projectId} />);
    const card = await screen.findByRole("generic", { name: "Project Insights" });
    // The test inserts no status change itself, so creating the project has to produce this first
    // entry, dated today.
    const today = within(card).getByRole("region", { name: "Today" });
    expect(today).toHaveTextContent("Status Change: Set to On Track");
    expect(within(card).getByRole("region", { name: "May 1, 2024" })).toHaveTextContent("Decision:");

    await userEvent.click(within(card).getByRole("button", { name: "All Events" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Action Items" }));
    // The project has a decision and a status change but no action item, so this filter leaves the
    // list empty.
    await waitFor(() => expect(card).toHaveTextContent("No action items recorded"));
  });
});

describe("following changes", () => {
  // Both components share one version number, and raising it from 0 to 1 has to refresh the
  // recording, the figures and the events.
  it("a new version reads the latest recording, the figures and the timeline again, without a reload", async () => {
    const projectId = await createProject(owner, "Live");
    const recording = await createRecording(owner, { project_id: projectId, filename: "standup.wav" });
    // The steps of show() are repeated here because the test needs the rerender function, which
    // show() does not return.
    await signInApp(owner);
    auth.user = { id: owner.id };
    const { wrapper: Wrapper } = queryWrapper();
    const ui = (version: number) => (
      <Wrapper>
        <ProjectStatusOverview projectId={projectId} onStatusClick={vi.fn()} version={version} />
        <ProjectTimeline projectId={projectId} version={version} />
      </Wrapper>
    );
    const { rerender } = render(ui(0));
    const card = await screen.findByRole("generic", { name: "Project Status" });
    // Waits for the first read to finish. Otherwise the transcript added below could already be
    // picked up by that read, and the refresh would prove nothing.
    await within(card).findByText("No recordings transcribed yet");
    await screen.findByRole("generic", { name: "Project Insights" });
    // The baseline: the item is absent now, so its later appearance comes from the new version.
    expect(screen.queryByText("Send the notes")).toBeNull();

    // The recording is transcribed and its outcomes are extracted meanwhile.
    await createTranscript(recording);
    await serviceClient().from("project_action_items").insert({ project_id: projectId, recording_id: recording, description: "Send the notes", due_date: "2020-01-01" });
    rerender(ui(1));
    await within(card).findByText("standup.wav");
    await waitFor(() => expect(within(card).getByText("Overdue").closest("[data-variant]")).toHaveTextContent("1"));
    expect(await screen.findByText("Send the notes")).toBeInTheDocument();
  });
});
