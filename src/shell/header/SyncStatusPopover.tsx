/*
 * Turns the sync status into an icon button with count badges, a popover with the details and a
 * confirmation before failed uploads are discarded. Apart from whether the confirmation is open,
 * all that it shows is derived from the `status` prop on each render. Retry and discard are passed
 * on to the functions in that prop, and the counts here change only when the parent passes a new
 * status.
 */
import { useState } from "react";
import { AlertCircleIcon, CloudIcon, CloudOffIcon, Loader2Icon } from "lucide-react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Popover, PopoverContent, PopoverTrigger } from "@/ui/popover";
import { plural, syncStatusText } from "@/shell/header/syncStatusText";
import type { SyncStatusApi } from "@/shell/header/useSyncStatus";

/** The queue's button with its popover of pending and failed uploads. */
export function SyncStatusPopover({ status }: { status: SyncStatusApi }) {
  // The headings and badges use the counts while the list uses `items`, so the two have to agree
  // for "2 uploads failed" to stand above two rows.
  const { isOnline, pendingCount: p, failedCount: f, isFlushing, items, retryAll, discardFailed } = status;
  // `items` can hold pending uploads too, and those must not appear under "Failed uploads".
  const failedItems = items.filter((item) => item.status === "failed");
  // The popover's Discard button only sets this. The confirmation is rendered beside the popover,
  // not inside it, so it stays mounted even if the popover closes when focus moves.
  const [confirmOpen, setConfirmOpen] = useState(false);

  // Used twice: as the button's name, and in a `status` region, because a changed name alone isn't
  // announced by screen readers.
  const text = syncStatusText(status);
  let icon = <CloudIcon className="size-4" aria-hidden />;
  // Offline beats failed, and failed beats uploading, the same order as in `syncStatusText`, so
  // icon and text agree. The badges don't follow this order: offline with 2 failed uploads shows
  // the offline icon and still a red 2.
  if (!isOnline) icon = <CloudOffIcon className="size-4" aria-hidden />;
  else if (f > 0) icon = <AlertCircleIcon className="size-4 text-destructive" aria-hidden />;
  else if (isFlushing) icon = <Loader2Icon className="size-4 animate-spin" aria-hidden />;

  // Each section tests its own count, so pending and failed uploads can show together. With `p` =
  // 1 the line reads "Uploading 1 recording..." during a flush and "1 recording waiting to upload"
  // otherwise. The "back online" line needs a pending upload: with failed ones alone there is
  // nothing waiting for the network.
  return (
    <>
      <span role="status" className="sr-only">
        {text}
      </span>
      <Popover>
        <PopoverTrigger asChild>
          <Button variant="ghost" size="icon" className="relative size-11" aria-label={text}>
            {icon}
            {p > 0 && (
              <Badge variant="secondary" className="absolute -top-0.5 -right-0.5 h-4 min-w-4 px-1 text-[10px]">
                {p}
              </Badge>
            )}
            {f > 0 && (
              <Badge variant="destructive" className="absolute -right-0.5 -bottom-0.5 h-4 min-w-4 px-1 text-[10px]">
                {f}
              </Badge>
            )}
          </Button>
        </PopoverTrigger>
        <PopoverContent align="end" className="w-72 space-y-3">
          <div className="flex items-center gap-2 font-medium">
            {isOnline ? <CloudIcon className="size-4" aria-hidden /> : <CloudOffIcon className="size-4" aria-hidden />}
            <span>{isOnline ? "Upload Queue" : "Offline"}</span>
          </div>
          {p > 0 && (
            <p className="text-sm text-muted-foreground">
              {isFlushing ? `Uploading ${plural(p, "recording")}...` : `${plural(p, "recording")} waiting to upload`}
            </p>
          )}
          {f > 0 && (
            <div className="space-y-2">
              <p className="text-sm text-destructive">{plural(f, "upload")} failed</p>
              <ul className="max-h-40 space-y-1 overflow-y-auto text-sm" aria-label="Failed uploads">
                {failedItems.map((item) => (
                  <li key={item.id} className="min-w-0">
                    <span className="block truncate font-medium" title={item.filename}>
                      {item.filename}
                    </span>
                    {item.errorMessage && <span className="block text-xs text-muted-foreground">{item.errorMessage}</span>}
                  </li>
                ))}
              </ul>
              <div className="flex gap-2">
                <Button size="sm" onClick={() => void retryAll()}>
                  Retry all
                </Button>
                <Button size="sm" variant="outline" onClick={() => setConfirmOpen(true)}>
                  Discard
                </Button>
              </div>
            </div>
          )}
          {!isOnline && p > 0 && (
            <p className="text-sm text-muted-foreground">Recordings will upload when you&apos;re back online.</p>
          )}
        </PopoverContent>
      </Popover>
      <AlertDialog open={confirmOpen} onOpenChange={setConfirmOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Discard {plural(f, "failed upload")}?</AlertDialogTitle>
            <AlertDialogDescription>
              This action cannot be undone. The recording data for {f === 1 ? "this upload" : "these uploads"} will be
              permanently deleted from this device.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction
              destructive
              onClick={() => {
                // Reached only from the confirmation's own Discard button; Cancel just closes the
                // dialog. The promise isn't awaited, so the dialog closes at once and the result
                // shows up through a later `status`.
                void discardFailed();
                setConfirmOpen(false);
              }}
            >
              Discard
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
