/*
 * Renders the selection bar in its floating and mobile layouts, clicks its controls, and checks
 * which callback each click reaches. The cases share one helper that supplies fresh spies and a
 * default selection of one out of five, which a case overrides as needed. Controls are found by
 * role and accessible name, so changing a label in the markup breaks these cases.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BatchActionBar, type BatchActionBarProps } from "./BatchActionBar";

function mount(props: Partial<BatchActionBarProps> = {}) {
  const handlers = { onSelectAll: vi.fn(), onDeselectAll: vi.fn(), onBatchTranscribe: vi.fn(), onBatchAddToProject: vi.fn(), onBatchDelete: vi.fn() };
  // Overrides are spread last, so a case can replace a default count or flag. A handler passed in
  // props would also win, but the returned spy would then never be called.
  const view = render(<BatchActionBar selectedCount={1} totalCount={5} isAllSelected={false} {...handlers} {...props} />);
  return { ...handlers, ...view };
}

describe("BatchActionBar", () => {
  it("shows nothing without a selection", () => {
    const { container } = mount({ selectedCount: 0 });
    expect(container).toBeEmptyDOMElement();
  });

  it("floats with a select-all checkbox and the actions, transcribe alone switched off by the flag", async () => {
    const h = mount({ selectedCount: 2, totalCount: 5, transcribeDisabled: true });
    expect(screen.getByRole("toolbar", { name: "2 selected" })).toHaveTextContent("2 of 5 selected");
    expect(screen.getByRole("button", { name: "Transcribe" })).toBeDisabled();
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all" }));
    expect(h.onSelectAll).toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Add to Project" }));
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect([h.onBatchAddToProject, h.onBatchDelete].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    await userEvent.click(screen.getByRole("button", { name: "Clear selection" }));
    expect(h.onDeselectAll).toHaveBeenCalled();
  });

  it("unticks to deselect all when every listed recording is selected", async () => {
    // The total stays at the default 5, and the flag is passed explicitly because the bar does not
    // work it out from the counts.
    const h = mount({ selectedCount: 5, isAllSelected: true });
    expect(screen.getByRole("checkbox", { name: "Select all" })).toBeChecked();
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all" }));
    expect(h.onDeselectAll).toHaveBeenCalled();
    expect(h.onSelectAll).not.toHaveBeenCalled();
  });

  it.each([
    [false, "Select all", "onSelectAll"],
    [true, "Deselect all", "onDeselectAll"],
  ] as const)("on the phone with all selected %s offers %s", async (isAllSelected, label, handler) => {
    const h = mount({ variant: "mobile", selectedCount: 3, totalCount: 3, isAllSelected });
    expect(screen.getByText("3 of 3 selected")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: label }));
    // Checked before "Cancel selection" is clicked: that button also calls onDeselectAll, which
    // would make the count 2 in the second row.
    expect(h[handler]).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Transcribe" }));
    // String names match case, and the mobile label has a lowercase "project" where the floating
    // one has "Project".
    await userEvent.click(screen.getByRole("button", { name: "Add to project" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel selection" }));
    expect([h.onBatchTranscribe, h.onBatchAddToProject].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
