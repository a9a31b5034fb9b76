// The Projects page against the local backend: own and shared projects with their status,
// create and edit with their refusals, the verification gate, and deletion with its count.
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import Projects from "@/projects/list/Projects";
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
import { TooltipProvider } from "@/ui/tooltip";

/**
 * Shared with the mock below and read on each call, so a test sets the user and the verified flag
 * before it renders.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null, verified: true }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user, loading: false, isEmailVerified: auth.verified }) }));
/**
 * Features missing from this record count as enabled, so a test names just those it switches off.
 */
const flags = vi.hoisted(() => ({ values: {} as Record<string, boolean> }));
vi.mock("@/core/settings/SystemSettingsProvider", () => ({
  useSystemSettings: () => ({ loading: false, isFeatureEnabled: (key: string) => flags.values[key] ?? true }),
}));
/**
 * Replaces the toast functions with spies, so messages are checked as calls and not looked for on
 * the page.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const analytics = vi.hoisted(() => ({ created: vi.fn() }));
vi.mock("@/core/analytics/analyticsEvents", () => ({ trackProjectCreated: analytics.created }));
// Header and footer render nothing, which keeps their links and buttons out of the role queries.
vi.mock("@/shell/header/AuthenticatedHeader", () => ({ AuthenticatedHeader: () => null }));
vi.mock("@/shell/furniture/SiteFooter", () => ({ SiteFooter: () => null }));

let owner: TestAccount;
let other: TestAccount;

// The two accounts do not depend on each other, so they are created in parallel.
beforeAll(async () => {
  [owner, other] = await Promise.all([createAccount(), createAccount()]);
});

afterEach(async () => {
  // The spies live as long as the file. Without clearing, a toast from an earlier test could
  // satisfy a later expectation.
  vi.clearAllMocks();
  // Flags and verification go back to their defaults, so a test that changes them does not affect
  // the next.
  flags.values = {};
  auth.verified = true;
  await signOutApp();
});

/**
 * Signs in, sets the mocked user and renders the page at /projects. The other two routes are plain
 * texts that show where a navigation ended.
 */
async function openPage(account: TestAccount) {
  await signInApp(account);
  auth.user = { id: account.id };
  const { wrapper: Wrapper } = queryWrapper();
  render(
    <Wrapper>
      <TooltipProvider>
        <MemoryRouter initialEntries={["/projects"]}>
          <Routes>
            <Route path="/projects" element={<Projects />} />
            <Route path="/project/:projectId" element={<p>Project page</p>} />
            <Route path="/dashboard" element={<p>Dashboard page</p>} />
          </Routes>
        </MemoryRouter>
      </TooltipProvider>
    </Wrapper>,
  );
  // The tests query the page with getBy straight after this, so they rely on the page being ready
  // once the heading is there.
  await screen.findByRole("heading", { name: "Your Projects" });
}

describe("Projects page", () => {
  it("lists own and shared projects with their status; only own ones have actions", async () => {
    // A fresh account, so the list holds just the two projects set up here.
    const user = await createAccount();
    await createProject(user, "Own plan");
    const shared = await createProject(other, "Their plan");
    await addMember(shared, other, user, "viewer");
    // The blocked dependency is what turns the shared project's status to Blocked. The own project
    // has nothing attached and stays On Track.
    await other.client.from("project_dependencies").insert({ project_id: shared, description: "Legal", status: "blocked" });

    await openPage(user);
    const ownCard = screen.getByRole("link", { name: "Own plan" });
    const sharedCard = screen.getByRole("link", { name: "Their plan" });
    expect(within(ownCard).getByText("On Track")).toBeInTheDocument();
    expect(within(ownCard).queryByText("Shared")).toBeNull();
    expect(within(ownCard).getByRole("button", { name: "More actions for Own plan" })).toBeInTheDocument();
    expect(within(sharedCard).getByText("Blocked")).toBeInTheDocument();
    expect(within(sharedCard).getByText("Shared")).toBeInTheDocument();
    // The menu trigger is the card's one button, so finding none shows that a shared project
    // offers no actions.
    expect(within(sharedCard).queryByRole("button")).toBeNull();
    expect(within(ownCard).getByText(/^Created .* ago$/)).toBeInTheDocument();

    await userEvent.click(within(ownCard).getByRole("button", { name: "More actions for Own plan" }));
    expect(await screen.findByRole("menuitem", { name: "Edit Project" })).toBeInTheDocument();
    // The menu button sits inside the clickable card, so this checks that its click did not open
    // the project too.
    expect(screen.queryByText("Project page")).toBeNull();
    // Closes the menu first, so the next key press goes to the card and not to a menu item.
    await userEvent.keyboard("{Escape}");

    // Focus goes to the card itself because it ignores keys that come from its children.
    sharedCard.focus();
    await userEvent.keyboard("{Enter}");
    expect(await screen.findByText("Project page")).toBeInTheDocument();
  });

  it("refuses a blank name, stores a blank description as null and keeps what was typed after cancel", async () => {
    const user = await createAccount();
    await openPage(user);
    expect(screen.getByText("No projects yet")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Create First Project" }));
    const dialog = await screen.findByRole("dialog", { name: "Create New Project" });
    // Three spaces are not an empty field, so the refusal shows that the name is trimmed before it
    // is checked.
    await userEvent.type(within(dialog).getByLabelText("Project Name"), "   ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Create Project" }));
    expect(toasts.error).toHaveBeenCalledWith("Project name is required");

    // Typing continues after the three spaces already there, so the field now holds four leading
    // spaces, the word and one trailing space.
    await userEvent.type(within(dialog).getByLabelText("Project Name"), " Roadmap ");
    await userEvent.type(within(dialog).getByLabelText("Description (optional)"), "   ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await userEvent.click(screen.getByRole("button", { name: "New Project" }));
    const again = await screen.findByRole("dialog", { name: "Create New Project" });
    // The dialog was cancelled and opened by another button, yet the text is back exactly as
    // typed, untrimmed.
    expect(within(again).getByLabelText("Project Name")).toHaveValue("    Roadmap ");

    await userEvent.click(within(again).getByRole("button", { name: "Create Project" }));
    await screen.findByRole("link", { name: "Roadmap" });
    expect(toasts.success).toHaveBeenCalledWith("Project created!");
    expect(analytics.created).toHaveBeenCalledWith(false);
    // Reads the stored row directly: the name lost its outer spaces and the blank description
    // became null.
    const { data } = await serviceClient().from("projects").select("name, description, created_by").eq("created_by", user.id);
    expect(data).toEqual([{ name: "Roadmap", description: null, created_by: user.id }]);

    // Unlike a cancel, a successful save empties the form for the next project.
    await userEvent.click(screen.getByRole("button", { name: "New Project" }));
    expect(within(await screen.findByRole("dialog", { name: "Create New Project" })).getByLabelText("Project Name")).toHaveValue("");
  });

  it("edits the name and description of an own project", async () => {
    const user = await createAccount();
    await createProject(user, "Draft");
    await openPage(user);
    await userEvent.click(screen.getByRole("button", { name: "More actions for Draft" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Edit Project" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Project" });
    await userEvent.clear(within(dialog).getByLabelText("Project Name"));
    await userEvent.type(within(dialog).getByLabelText("Project Name"), "Final  ");
    // The project was created without a description, so the text typed here becomes the whole of
    // it.
    await userEvent.type(within(dialog).getByLabelText("Description (optional)"), "Q3 launch");
    await userEvent.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    const card = await screen.findByRole("link", { name: "Final" });
    expect(within(card).getByText("Q3 launch")).toBeInTheDocument();
    expect(toasts.success).toHaveBeenCalledWith("Project updated!");
  });

  // Goes through two conflicts in one dialog: the first is settled by Reload, the second by Keep
  // mine.
  it("refuses a save over a project changed in another tab, then reloads or keeps mine", async () => {
    const user = await createAccount();
    const projectId = await createProject(user, "Draft");
    // Reads the row past the page, to tell what was really saved from what the dialog shows.
    const stored = async () => (await serviceClient().from("projects").select("name, description").eq("id", projectId).single()).data;
    await openPage(user);
    await userEvent.click(screen.getByRole("button", { name: "More actions for Draft" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Edit Project" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Project" });
    await userEvent.type(within(dialog).getByLabelText("Description (optional)"), "Mine");
    // Another tab describes the project first.
    await user.client.from("projects").update({ description: "Theirs" }).eq("id", projectId);
    await userEvent.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("This project was changed elsewhere since you opened it, so yours was not saved.");
    expect(toasts.error).toHaveBeenCalledWith("Not saved: this project was changed elsewhere");
    // The refused save wrote nothing, so the other tab's text is still stored, while the check
    // below finds the typed text still in the field.
    expect(await stored()).toEqual({ name: "Draft", description: "Theirs" });
    expect(within(dialog).getByLabelText("Description (optional)")).toHaveValue("Mine");

    // Replaces the typed text with the stored one and removes the notice.
    await userEvent.click(within(dialog).getByRole("button", { name: "Reload" }));
    expect(within(dialog).getByLabelText("Description (optional)")).toHaveValue("Theirs");
    expect(within(dialog).queryByRole("alert")).toBeNull();
    // Appended to the reloaded text, so the field now reads "Theirs and mine".
    await userEvent.type(within(dialog).getByLabelText("Description (optional)"), " and mine");
    // Changes just the name, while the dialog edits the description. The next save is still
    // refused, so a conflict concerns the project as a whole and not a single field.
    await user.client.from("projects").update({ name: "Renamed" }).eq("id", projectId);
    await userEvent.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await within(dialog).findByRole("alert");
    // Still the other tab's values: the second refusal has not written the new description either.
    expect(await stored()).toEqual({ name: "Renamed", description: "Theirs" });

    // Saves both fields of the dialog over the stored row. The name therefore goes back from
    // Renamed to Draft, along with the new description.
    await userEvent.click(within(dialog).getByRole("button", { name: "Keep mine" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Project updated!"));
    expect(await stored()).toEqual({ name: "Draft", description: "Theirs and mine" });
  });

  // The limit depends on the number of projects: with none the button works without verification,
  // with one it is disabled.
  it("lets an unverified user create a first project, then gates the button", async () => {
    auth.verified = false;
    const user = await createAccount();
    await openPage(user);
    expect(screen.getByRole("button", { name: "New Project" })).toBeEnabled();
    await signOutApp();
    // Created outside the page, so the second visit has to find it by reading the list.
    await createProject(user, "First");
    // Removes the first page. Otherwise two New Project buttons would be in the document and
    // getByRole would throw.
    cleanup();
    await openPage(user);
    expect(screen.getByRole("button", { name: "New Project" })).toBeDisabled();
  });

  it("leaves for the Dashboard when projects are switched off", async () => {
    // Set before rendering, since the mock does not tell the page about later changes.
    flags.values = { feature_projects: false };
    // openPage is not used because it waits for the Your Projects heading, and here the page
    // leaves for the Dashboard instead.
    await signInApp(owner);
    auth.user = { id: owner.id };
    const { wrapper: Wrapper } = queryWrapper();
    render(
      <Wrapper>
        <MemoryRouter initialEntries={["/projects"]}>
          <Routes>
            <Route path="/projects" element={<Projects />} />
            <Route path="/dashboard" element={<p>Dashboard page</p>} />
          </Routes>
        </MemoryRouter>
      </Wrapper>,
    );
    expect(await screen.findByText("Dashboard page")).toBeInTheDocument();
    expect(toasts.error).toHaveBeenCalledWith("Projects feature is currently disabled");
  });
});

describe("deleting from the Projects page", () => {
  it("names the number of recordings, deletes them all and says so", async () => {
    const user = await createAccount();
    // A second person with a recording in the project, to show that the count and the deletion go
    // beyond the owner's own recordings.
    const member = await createAccount();
    const projectId = await createProject(user, "Launch");
    await addMember(projectId, user, member, "editor");
    // Two recordings of the owner and one of the member make the 3 expected below. With file_path
    // null, the rows refer to no stored file.
    await createRecording(user, { project_id: projectId, file_path: null });
    await createRecording(user, { project_id: projectId, file_path: null });
    await createRecording(member, { project_id: projectId, file_path: null });

    await openPage(user);
    await userEvent.click(screen.getByRole("button", { name: "More actions for Launch" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Delete Project" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete project?" });
    // The button is looked up by its full label, so the test goes on only once the label carries
    // the right count.
    const confirm = await within(dialog).findByRole("button", { name: "Delete project and 3 recordings" });
    expect(dialog).toHaveTextContent(
      "This permanently deletes Launch and 3 recordings, including their transcripts and summaries. The recordings are removed from your whole library, not just this project. This can't be undone.",
    );
    await userEvent.click(confirm);
    // The dialog has to be gone before the page is checked, as deleting takes a moment.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(toasts.success).toHaveBeenCalledWith('"Launch" and 3 recordings deleted');
    await screen.findByText("No projects yet");
    // Asks by project with the service client, so the member's recording is covered as well. An
    // empty list means that the rows are gone, not merely detached from view.
    expect((await serviceClient().from("recordings").select("id").eq("project_id", projectId)).data).toEqual([]);
  });
});
