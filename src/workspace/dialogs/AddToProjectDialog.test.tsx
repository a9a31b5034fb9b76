/*
 * Exercises the project chooser through its rendered roles and labels: picking, removing,
 * filtering, a failed save and inline creation. The open helper renders the dialog with new
 * callback mocks and returns them, so the tests check what the dialog reported as well as what it
 * shows. The first group works on two fixed projects and needs no backend. The second signs in a
 * test user beforehand, because creation inserts a real row, which is then read back through the
 * service client.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { supabase } from "@/core/supabase";
import { createTestUser, serviceClient } from "@/workspace/testing/backendFixture";
import { AddToProjectDialog } from "./AddToProjectDialog";

/**
 * Calls to vi.mock are hoisted above ordinary constants, so the object its factory returns has to
 * be built in vi.hoisted to exist in time.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast }));

const projects = [
  { id: "p1", name: "Alpha" },
  { id: "p2", name: "Beta" },
];

/**
 * The overrides are spread last and so win over the defaults, such as currentProjectId "p1" or an
 * empty projects list. A callback passed this way would be rendered in place of the mock that is
 * returned.
 */
function open(props: Partial<Parameters<typeof AddToProjectDialog>[0]> = {}) {
  const onSelect = vi.fn(async () => undefined);
  const onClose = vi.fn();
  const onProjectCreated = vi.fn();
  render(
    <AddToProjectDialog open onClose={onClose} projects={projects} currentProjectId={null} onSelect={onSelect} onProjectCreated={onProjectCreated} {...props} />,
  );
  return { onSelect, onClose, onProjectCreated };
}

const save = () => screen.getByRole("button", { name: "Save" });

describe("project chooser", () => {
  it("offers no removal without a current project and saves only a change", async () => {
    const { onSelect, onClose } = open();
    expect(screen.queryByRole("option", { name: /Remove from project/ })).toBeNull();
    expect(save()).toBeDisabled();
    fireEvent.click(screen.getByRole("option", { name: /Beta/ }));
    expect(save()).toBeEnabled();
    fireEvent.click(save());
    // The dialog closes only after the awaited onSelect resolves, so the close can't be asserted
    // straight after the click.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSelect).toHaveBeenCalledWith("p2");
  });

  it("marks the current project, keeps Save off for it and offers its removal", () => {
    open({ currentProjectId: "p1" });
    expect(screen.getByRole("option", { name: /Alpha.*Current/ })).toHaveAttribute("aria-selected", "true");
    expect(save()).toBeDisabled();
    // This moves the selection from "p1" to null, which differs from the current project and so
    // enables Save.
    fireEvent.click(screen.getByRole("option", { name: /Remove from project/ }));
    expect(save()).toBeEnabled();
  });

  it("filters by name and says when nothing matches", () => {
    open();
    fireEvent.change(screen.getByPlaceholderText("Search projects..."), { target: { value: "zzz" } });
    expect(screen.getByText("No projects found")).toBeInTheDocument();
    // Upper case shows that matching ignores case, and the exact list shows that Alpha is filtered
    // out.
    fireEvent.change(screen.getByPlaceholderText("Search projects..."), { target: { value: "BET" } });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Beta"]);
  });

  it("stays open when saving fails", async () => {
    const { onSelect, onClose } = open();
    onSelect.mockRejectedValueOnce(new Error("nope"));
    fireEvent.click(screen.getByRole("option", { name: /Alpha/ }));
    fireEvent.click(save());
    await waitFor(() => expect(onSelect).toHaveBeenCalled());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Add to Project" })).toBeInTheDocument();
  });
});

describe("creating a project inline", () => {
  beforeAll(async () => {
    const user = await createTestUser();
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: "Correct-Horse-7-battery" });
    if (error) throw error;
  });
  afterAll(() => supabase.auth.signOut());

  it("refuses a blank name, then creates, lists and selects the project", async () => {
    const { onProjectCreated, onSelect } = open({ projects: [] });
    expect(screen.getByText("No projects yet")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Create New Project" }));
    // Three spaces trim to an empty name, so creation stops before it reaches the backend.
    fireEvent.change(screen.getByPlaceholderText("Project name"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(toast.error).toHaveBeenCalledWith("Project name cannot be empty");

    fireEvent.change(screen.getByPlaceholderText("Project name"), { target: { value: " Launch " } });
    fireEvent.keyDown(screen.getByPlaceholderText("Project name"), { key: "Enter" });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Project "Launch" created'));
    expect(onProjectCreated).toHaveBeenCalled();
    // The projects prop is still empty because the mocked onProjectCreated refreshes nothing; this
    // option comes from the dialog's own copy of the new project.
    const option = screen.getByRole("option", { name: /Launch/ });
    expect(option).toHaveAttribute("aria-selected", "true");
    fireEvent.click(save());
    await waitFor(() => expect(onSelect).toHaveBeenCalled());
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast.
    const id = (onSelect.mock.calls[0] as unknown as [string])[0];
    const { data } = await serviceClient().from("projects").select("name").eq("id", id).single();
    expect(data?.name).toBe("Launch");
  });
});
