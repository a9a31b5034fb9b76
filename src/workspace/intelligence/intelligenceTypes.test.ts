/*
 * Checks the pure helpers behind the search: grouping, the filter summary, the request body and
 * recording links. Nothing is rendered and no backend is called; each case compares plain input
 * with an exact expected value.
 */
import { describe, expect, it } from "vitest";
import { activeFilterSummary, groupResultsByProject, recordingLink, requestFilters, type IntelligenceSearchFilters, type IntelligenceSearchResult } from "./intelligenceTypes";

/**
 * Builds a minimal risk result, since grouping depends only on the project id and name.
 */
const result = (id: string, project: string | null, name: string | null): IntelligenceSearchResult => ({
  entity_type: "risk",
  entity_id: id,
  project_id: project,
  project_name: name,
  owner: null,
});

describe("intelligence search helpers", () => {
  it("groups results by project in the order of each group's first result, named by that result", () => {
    // Project "a" appears first and fourth under different names, which shows that a later name
    // doesn't replace the first. The two results without a project share one null group, placed
    // second because result "2" comes before "b".
    const groups = groupResultsByProject([result("1", "a", "Alpha"), result("2", null, null), result("3", "b", "Beta"), result("4", "a", "Alpha (renamed)"), result("5", null, null)]);
    expect(groups.map((g) => [g.projectId, g.projectName, g.results.map((r) => r.entity_id)])).toEqual([
      ["a", "Alpha", ["1", "4"]],
      [null, null, ["2", "5"]],
      ["b", "Beta", ["3"]],
    ]);
  });

  it.each([
    ["nothing", {}, ""],
    ["types in list order", { entityTypes: ["risk", "decision"] }, "Decisions, Risks"],
    ["a whole range", { dateRange: { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) } }, "Mar 1 - Mar 31"],
    ["a start only", { dateRange: { start: new Date(2026, 0, 5) } }, "From Jan 5"],
    ["an end only", { dateRange: { end: new Date(2026, 11, 24) } }, "Until Dec 24"],
    ["known projects only, then the owner", { projectIds: ["p1", "gone", "p2"], owner: "John" }, "Projects: Launch, Ops • Owner: John"],
    [
      "everything, in order",
      { entityTypes: ["question"], owner: "Ann", projectIds: ["p1"], dateRange: { start: new Date(2026, 5, 2) } },
      "Questions • From Jun 2 • Projects: Launch • Owner: Ann",
    ],
  ] as Array<[string, IntelligenceSearchFilters, string]>)("summarises %s", (_label, filters, expected) => {
    // "gone" is deliberately absent, so the case that uses it proves unknown ids are skipped.
    const projects = [
      { id: "p1", name: "Launch" },
      { id: "p2", name: "Ops" },
    ];
    // The table's dates use local time with months counted from 0, so (2026, 2, 1) reads "Mar 1"
    // in whatever time zone the tests run.
    expect(activeFilterSummary(filters, projects)).toBe(expected);
  });

  it("sends only the filters that are set, and links recordings by project", () => {
    expect(requestFilters({})).toEqual({ entityTypes: [] });
    // Fixed in UTC because the request carries toISOString output, which is UTC as well.
    const start = new Date("2026-01-01T00:00:00Z");
    expect(requestFilters({ entityTypes: ["risk"], projectIds: ["p"], owner: "Jo", dateRange: { start } })).toEqual({
      entityTypes: ["risk"],
      projectIds: ["p"],
      owner: "Jo",
      dateRange: { start: "2026-01-01T00:00:00.000Z" },
    });
    expect(recordingLink("r", "p")).toBe("/project/p?recording=r");
    expect(recordingLink("r", null)).toBe("/dashboard");
  });
});
