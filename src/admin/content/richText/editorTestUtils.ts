// jsdom has no layout; the editor asks for rectangles when it scrolls the selection into view.
import { screen, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import type { Editor } from "@tiptap/react";

export function stubEditorLayout(): void {
  const empty = () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
  const rect = () => new DOMRect(0, 0, 0, 0);
  for (const proto of [Range.prototype, Element.prototype] as { getClientRects?: unknown; getBoundingClientRect?: unknown }[]) {
    proto.getClientRects ??= empty;
    proto.getBoundingClientRect ??= rect;
  }
  document.elementFromPoint ??= () => null;
}

/** The tiptap instance behind the editable area with that accessible name. */
export async function findEditor(name: string): Promise<Editor> {
  const area = await screen.findByRole("textbox", { name });
  await waitFor(() => expect((area as unknown as { editor?: Editor }).editor).toBeDefined());
  return (area as unknown as { editor: Editor }).editor;
}
