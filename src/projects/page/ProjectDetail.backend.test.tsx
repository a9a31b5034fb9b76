// The project page against the local backend: paging, the role table, adding existing
// recordings, deleting one, the upload panel's place and an unknown project.
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import ProjectDetail from "@/projects/page/ProjectDetail";
import { addMember, createAccount, createProject, createRecording, queryWrapper, serviceClient, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";
import { TooltipProvider } from "@/ui/tooltip";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user, loading: false, isEmailVerified: true }) }));
vi.mock("@/core/settings/SystemSettingsProvider", async () => {
  const { DEFAULT_SYSTEM_SETTINGS: settings } = await import("@/core/settings/systemSettings");
  return { useSystemSettings: () => ({ settings, loading: false, isLoading: false, isFeatureEnabled: () => true }) };
});
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), message: vi.fn(), loading: vi.fn(() => "t"), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const errors = vi.hoisted(() => ({ captureError: vi.fn() }));
vi.mock("@/core/errorUtils", async (original) => ({ ...(await original<typeof import("@/core/errorUtils")>()), captureError: errors.captureError }));
vi.mock("@/shell/header/AuthenticatedHeader", () => ({ AuthenticatedHeader: () => null }));
vi.mock("@/shell/furniture/SiteFooter", () => ({ SiteFooter: () => null }));
vi.mock("@/workspace/entry/RecordAudioEntry", () => ({ RecordAudioEntry: () => <button type="button">Recorder</button> }));

// The endless list's marker, triggered by hand.
const observers = vi.hoisted(() => ({ callbacks: [] as Array<(entries: Array<{ isIntersecting: boolean }>) => void> }));
class FakeIntersectionObserver {
  constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    observers.callbacks.push(callback);
  }
  observe() {}
  disconnect() {}
}

let owner: TestAccount;
let viewer: TestAccount;
let editor: TestAccount;

beforeAll(async () => {
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  [owner, viewer, editor] = await Promise.all([createAccount(), createAccount(), createAccount()]);
});

afterEach(async () => {
  vi.clearAllMocks();
  observers.callbacks = [];
  await signOutApp();
});

async function openProject(account: TestAccount, projectId: string) {
  await signInApp(account);
  auth.user = { id: account.id };
  const { wrapper: Wrapper } = queryWrapper();
  render(
    <Wrapper>
      <TooltipProvider>
        <MemoryRouter initialEntries={[`/project/${projectId}`]}>
          <Routes>
            <Route path="/project/:projectId" element={<ProjectDetail />} />
            <Route path="/projects" element={<p>Projects list</p>} />
          </Routes>
        </MemoryRouter>
      </TooltipProvider>
    </Wrapper>,
  );
}

async function seedMany(projectId: string, n: number) {
  const rows = Array.from({ length: n }, (_, i) => ({
    filename: `rec-${String(i).padStart(2, "0")}.wav`,
    created_by: owner.id,
    project_id: projectId,
    created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
  }));
  const { error } = await serviceClient().from("recordings").insert(rows);
  if (error) throw error;
}

describe("project page", () => {
  it("pages 45 recordings by 20 and keeps the total in the heading", async () => {
    const projectId = await createProject(owner, "Big");
    await seedMany(projectId, 45);
    await openProject(owner, projectId);
    await screen.findByRole("heading", { name: "Recordings (45)" });
    expect(screen.getAllByRole("article")).toHaveLength(20);
    expect(screen.getAllByRole("article")[0]).toHaveAccessibleName("rec-44.wav");

    for (const expected of [40, 45]) {
      await act(async () => observers.callbacks.at(-1)?.([{ isIntersecting: true }]));
      await waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(expected));
    }
    const before = observers.callbacks.length;
    await act(async () => observers.callbacks.at(-1)?.([{ isIntersecting: true }]));
    expect(screen.getAllByRole("article")).toHaveLength(45);
    expect(observers.callbacks.length).toBe(before);
    expect(screen.getByRole("heading", { name: "Recordings (45)" })).toBeInTheDocument();
  });

  it("lists a project of more than 100 recordings virtually from its first page, not first as a plain list", async () => {
    stubResizeObserver();
    const projectId = await createProject(owner, "Long");
    await seedMany(projectId, 101);
    await openProject(owner, projectId);
    await screen.findByRole("heading", { name: "Recordings (101)" });
    const list = screen.getByRole("region", { name: "Recordings (101)" });
    // The virtual list's box, as tall as all its rows, holds only the rows near the window.
    await waitFor(() => expect(list.querySelector("div.relative.w-full")).not.toBeNull());
    expect(within(list).queryAllByRole("article").length).toBeLessThan(20);
  });

  it.each([
    ["an editor", "editor", ["Transcribe"]],
    ["a viewer", "viewer", []],
  ] as const)("offers %s the transcription the role allows", async (_label, role, buttons) => {
    const member = role === "viewer" ? viewer : editor;
    const projectId = await createProject(owner, "Shared");
    await addMember(projectId, owner, member, role);
    await createRecording(owner, { project_id: projectId, filename: "talk.wav" });
    await openProject(member, projectId);
    const row = await screen.findByRole("article", { name: "talk.wav" });
    await waitFor(() => expect(screen.getByText(role === "viewer" ? "Viewer" : "Editor")).toBeInTheDocument());
    expect(within(row).queryAllByRole("button", { name: /Transcribe|Retry/ }).map((b) => b.textContent)).toEqual(buttons);
  });

  it("offers a viewer reading only", async () => {
    const projectId = await createProject(owner, "Shared");
    await addMember(projectId, owner, viewer, "viewer");
    await createRecording(owner, { project_id: projectId, filename: "talk.wav" });
    await openProject(viewer, projectId);
    const row = await screen.findByRole("article", { name: "talk.wav" });
    await waitFor(() => expect(screen.getByText("Viewer")).toBeInTheDocument());
    expect(within(row).queryByRole("button", { name: "Delete talk.wav" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add Existing" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Invite Team" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Project options" })).toBeNull();
    expect(screen.queryByRole("button", { name: "New folder" })).toBeNull();
    expect(screen.getAllByRole("button", { name: "Editor access required" })).toHaveLength(2);
  });

  it("puts the upload panel above an empty list, adds existing recordings and deletes one", async () => {
    const user = await createAccount();
    const projectId = await createProject(user, "Fresh");
    const loose = [await createRecording(user, { filename: "loose-a.wav" }), await createRecording(user, { filename: "loose-b.wav" })];

    await openProject(user, projectId);
    const heading = await screen.findByRole("heading", { name: "Recordings (0)" });
    const panel = screen.getByRole("heading", { name: "Upload Audio" });
    expect(panel.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText("No recordings yet. Upload your first audio file above.")).toBeInTheDocument();

    await userEvent.click(await screen.findByRole("button", { name: "Add Existing" }));
    const dialog = await screen.findByRole("dialog", { name: "Add Existing Recordings" });
    await within(dialog).findByText("loose-a.wav");
    await userEvent.click(within(dialog).getByRole("checkbox", { name: /loose-a\.wav/ }));
    await userEvent.click(within(dialog).getByRole("checkbox", { name: /loose-b\.wav/ }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Add 2 Recordings" }));
    await screen.findByRole("heading", { name: "Recordings (2)" });
    expect(toasts.success).toHaveBeenCalledWith("Added 2 recordings to project");
    const after = screen.getByRole("heading", { name: "Upload Audio" });
    expect(after.compareDocumentPosition(screen.getByRole("heading", { name: "Recordings (2)" })) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Delete loose-a.wav" }));
    await screen.findByRole("heading", { name: "Recordings (1)" });
    expect(toasts.success).toHaveBeenCalledWith("Recording deleted");
    expect((await serviceClient().from("recordings").select("id").eq("id", loose[0])).data).toEqual([]);
  });

  it("deletes a member's recording without reporting its audio, which the server queues to remove", async () => {
    const [member, projectId] = [await createAccount(), await createProject(owner, "Shared audio")];
    await addMember(projectId, owner, member, "editor");
    const path = `${member.id}/general/${crypto.randomUUID()}.wav`;
    expect((await member.client.storage.from("audio-recordings").upload(path, new Uint8Array(8), { contentType: "audio/wav" })).error).toBeNull();
    await createRecording(member, { filename: "theirs.wav", file_path: path, project_id: projectId });

    await openProject(owner, projectId);
    await userEvent.click(await screen.findByRole("button", { name: "Delete theirs.wav" }));
    await screen.findByRole("heading", { name: "Recordings (0)" });
    expect(toasts.success).toHaveBeenCalledWith("Recording deleted");
    expect(errors.captureError).not.toHaveBeenCalled();
    // Still queued, or the timed job already removed it.
    const queued = ((await serviceClient().from("held_audio_removals").select("id").eq("object_name", path)).data ?? []).length;
    const stored = (await serviceClient().storage.from("audio-recordings").exists(path)).data === true;
    expect(queued === 1 || !stored).toBe(true);
  });

  it("goes back to the list for a project the user cannot read", async () => {
    const projectId = await createProject(owner, "Private");
    await openProject(viewer, projectId);
    await screen.findByText("Projects list");
    expect(toasts.error).toHaveBeenCalledWith("Project not found", { id: "project-not-found" });
  });
});
