/*
 * Checks the filter bar through what a user sees and presses, with mocks as handlers, and the
 * status filter as a plain function. The mocks feed no value back, so the bar keeps the props it
 * was mounted with and the tests read the calls instead. The popover's code loads lazily, which is
 * why its text is awaited before anything in it is pressed.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Recording } from "@/workspace/recordings/types";
import { filterByTranscriptStatus } from "./filterTypes";
import { RecordingListFilters, type RecordingListFiltersProps } from "./RecordingListFilters";

function mount(props: Partial<RecordingListFiltersProps> = {}) {
  const handlers = {
    onSearchChange: vi.fn(),
    onProjectChange: vi.fn(),
    onTranscriptStatusChange: vi.fn(),
    onSortChange: vi.fn(),
    onContentTypeChange: vi.fn(),
  };
  // props come after the handlers, so a test can take one away by passing undefined; the returned
  // object still holds that mock.
  render(
    <RecordingListFilters
      projects={[{ id: "p1", name: "Launch" }]}
      searchTerm=""
      selectedProject={null}
      transcriptStatus="all"
      sortBy="newest"
      contentType="all"
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * Matches only the start, as a set filter adds the badge to the name, such as "Filters 2 active".
 */
const filtersButton = () => screen.getByRole("button", { name: /^Filters/ });

describe("RecordingListFilters", () => {
  it.each([
    ["nothing", {}, null],
    ["a search term alone", { searchTerm: "retro" }, null],
    ["Unassigned alone", { selectedProject: "none" }, "1"],
    ["Unassigned and Processing", { selectedProject: "none", transcriptStatus: "pending" as const }, "2"],
    ["every filter", { selectedProject: "p1", transcriptStatus: "none" as const, contentType: "document" as const }, "3"],
  ])("counts %s in the badge", (_label, props, badge) => {
    mount(props);
    // No badge is drawn at 0, so the missing element becomes null to match the table.
    expect(screen.queryByLabelText(/active$/)?.textContent ?? null).toBe(badge);
  });

  it("reports the whole text per keystroke and clears it from its button", async () => {
    const handlers = mount({ searchTerm: "ab" });
    // searchTerm stays "ab" as the mock stores nothing, so typing "c" reports "abc" and the clear
    // button remains for the next step.
    await userEvent.type(screen.getByRole("searchbox", { name: "Search recordings" }), "c");
    expect(handlers.onSearchChange).toHaveBeenLastCalledWith("abc");
    await userEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(handlers.onSearchChange).toHaveBeenLastCalledWith("");
  });

  it("clears the three filters but keeps the search term and the sort", async () => {
    const handlers = mount({ searchTerm: "retro", selectedProject: "p1", transcriptStatus: "completed", contentType: "audio", sortBy: "name" });
    await userEvent.click(filtersButton());
    expect(await screen.findByText("Content type")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(handlers.onProjectChange).toHaveBeenCalledWith(null);
    expect(handlers.onTranscriptStatusChange).toHaveBeenCalledWith("all");
    expect(handlers.onContentTypeChange).toHaveBeenCalledWith("all");
    expect(handlers.onSearchChange).not.toHaveBeenCalled();
    expect(handlers.onSortChange).not.toHaveBeenCalled();
  });

  it("leaves out the content type without its handler, in the popover and in Clear all", async () => {
    const handlers = mount({ onContentTypeChange: undefined, contentType: "document", transcriptStatus: "pending" });
    // Only the status counts: "document" is ignored without a handler, so the badge reads 1 and
    // not 2.
    expect(screen.getByLabelText("1 active")).toBeInTheDocument();
    await userEvent.click(filtersButton());
    // Waits for the open popover first; before that, "Content type" would be absent anyway and the
    // check would prove nothing.
    await screen.findByText("Transcript status");
    expect(screen.queryByText("Content type")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(handlers.onTranscriptStatusChange).toHaveBeenCalledWith("all");
  });
});

describe("filterByTranscriptStatus", () => {
  // Only the fields the filter and the assertions read, hence the cast.
  const rows = [
    { id: "done", transcript: { status: "completed" } },
    { id: "running", transcript: { status: "processing" } },
    { id: "failed", transcript: { status: "failed" } },
    { id: "cancelled", transcript: { status: "cancelled" } },
    { id: "untouched", transcript: null },
  ] as unknown as Recording[];
  it.each([
    ["all", ["done", "running", "failed", "cancelled", "untouched"]],
    ["completed", ["done"]],
    ["pending", ["running"]],
    ["none", ["untouched"]],
  ] as const)("%s keeps %j", (status, ids) => {
    expect(filterByTranscriptStatus(rows, status).map((r) => r.id)).toEqual(ids);
  });
});
