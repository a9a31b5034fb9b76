import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));
const db = vi.hoisted(() => ({
  rows: [] as Record<string, unknown>[],
  rpc: vi.fn(),
  writes: [] as { op: string; values?: unknown; id?: unknown }[],
  failUpdate: false,
}));
vi.mock("@/core/supabase", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/core/supabase")>();
  const from = () => {
    let op = "select";
    let values: Record<string, unknown> | undefined;
    const chain = {
      select: () => chain,
      order: () => chain,
      insert: (v: Record<string, unknown>) => ((op = "insert"), (values = v), chain),
      update: (v: Record<string, unknown>) => ((op = "update"), (values = v), chain),
      delete: () => ((op = "delete"), chain),
      eq: (_c: string, id: unknown) => {
        db.writes.push({ op, values, id });
        return chain;
      },
      single: async () => {
        db.writes.push({ op, values });
        const row = { id: "new", status: "draft", published_at: null, created_at: "2026-03-01T10:00:00Z", updated_at: "2026-03-01T10:00:00Z", ...values };
        return { data: row, error: null };
      },
      then: (ok: (v: unknown) => unknown) =>
        Promise.resolve(op === "update" && db.failUpdate ? { data: null, error: { message: "row locked" } } : { data: db.rows, error: null }).then(ok),
    };
    return chain;
  };
  return { ...actual, supabase: new Proxy(actual.supabase, { get: (t, key) => (key === "from" ? from : key === "rpc" ? db.rpc : Reflect.get(t, key)) }) };
});

import { fakeAuth, Providers } from "@/shell/testing/shellTestUtils";
import PrivacyPolicyManagement from "@/admin/content/PrivacyPolicyManagement";
import { findEditor, stubEditorLayout } from "@/admin/content/richText/editorTestUtils";

// Noon of local days, so the table shows these days in every time zone.
const FEB_1 = new Date(2026, 1, 1, 12).toISOString();
const version = (n: number, status: "draft" | "published", content: string) => ({
  id: `v${n}`,
  version: n,
  content,
  status,
  published_at: status === "published" ? FEB_1 : null,
  created_by: "staff",
  created_at: new Date(2026, 0, 5, 12).toISOString(),
  updated_at: FEB_1,
});

const renderManager = () =>
  render(
    <Providers auth={fakeAuth({ user: { id: "staff-1" } as never })}>
      <PrivacyPolicyManagement />
    </Providers>,
  );

beforeEach(() => {
  db.rows = [];
  db.writes = [];
  db.failUpdate = false;
  db.rpc.mockReset();
  toasts.error.mockReset();
  toasts.success.mockReset();
});

const openEditor = () => findEditor("Privacy policy content");
stubEditorLayout();

describe("privacy policy manager", () => {
  it("shows an empty table and creates version 1 as an empty draft opened in the editor", async () => {
    db.rpc.mockResolvedValue({ data: null, error: { message: "no" } });
    renderManager();
    await screen.findByText("No privacy policies yet. Create your first draft!");
    fireEvent.click(screen.getByRole("button", { name: /Create New Draft/ }));
    await screen.findByText("Edit Privacy Policy - Version 1");
    expect(db.writes.find((w) => w.op === "insert")!.values).toEqual({ version: 1, content: "", status: "draft", created_by: "staff-1" });
    expect(toasts.success).toHaveBeenCalledWith("Draft created", { description: "Version 1 draft created" });
  });

  it("copies the live version into a new draft, offers only Preview on published rows and publishes in one call", async () => {
    db.rows = [version(3, "draft", "<p>newest draft</p>"), version(2, "published", "<p>live text</p>"), version(1, "published", "<p>old</p>")];
    db.rpc.mockImplementation(async (name: string) => (name === "get_next_privacy_policy_version" ? { data: 4, error: null } : { data: [{ version: 3 }], error: null }));
    renderManager();
    const liveRow = (await screen.findByText("v2")).closest("tr")!;
    expect(within(liveRow).queryByRole("button", { name: "Edit" })).toBeNull();
    expect(within(liveRow).getByRole("button", { name: "Preview" })).toBeTruthy();
    expect(within(liveRow).getAllByText("Feb 1, 2026")).toHaveLength(2);
    expect(within(screen.getByText("v3").closest("tr")!).getByText("-")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: /Create New Draft/ }));
    await screen.findByText("Edit Privacy Policy - Version 4");
    expect(db.writes.find((w) => w.op === "insert")!.values).toMatchObject({ version: 4, content: "<p>live text</p>" });
    fireEvent.click(screen.getAllByRole("button", { name: "Close" }).find((b) => b.textContent === "Close")!);
    await waitFor(() => expect(screen.queryByText("Edit Privacy Policy - Version 4")).toBeNull());

    fireEvent.click(within(screen.getByText("v3").closest("tr")!).getByRole("button", { name: "Publish" }));
    await screen.findByText("Publishing version 3 will make it visible to all users. The previous published version (if any) will be archived.");
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Published", { description: "Version 3 is now live" }));
    expect(db.rpc).toHaveBeenCalledWith("publish_legal_version", { _document: "privacy", _id: "v3" });
    expect(db.writes.filter((w) => w.op === "update")).toEqual([]);
  });

  it("renders stored scripts, handlers and javascript links inert in the preview, the editor and its preview mode", async () => {
    const hostile = '<h2 onmouseover="window.x=1">Terms</h2><script>window.x=1</script><a href="javascript:alert(1)">go</a><img src=x onerror="window.x=1">';
    db.rows = [version(1, "draft", hostile)];
    renderManager();
    const row = (await screen.findByText("v1")).closest("tr")!;
    fireEvent.click(within(row).getByRole("button", { name: "Preview" }));
    const preview = await screen.findByTestId("legal-preview-body");
    const inert = (el: Element) => {
      expect(el.querySelectorAll("script, img, [onmouseover], [onerror]")).toHaveLength(0);
      expect(el.querySelector("a")?.getAttribute("href") ?? null).toBeNull();
    };
    inert(preview);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("legal-preview-body")).toBeNull());

    fireEvent.click(within(row).getByRole("button", { name: "Edit" }));
    const editor = await openEditor();
    await waitFor(() => expect(editor.getHTML()).toContain("Terms"));
    expect(editor.getHTML()).not.toMatch(/script|onmouseover|onerror|javascript:/);
    inert(screen.getByRole("textbox", { name: "Privacy policy content" }));
    act(() => void editor.commands.insertContent('<p onclick="x()">more</p><script>1</script>'));
    fireEvent.click(screen.getByRole("button", { name: "Preview", pressed: false }));
    const editorPreview = screen.getByTestId("rich-text-preview");
    inert(editorPreview);
    expect(editorPreview.querySelector("[onclick]")).toBeNull();
    expect(editorPreview.textContent).toContain("more");
  });

  it("keeps the unsaved marker and opens no confirmation when the save before publishing fails", async () => {
    db.rows = [version(1, "draft", "<p>one two</p>")];
    db.failUpdate = true;
    renderManager();
    fireEvent.click(within((await screen.findByText("v1")).closest("tr")!).getByRole("button", { name: "Edit" }));
    const editor = await openEditor();
    await screen.findByText("2 words");
    expect(screen.getByRole("button", { name: /Save Draft/ })).toHaveProperty("disabled", true);
    expect(screen.queryByText("(unsaved changes)")).toBeNull();
    act(() => void editor.commands.insertContent(" three"));
    screen.getByText("(unsaved changes)");
    screen.getByText("3 words");
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("Error", { description: "row locked" }));
    expect(screen.getByText("(unsaved changes)")).toBeTruthy();
    expect(screen.queryByText(/will make it visible to all users/)).toBeNull();
    expect(db.rpc).not.toHaveBeenCalledWith("publish_legal_version", expect.anything());
  });
});

describe("legal document editor toolbar", () => {
  it("formats through its controls, keeps links to safe addresses and keeps the document and history across the preview", async () => {
    db.rows = [version(1, "draft", "<p>alpha beta</p>")];
    renderManager();
    fireEvent.click(within((await screen.findByText("v1")).closest("tr")!).getByRole("button", { name: "Edit" }));
    const editor = await openEditor();
    await screen.findByText("2 words");
    const toolbar = screen.getByRole("toolbar", { name: "Text formatting" });
    expect(within(toolbar).getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "Bold", "Italic", "Code", "Heading 1", "Heading 2", "Heading 3", "Bullet list", "Numbered list", "Table", "Add link", "Undo", "Redo", "Preview",
    ]);
    expect(within(toolbar).getByRole("button", { name: "Undo" })).toHaveProperty("disabled", true);

    act(() => void editor.commands.setTextSelection({ from: 1, to: 6 }));
    fireEvent.click(within(toolbar).getByRole("button", { name: "Bold" }));
    fireEvent.click(within(toolbar).getByRole("button", { name: "Heading 2" }));
    await waitFor(() => expect(within(toolbar).getByRole("button", { name: "Bold" })).toHaveAttribute("aria-pressed", "true"));
    const formatted = editor.getHTML();
    expect(formatted).toMatch(/^<h2><strong>alpha<\/strong> beta<\/h2>/);

    const prompt = vi.spyOn(window, "prompt");
    prompt.mockReturnValueOnce("javascript:alert(1)");
    fireEvent.click(within(toolbar).getByRole("button", { name: "Add link" }));
    expect(editor.getHTML()).not.toContain("<a");
    expect(toasts.error).toHaveBeenCalledWith("Invalid link", expect.anything());
    prompt.mockReturnValueOnce("https://example.com/terms");
    fireEvent.click(within(toolbar).getByRole("button", { name: "Add link" }));
    expect(editor.getHTML()).toContain('<a rel="noopener noreferrer" href="https://example.com/terms">');
    act(() => void editor.commands.setTextSelection(3));
    await within(toolbar).findByRole("button", { name: "Remove link" });
    prompt.mockReturnValueOnce("");
    fireEvent.click(within(toolbar).getByRole("button", { name: "Add link" }));
    expect(editor.getHTML()).toBe(formatted);
    prompt.mockRestore();

    fireEvent.click(within(toolbar).getByRole("button", { name: "Preview" }));
    expect(screen.getByTestId("rich-text-preview").innerHTML).toBe(formatted);
    fireEvent.click(within(toolbar).getByRole("button", { name: "Preview" }));
    expect(within(toolbar).getByRole("button", { name: "Undo" })).toHaveProperty("disabled", false);
    fireEvent.click(within(toolbar).getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(editor.getHTML()).not.toBe(formatted));
  });
});
