/*
 * Renders the folder navigation: two fixed entries for all and for unfiled recordings, then the
 * folders as sortable rows. The selection belongs to the parent and comes back through
 * onSelectFolder as null, "unfiled" or a folder id. It has to be rendered inside FolderDnd, whose
 * drag context the rows and the unfiled entry register with and whose state drives the highlights.
 */
import { useDroppable } from "@dnd-kit/core";
import { SortableContext, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { FolderXIcon, LibraryIcon } from "lucide-react";
import { cn } from "@/ui/cn";
import { folderDragId, UNFILED_DROP_ID, useFolderDndState } from "@/projects/folders/FolderDnd";
import { FolderTreeItem } from "@/projects/folders/FolderTreeItem";
import type { FolderNode, FolderSelection } from "@/projects/folders/folderTypes";

export interface FolderTreeProps {
  tree: FolderNode[];
  selectedFolderId: FolderSelection;
  canEdit: boolean;
  onSelectFolder: (selection: FolderSelection) => void;
  onRenameFolder: (node: FolderNode) => void;
  onDeleteFolder: (node: FolderNode) => void;
  onCreateSubfolder: (node: FolderNode) => void;
}

function UnfiledEntry({ selected, onSelect }: { selected: boolean; onSelect: () => void }) {
  // A drop target for recordings only: folders never go back to "no folder".
  const { setNodeRef } = useDroppable({ id: UNFILED_DROP_ID });
  // A folder drag cannot light this entry, since collision detection then considers just ids that
  // start with "folder:".
  const { overId } = useFolderDndState();
  return (
    <button
      ref={setNodeRef}
      type="button"
      onClick={onSelect}
      aria-current={selected || undefined}
      className={cn(
        "flex w-full items-center gap-1.5 rounded-md px-2 py-1 text-left text-sm hover:bg-accent",
        selected && "bg-accent font-medium",
        overId === UNFILED_DROP_ID && "ring-2 ring-primary",
      )}
    >
      <FolderXIcon className="size-4" aria-hidden />
      Unfiled
    </button>
  );
}

export function FolderTree({ tree, selectedFolderId, canEdit, onSelectFolder, onRenameFolder, onDeleteFolder, onCreateSubfolder }: FolderTreeProps) {
  // Sortable ids in display order, each parent followed by its children: a with child a1, then b,
  // gives "folder:a", "folder:a1", "folder:b". The sorting strategy works from this order, and the
  // ids must equal those the rows pass to useSortable. Two levels are listed, so deeper nesting
  // would need a full walk here. Children of collapsed folders are listed too, though their rows
  // are not mounted.
  const items = tree.flatMap((node) => [folderDragId(node.id), ...node.children.map((child) => folderDragId(child.id))]);
  return (
    <nav aria-label="Folders" className="space-y-0.5">
      <button
        type="button"
        onClick={() => onSelectFolder(null)}
        aria-current={selectedFolderId === null || undefined}
        className={cn("flex w-full items-center gap-1.5 rounded-md px-2 py-1 text-left text-sm hover:bg-accent", selectedFolderId === null && "bg-accent font-medium")}
      >
        <LibraryIcon className="size-4" aria-hidden />
        All Recordings
      </button>
      <UnfiledEntry selected={selectedFolderId === "unfiled"} onSelect={() => onSelectFolder("unfiled")} />
      <SortableContext items={items} strategy={verticalListSortingStrategy}>
        <ul>
          {tree.map((node) => (
            <FolderTreeItem
              key={node.id}
              node={node}
              depth={0}
              selectedFolderId={selectedFolderId}
              canEdit={canEdit}
              onSelect={onSelectFolder}
              onRename={onRenameFolder}
              onDelete={onDeleteFolder}
              onCreateSubfolder={onCreateSubfolder}
            />
          ))}
        </ul>
      </SortableContext>
    </nav>
  );
}
