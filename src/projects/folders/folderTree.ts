import type { FolderNode } from "@/projects/folders/folderTypes";

type FolderRow = Omit<FolderNode, "children"> & { children?: FolderNode[] };

/** Roots with their children, in the rows' order; a row whose parent is missing is a root. */
export function buildFolderTree(rows: readonly FolderRow[]): FolderNode[] {
  const byId = new Map<string, FolderNode>();
  for (const row of rows) byId.set(row.id, { ...row, children: [] });
  const roots: FolderNode[] = [];
  for (const row of rows) {
    const node = byId.get(row.id)!;
    const parent = row.parent_id ? byId.get(row.parent_id) : undefined;
    if (parent && parent !== node) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

/** Every node depth first, each parent before its children. */
export function flattenFolderTree(nodes: readonly FolderNode[]): FolderNode[] {
  const out: FolderNode[] = [];
  const walk = (list: readonly FolderNode[]) => {
    for (const node of list) {
      out.push(node);
      walk(node.children);
    }
  };
  walk(nodes);
  return out;
}

export type FolderDropPlan =
  | { kind: "none" }
  | { kind: "reorder"; entries: Array<{ id: string; position: number }> }
  | { kind: "move"; folderId: string; parentId: string; position: number };

/**
 * What a folder dropped on another folder does: siblings are reordered; a folder dropped on another
 * top-level folder (not its own parent) is appended to it; anything else does nothing.
 */
export function planFolderDrop(tree: readonly FolderNode[], draggedId: string, targetId: string): FolderDropPlan {
  if (draggedId === targetId) return { kind: "none" };
  const all = flattenFolderTree(tree);
  const dragged = all.find((n) => n.id === draggedId);
  const target = all.find((n) => n.id === targetId);
  if (!dragged || !target) return { kind: "none" };
  if (dragged.parent_id === target.parent_id) {
    const siblings = all.filter((n) => n.parent_id === dragged.parent_id).sort((a, b) => a.position - b.position);
    const from = siblings.findIndex((n) => n.id === draggedId);
    const to = siblings.findIndex((n) => n.id === targetId);
    if (from === to) return { kind: "none" };
    const order = [...siblings];
    order.splice(from, 1);
    order.splice(to, 0, dragged);
    return { kind: "reorder", entries: order.map((n, position) => ({ id: n.id, position })) };
  }
  if (target.parent_id === null && dragged.parent_id !== target.id && dragged.children.length === 0) {
    return { kind: "move", folderId: dragged.id, parentId: target.id, position: target.children.length };
  }
  return { kind: "none" };
}
