// The template dialogs against the local backend: the generate dialog's default and remembered
// choice, creating a template from its selector, and the editor's fresh copies at each opening.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createAccount, queryWrapper, serviceClient, signInApp, signOutApp, type TestAccount } from "@/transcript/testing/backendFixture";
import { GenerateSummaryDialog } from "@/transcript/templates/GenerateSummaryDialog";
import { SECTION_LABELS, TemplateEditorDialog } from "@/transcript/templates/TemplateEditorDialog";
import { DEFAULT_FORMATTING, DEFAULT_SECTIONS } from "@/transcript/templates/summaryTemplateTypes";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

/**
 * vi.mock calls are moved above the imports, so the values their factories use must be created
 * with vi.hoisted. The object stays the same and only its user field changes, which lets a test
 * switch accounts without mocking again.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
// The user is read at each useAuth call, so a value set before rendering is seen by the first
// render.
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

beforeAll(() => {
  stubResizeObserver();
});

// The mocked user and the toast mocks are shared by the whole file. Without this reset the next
// test would start with the previous account and its recorded calls.
afterEach(async () => {
  auth.user = null;
  vi.clearAllMocks();
  await signOutApp();
});

/**
 * Signs in twice over: the backend client through signInApp, and the mocked useAuth through
 * auth.user. The hook takes its user id from the mock, so it is set last, once the backend session
 * is there for the queries that id starts.
 */
async function signIn(): Promise<TestAccount> {
  const account = await createAccount();
  await signInApp(account);
  auth.user = { id: account.id };
  return account;
}

describe("GenerateSummaryDialog", () => {
  // One long path through dialog, selector, editor and backend. The steps build on each other: the
  // template made in the middle is the one remembered, generated with and finally read back.
  it("starts on the default, creates a hidden-sections template, remembers it and generates with it", async () => {
    const account = await signIn();
    const onGenerate = vi.fn(async () => undefined);
    const { wrapper } = queryWrapper();
    const user = userEvent.setup();
    render(<GenerateSummaryDialog open onClose={vi.fn()} onGenerate={onGenerate} generating={false} />, { wrapper });
    const dialog = await screen.findByRole("dialog", { name: "Generate Summary" });
    // The button carries the name of the selected template, so finding "Standard" means the list
    // has loaded and the fallback default was picked. A new account has no template of its own
    // that could win.
    await within(dialog).findByRole("button", { name: "Standard" });
    expect(within(dialog).getByText("Sections that will be included")).toBeInTheDocument();
    // The global fallback is not marked default, so it may be remembered.
    expect(within(dialog).getByRole("checkbox", { name: "Remember this template for future summaries" })).not.toBeChecked();

    await user.click(within(dialog).getByRole("button", { name: "Standard" }));
    await user.click(await screen.findByRole("menuitem", { name: "Create New Template" }));
    const editor = await screen.findByRole("dialog", { name: "Create Template" });
    // Eight clicks, one for each default section, so the template is saved with nothing visible.
    for (const section of DEFAULT_SECTIONS) {
      await user.click(within(editor).getByRole("button", { name: `Hide ${SECTION_LABELS[section.type]}` }));
    }
    const save = within(editor).getByRole("button", { name: "Save Template" });
    // A name of spaces only has to count as empty. The next typing is added to it, so the field
    // holds "   Quiet  ", while the stored name is expected to be plain "Quiet".
    await user.type(within(editor).getByLabelText("Template Name *"), "   ");
    expect(save).toBeDisabled();
    await user.type(within(editor).getByLabelText("Template Name *"), "Quiet  ");
    await user.click(save);
    // The editor closes only after createTemplate has returned a template, so its disappearance
    // also shows that the insert went through.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Create Template" })).toBeNull());

    // The new template is selected at once; with every section hidden there is no section box.
    await within(dialog).findByRole("button", { name: "Quiet" });
    // queryByText returns null for a missing element, where getByText would throw before the
    // assertion.
    expect(within(dialog).queryByText("Sections that will be included")).toBeNull();
    const remember = within(dialog).getByRole("checkbox", { name: "Remember this template for future summaries" });
    await user.click(remember);
    // One tick for the dialog: another template shows it as it was.
    await user.click(within(dialog).getByRole("button", { name: "Quiet" }));
    // A pattern instead of an exact name, because the star and tick labels in a row can become
    // part of its accessible name.
    await user.click(await screen.findByRole("menuitem", { name: /Standard/ }));
    expect(within(dialog).getByRole("checkbox", { name: "Remember this template for future summaries" })).toBeChecked();
    // Goes back to the new template, so that the remembered and generated one is "Quiet" and not
    // the fallback.
    await user.click(within(dialog).getByRole("button", { name: "Standard" }));
    await user.click(await screen.findByRole("menuitem", { name: /Quiet/ }));

    await user.click(within(dialog).getByRole("button", { name: "Generate Summary" }));
    // Generating is asynchronous, so the call is awaited; the exact count also catches a second
    // call from the same click.
    await waitFor(() => expect(onGenerate).toHaveBeenCalledTimes(1));
    // Remembered, it is now the default, which needs no remembering.
    await waitFor(() => expect(within(dialog).queryByRole("checkbox")).toBeNull());
    expect(within(dialog).getByRole("button", { name: "Quiet" })).toBeInTheDocument();
    // Read with the service client, so the checks rest on the stored row and not on the hook's
    // cache.
    const { data: rows } = await serviceClient().from("summary_templates").select("id, name, description, is_default, sections").eq("user_id", account.id);
    // A single row shows that remembering changed the created template and did not insert another.
    expect(rows).toHaveLength(1);
    const stored = rows![0] as { id: string; name: string; description: string | null; is_default: boolean; sections: { visible: boolean }[] };
    expect(stored).toMatchObject({ name: "Quiet", description: null, is_default: true });
    expect(stored.sections.every((s) => !s.visible)).toBe(true);
    // The caller receives the template's id, not the template object, and it must be the id of the
    // stored row.
    expect(onGenerate).toHaveBeenCalledWith(stored.id);
  });
});

describe("TemplateEditorDialog", () => {
  // Stays mounted while the dialog opens and closes, as the selector does, so edits left in the
  // dialog's state would show up at the second opening. It passes the shared defaults directly,
  // which is what makes an edit in place detectable.
  function Host({ onSave }: { onSave: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open editor
        </button>
        <TemplateEditorDialog open={open} onOpenChange={setOpen} onSave={onSave} initialSections={DEFAULT_SECTIONS} initialFormatting={DEFAULT_FORMATTING} />
      </>
    );
  }

  it("starts each opening from the initial values and leaves the shared defaults alone", async () => {
    const onSave = vi.fn();
    const user = userEvent.setup();
    render(<Host onSave={onSave} />);
    // A deep copy taken before any edit. A second reference to the same array would change along
    // with it and the later comparison could not fail.
    const before = structuredClone(DEFAULT_SECTIONS);
    await user.click(screen.getByRole("button", { name: "Open editor" }));
    let editor = await screen.findByRole("dialog", { name: "Create Template" });
    // Three kinds of edit follow: a section is hidden, a heading is emptied and a name is typed.
    // Each one has its own check after the reopening.
    await user.click(within(editor).getByRole("button", { name: "Hide Risks" }));
    expect(within(editor).getByLabelText("Risks heading")).toBeDisabled();
    await user.clear(within(editor).getByLabelText("Summary heading"));
    await user.type(within(editor).getByLabelText("Template Name *"), "Draft");
    await user.click(within(editor).getByRole("button", { name: "Cancel" }));
    // Waits until the dialog has gone, so the next search cannot find the one that is still
    // closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(screen.getByRole("button", { name: "Open editor" }));
    editor = await screen.findByRole("dialog", { name: "Create Template" });
    expect(within(editor).getByLabelText("Template Name *")).toHaveValue("");
    expect(within(editor).getByLabelText("Summary heading")).toHaveValue("Summary");
    // The button names the action it offers, so "Hide Risks" means that the section is visible
    // again.
    expect(within(editor).getByRole("button", { name: "Hide Risks" })).toBeInTheDocument();
    expect(DEFAULT_SECTIONS).toEqual(before);
    // Cancelling must drop the draft without a save.
    expect(onSave).not.toHaveBeenCalled();
  });
});
