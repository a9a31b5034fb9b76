/*
 * Checks the pure tree functions without rendering: building a tree from flat rows, flattening it
 * again, and planning what a folder drop does.
 */
import { describe, expect, it } from "vitest";
import { buildFolderTree, flattenFolderTree, planFolderDrop } from "@/projects/folders/folderTree";

/**
 * The name repeats the id, and position defaults to 0 where a case does not depend on it.
 */
const row = (id: string, parent_id: string | null, position = 0) => ({ id, parent_id, name: id, position, created_at: "", recording_count: 0 });

describe("folder tree", () => {
  it("keeps the rows' order, hangs children on parents and makes orphans roots", () => {
    // a2 has the higher position but comes first in the rows, which shows that building does not
    // sort by position. The parent "gone" has no row, so "lost" becomes a root.
    const tree = buildFolderTree([row("a", null, 0), row("b", null, 1), row("a2", "a", 1), row("a1", "a", 0), row("lost", "gone")]);
    expect(tree.map((n) => n.id)).toEqual(["a", "b", "lost"]);
    expect(tree[0].children.map((n) => n.id)).toEqual(["a2", "a1"]);
    expect(flattenFolderTree(tree).map((n) => n.id)).toEqual(["a", "a2", "a1", "b", "lost"]);
  });

  it("plans each kind of drop", () => {
    const tree = buildFolderTree([row("a", null, 0), row("b", null, 1), row("c", null, 2), row("b1", "b", 0), row("b2", "b", 1)]);
    // Each case holds a label, the dragged id, the target id and the expected plan. Dropping c on
    // a takes it from index 2 to index 0, and all siblings are renumbered from 0.
    const cases: Array<[string, string, string, unknown]> = [
      ["third top-level onto the first", "c", "a", { kind: "reorder", entries: [{ id: "c", position: 0 }, { id: "a", position: 1 }, { id: "b", position: 2 }] }],
      ["sub-folders of one parent", "b2", "b1", { kind: "reorder", entries: [{ id: "b2", position: 0 }, { id: "b1", position: 1 }] }],
      ["sub-folder onto another top-level folder", "b1", "a", { kind: "move", folderId: "b1", parentId: "a", position: 0 }],
      ["sub-folder onto its own parent", "b1", "b", { kind: "none" }],
      ["top-level onto a sub-folder", "a", "b1", { kind: "none" }],
      ["a folder with sub-folders onto another top-level", "b", "a", { kind: "reorder", entries: [{ id: "b", position: 0 }, { id: "a", position: 1 }, { id: "c", position: 2 }] }],
      ["onto itself", "a", "a", { kind: "none" }],
      ["unknown target", "a", "zzz", { kind: "none" }],
    ];
    // The label sits on both sides of the comparison so that a failure names its case.
    for (const [what, dragged, target, plan] of cases) expect([what, planFolderDrop(tree, dragged, target)]).toEqual([what, plan]);
  });
});
