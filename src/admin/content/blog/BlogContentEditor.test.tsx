/*
 * Runs the blog body editor in a simulated DOM and checks both directions of its data: a stored
 * document goes in and must come back unchanged, and edits come out through the change callback as
 * document, HTML and word count. Toolbar clicks act on the live editor's selection, so the test
 * sets that selection first. A second case feeds in markup with a script handler and inspects what
 * the preview renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import BlogContentEditor from "@/admin/content/blog/BlogContentEditor";
import { findEditor, stubEditorLayout } from "@/admin/content/richText/editorTestUtils";

stubEditorLayout();

/**
 * The counts follow from this text: "Plan" has 4 characters and "one two three" has 13, which
 * gives 17 characters and 4 words. The null alignments are spelled out because the comparison with
 * the loaded document is exact.
 */
const STORED = {
  type: "doc",
  content: [
    { type: "heading", attrs: { level: 2, textAlign: null }, content: [{ type: "text", text: "Plan" }] },
    { type: "paragraph", attrs: { textAlign: null }, content: [{ type: "text", text: "one two three" }] },
  ],
};

describe("blog body editor", () => {
  it("loads a stored document unchanged, reports every change and sets links that open in a new tab", async () => {
    const onChange = vi.fn();
    render(<BlogContentEditor initialContent={STORED} onChange={onChange} />);
    const editor = await findEditor("Blog post content");
    expect(editor.getJSON()).toEqual(STORED);
    await screen.findByText("4 words");
    screen.getByText("17 characters");

    const toolbar = screen.getByRole("toolbar", { name: "Blog post text formatting" });
    expect(within(toolbar).getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "Bold", "Italic", "Underline", "Inline code", "Heading 1", "Heading 2", "Heading 3", "Bullet list", "Numbered list", "Block quote",
      "Align left", "Align center", "Align right", "Table", "Add link", "Insert image", "Undo", "Redo", "Preview",
    ]);

    // Positions count node borders as well as characters. The heading takes 0 to 6, the paragraph
    // opens at 6 and its text starts at 7, so 7 to 10 selects "one".
    act(() => void editor.commands.setTextSelection({ from: 7, to: 10 }));
    fireEvent.click(within(toolbar).getByRole("button", { name: "Align center" }));
    const prompt = vi.spyOn(window, "prompt").mockReturnValueOnce("https://example.com/guide");
    fireEvent.click(within(toolbar).getByRole("button", { name: "Add link" }));
    prompt.mockRestore();
    // The last call reflects both the alignment and the link; earlier calls hold intermediate
    // states.
    const [document, html, words] = onChange.mock.calls.at(-1)!;
    expect(html).toContain('<p style="text-align: center;">');
    expect(html).toContain('<a target="_blank" rel="noopener noreferrer" href="https://example.com/guide">one</a>');
    expect(words).toBe(4);
    expect(document).toEqual(editor.getJSON());
    await waitFor(() => expect(within(toolbar).getByRole("button", { name: "Add link" })).toHaveAttribute("aria-pressed", "true"));
  });

  it("previews the body through the blog sanitiser", async () => {
    render(<BlogContentEditor initialContent={null} onChange={() => undefined} />);
    const editor = await findEditor("Blog post content");
    act(() => void editor.commands.setContent('<p>Safe</p><img src="https://cdn.example/blog-images/1-a.png" alt="x" onerror="alert(1)">'));
    fireEvent.click(screen.getByRole("button", { name: "Preview" }));
    const preview = screen.getByTestId("rich-text-preview");
    expect(preview.textContent).toBe("Safe");
    expect(preview.querySelector("img")!.getAttribute("onerror")).toBeNull();
    expect(preview.querySelector("img")!.getAttribute("loading")).toBe("lazy");
  });
});
