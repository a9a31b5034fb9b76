/*
 * Shows the saved versions of one e-mail in a dialog and lets the user load or activate one. It
 * keeps no state and fetches nothing: the host passes in the versions, which appear in the order
 * given, and gets the chosen version object back through a callback. Neither action closes the
 * dialog or changes the list by itself, so the host must do both where wanted. The active mark
 * likewise follows from the data passed in.
 */
import { format } from "date-fns";
import type { EmailTemplateVersion } from "@/admin/email/emailVocabulary";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { ScrollArea } from "@/ui/scroll-area";

function when(iso: string): string {
  // An unreadable string gives an invalid Date whose time is NaN, and date-fns format throws on
  // that. Returning the input instead means one bad value, such as "unknown", shows as it is and
  // does not break the whole list. Valid times are shown in the browser's time zone.
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, "MMM d, yyyy h:mm a");
}

export function VersionHistoryDialog({
  open,
  onOpenChange,
  emailName,
  versions,
  onLoad,
  onActivate,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  emailName: string;
  versions: readonly EmailTemplateVersion[];
  /**
   * Offered on every row, the active one included.
   */
  onLoad: (version: EmailTemplateVersion) => void;
  /**
   * Offered only on rows that are not active, so the host is not asked to activate a version
   * already marked as such.
   */
  onActivate: (version: EmailTemplateVersion) => void;
}) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>Version History</DialogTitle>
          <DialogDescription>
            {emailName} - {versions.length} version(s)
          </DialogDescription>
        </DialogHeader>
        {versions.length === 0 ? (
          <div className="py-8 text-center">
            <p className="font-medium">No versions yet</p>
            <p className="text-sm text-muted-foreground">Save a template to create the first version</p>
          </div>
        ) : (
          <ScrollArea className="max-h-[420px] pr-3">
            <ul className="space-y-2">
              {versions.map((v) => (
                <li
                  key={v.id}
                  aria-label={`Version ${v.version}`}
                  className={cn("flex items-center justify-between gap-3 rounded-md border p-3", v.is_active && "border-primary bg-primary/5")}
                >
                  <div className="min-w-0">
                    <div className="flex items-center gap-2">
                      <span className="font-medium">Version {v.version}</span>
                      {v.is_active && <Badge>Active</Badge>}
                    </div>
                    <p className="text-xs text-muted-foreground">{when(v.created_at)}</p>
                    <p className="truncate text-sm text-muted-foreground">Subject: {v.subject}</p>
                  </div>
                  <div className="flex shrink-0 gap-2">
                    <Button size="sm" variant="outline" onClick={() => onLoad(v)}>
                      Load
                    </Button>
                    {!v.is_active && (
                      <Button size="sm" onClick={() => onActivate(v)}>
                        Activate
                      </Button>
                    )}
                  </div>
                </li>
              ))}
            </ul>
          </ScrollArea>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Close
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
