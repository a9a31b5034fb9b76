/*
 * Renders one folder row and, when expanded, its sub-folders by rendering itself one level deeper.
 * The row is both a drag source and a drop target; what a drop means is decided in FolderDnd,
 * which reads the node attached here and reports the active and hovered ids back through context.
 * Selection and the menu actions go straight to the callbacks, and the expanded flag is the one
 * piece of state the row owns.
 */
import { useState } from "react";
import { useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { ChevronDownIcon, ChevronRightIcon, FolderIcon, FolderOpenIcon, GripVerticalIcon, MoreHorizontalIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { folderDragId, useFolderDndState } from "@/projects/folders/FolderDnd";
import type { FolderNode, FolderSelection } from "@/projects/folders/folderTypes";

export interface FolderTreeItemProps {
  node: FolderNode;
  /**
   * 0 for a top-level folder, plus 1 for each level below. It sets the left padding (8px at depth
   * 0, 24px at depth 1) and limits the "New sub-folder" item to top-level rows.
   */
  depth: number;
  selectedFolderId: FolderSelection;
  /**
   * Without it the drag handle and the options menu are not rendered and dragging is disabled,
   * while selecting and expanding still work.
   */
  canEdit: boolean;
  /**
   * Takes a plain folder id: the null and "unfiled" selections come from the tree's fixed entries,
   * not from rows.
   */
  onSelect: (id: string) => void;
  onRename: (node: FolderNode) => void;
  onDelete: (node: FolderNode) => void;
  onCreateSubfolder: (node: FolderNode) => void;
}

export function FolderTreeItem({ node, depth, selectedFolderId, canEdit, onSelect, onRename, onDelete, onCreateSubfolder }: FolderTreeItemProps) {
  // Starts collapsed and lasts as long as the row stays mounted. Collapsing unmounts the child
  // rows, so they stop being drop targets and lose their own state.
  const [expanded, setExpanded] = useState(false);
  const { activeFolderId, overId } = useFolderDndState();
  // The data object is what FolderDnd reads at the start and end of a drag, so its shape must
  // match the folder case of DragData there. setNodeRef goes on the whole row, which is measured
  // and moved, while setActivatorNodeRef and the listeners go on the handle alone, so pressing the
  // name selects the folder without starting a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition } = useSortable({
    id: folderDragId(node.id),
    data: { type: "folder", node },
    disabled: !canEdit,
  });
  const isSelected = selectedFolderId === node.id;
  // The row stays in the list at reduced opacity while the drag overlay shows the copy that
  // follows the pointer.
  const isDragged = activeFolderId === node.id;
  // The two context ids differ in form: overId carries the "folder:" prefix and activeFolderId is
  // the bare id. For folder a, overId is "folder:a" and activeFolderId is "a", so each needs its
  // own comparison.
  const isOver = overId === folderDragId(node.id) && depth === 0 && !isDragged;
  // Chooses between the expand button and an empty spacer, which keeps the names of folders
  // without children in line with the others.
  const hasChildren = node.children.length > 0;
  const OpenIcon = expanded ? FolderOpenIcon : FolderIcon;

  return (
    // Folders scrolled out of the panel skip style, layout and paint: the panel stays beside the
    // page and would otherwise be painted whole on every frame of scrolling the page. Not while a
    // folder is dragged, since the containment would clip the rows moving out of their place.
    <li className={cn(!activeFolderId && "[contain-intrinsic-size:auto_28px] [content-visibility:auto]")}>
      <div
        ref={setNodeRef}
        style={{ transform: CSS.Transform.toString(transform), transition, paddingLeft: depth * 16 + 8 }}
        data-testid={`folder-row-${node.name}`}
        className={cn(
          "group flex items-center gap-1 rounded-md py-1 pr-1 text-sm hover:bg-accent",
          isSelected && "bg-accent font-medium",
          isDragged && "opacity-40",
          isOver && "ring-2 ring-primary ring-inset",
        )}
      >
        {canEdit && (
          <button
            type="button"
            ref={setActivatorNodeRef}
            {...attributes}
            {...listeners}
            aria-label={`Drag folder ${node.name}`}
            className="cursor-grab touch-none text-muted-foreground opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
          >
            <GripVerticalIcon className="size-3.5" aria-hidden />
          </button>
        )}
        {hasChildren ? (
          <button type="button" onClick={() => setExpanded((v) => !v)} aria-label={expanded ? `Collapse ${node.name}` : `Expand ${node.name}`} aria-expanded={expanded}>
            {expanded ? <ChevronDownIcon className="size-4" aria-hidden /> : <ChevronRightIcon className="size-4" aria-hidden />}
          </button>
        ) : (
          <span className="inline-block w-4" aria-hidden />
        )}
        <button type="button" className="flex min-w-0 flex-1 items-center gap-1.5 text-left" onClick={() => onSelect(node.id)} aria-current={isSelected || undefined}>
          <OpenIcon className="size-4 shrink-0" aria-hidden />
          <span className="truncate">{node.name}</span>
          {node.recording_count > 0 && (
            <span className="ml-auto rounded-full bg-muted px-1.5 text-xs text-muted-foreground" aria-label={`${node.recording_count} recordings`}>
              {node.recording_count}
            </span>
          )}
        </button>
        {canEdit && (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="icon" className="size-6" aria-label={`Folder options for ${node.name}`}>
                <MoreHorizontalIcon className="size-3.5" aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              <DropdownMenuItem onSelect={() => onRename(node)}>Rename</DropdownMenuItem>
              {depth === 0 && <DropdownMenuItem onSelect={() => onCreateSubfolder(node)}>New sub-folder</DropdownMenuItem>}
              <DropdownMenuItem variant="destructive" onSelect={() => onDelete(node)}>
                Delete
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </div>
      {hasChildren && expanded && (
        <ul>
          {node.children.map((child) => (
            <FolderTreeItem
              key={child.id}
              node={child}
              depth={depth + 1}
              selectedFolderId={selectedFolderId}
              canEdit={canEdit}
              onSelect={onSelect}
              onRename={onRename}
              onDelete={onDelete}
              onCreateSubfolder={onCreateSubfolder}
            />
          ))}
        </ul>
      )}
    </li>
  );
}
