/*
 * Shows the folder tree in one of two containers chosen by screen width, both with the same
 * heading and controls. The parent owns the open flag, and everything not used by the panel itself
 * is passed on to the tree unchanged.
 */
import { memo } from "react";
import { FolderPlusIcon, PanelLeftCloseIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Sheet, SheetContent, SheetTitle } from "@/ui/sheet";
import { useIsMobileWidth } from "@/ui/sidebar";
import { FolderTree, type FolderTreeProps } from "@/projects/folders/FolderTree";

/**
 * The component is memoized with a shallow comparison, so a new tree array or a new callback
 * identity renders the whole panel again.
 */
export interface FolderSidebarProps extends FolderTreeProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onCreateFolder: () => void;
}

/** The folder panel: an aside beside the page, a sheet from the left on small screens. */
export const FolderSidebar = memo(function FolderSidebar({ open, onOpenChange, onCreateFolder, ...tree }: FolderSidebarProps) {
  const mobile = useIsMobileWidth();
  // Built once for both layouts; the close button is left out on mobile, where the sheet reports
  // its own dismissal through onOpenChange.
  const head = (
    <div className="mb-2 flex items-center justify-between gap-2">
      <span className="text-sm font-semibold">Folders</span>
      <div className="flex items-center">
        {tree.canEdit && (
          <Button variant="ghost" size="icon" className="size-7" title="New folder" aria-label="New folder" onClick={onCreateFolder}>
            <FolderPlusIcon className="size-4" aria-hidden />
          </Button>
        )}
        {!mobile && (
          <Button variant="ghost" size="icon" className="size-7" aria-label="Close folders" onClick={() => onOpenChange(false)}>
            <PanelLeftCloseIcon className="size-4" aria-hidden />
          </Button>
        )}
      </div>
    </div>
  );

  // The sheet is rendered even when closed, because it takes the open flag itself.
  if (mobile) {
    return (
      <Sheet open={open} onOpenChange={onOpenChange}>
        <SheetContent side="left" className="w-72 p-4" aria-describedby={undefined}>
          <SheetTitle className="sr-only">Folders</SheetTitle>
          {head}
          <FolderTree {...tree} />
        </SheetContent>
      </Sheet>
    );
  }
  // Closing the aside unmounts the tree, so the rows' expanded state is lost and they start
  // collapsed on reopening.
  if (!open) return null;
  return (
    // Scrolls on its own, so a long folder list never sets the page's length.
    <aside className="sticky top-4 max-h-[calc(100dvh-2rem)] w-60 shrink-0 self-start overflow-y-auto border-r pr-3" aria-label="Folder panel">
      {head}
      <FolderTree {...tree} />
    </aside>
  );
});
