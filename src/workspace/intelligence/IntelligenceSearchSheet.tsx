/*
 * Wraps the search panel in a right-hand sheet whose open state belongs to the parent. Dismissing
 * the sheet and navigating from a result both end in the same onClose callback.
 */
import { SearchIcon } from "lucide-react";
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from "@/ui/sheet";
import { IntelligenceSearchPanel } from "./IntelligenceSearchPanel";

/**
 * Also used as the intro text of the full search page, so a change here shows in both places.
 */
export const INTELLIGENCE_DESCRIPTION = "Search decisions, action items, risks, and other structured outcomes across all projects.";

export interface IntelligenceSearchSheetProps {
  open: boolean;
  onClose: () => void;
}

/** The intelligence search in a sheet from the right; mount it only while open, so each opening starts empty. */
export function IntelligenceSearchSheet({ open, onClose }: IntelligenceSearchSheetProps) {
  // Only a change to closed is passed on; a request to open is ignored because the parent controls
  // that.
  return (
    <Sheet open={open} onOpenChange={(next) => !next && onClose()}>
      <SheetContent side="right" className="w-full gap-3 overflow-hidden p-4 sm:max-w-xl">
        <SheetHeader className="p-0">
          <SheetTitle className="flex items-center gap-2">
            <SearchIcon className="size-5" aria-hidden />
            Cross-Project Intelligence
          </SheetTitle>
          <SheetDescription>{INTELLIGENCE_DESCRIPTION}</SheetDescription>
        </SheetHeader>
        <IntelligenceSearchPanel onNavigate={onClose} />
      </SheetContent>
    </Sheet>
  );
}
