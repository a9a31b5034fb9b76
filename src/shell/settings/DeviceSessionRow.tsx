/*
 * Draws one signed-in device as a list item with its icon, label, last activity and, where
 * allowed, a revoke button behind a confirmation. It holds no session state: confirming passes the
 * session to onRevoke, and the caller reports progress through isRevoking.
 */
import { timeAgo } from "@/core/timeAgo";
import { Loader2Icon, LogOutIcon } from "lucide-react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "@/ui/alert-dialog";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { DevicePlatformIcon } from "@/shell/settings/DevicePlatformIcon";
import type { DeviceSession } from "@/shell/settings/useDeviceSessions";

export interface DeviceSessionRowProps {
  session: DeviceSession;
  /**
   * Called only from the confirm action of the alert dialog, never from the icon button itself, so
   * the caller need not ask again.
   */
  onRevoke: (session: DeviceSession) => void;
  /**
   * Disables this row's trigger and swaps its icon for a spinner, which blocks a second request
   * from the same row while one is running.
   */
  isRevoking: boolean;
}

export function DeviceSessionRow({ session, onRevoke, isRevoking }: DeviceSessionRowProps) {
  // Uses || rather than ??, so an empty label gets the fallback as well as null. The result also
  // names the list item and the revoke button for screen readers.
  const label = session.device_label || "Unknown device";
  // The current device is excluded even when active, and other sessions qualify only with the
  // exact status "active". With any other status the row still shows, but without the button.
  const canRevoke = !session.is_current && session.status === "active";
  return (
    <li className="flex items-center gap-3 py-3" aria-label={label}>
      <DevicePlatformIcon platform={session.platform} />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="truncate text-sm font-medium">{label}</span>
          {session.is_current && <Badge variant="secondary">This device</Badge>}
        </div>
        <p className="text-xs text-muted-foreground">Active {timeAgo(session.last_active_at)}</p>
      </div>
      {canRevoke && (
        <AlertDialog>
          <AlertDialogTrigger asChild>
            <Button variant="ghost" size="icon" aria-label={`Revoke ${label}`} disabled={isRevoking}>
              {isRevoking ? <Loader2Icon className="animate-spin" aria-hidden /> : <LogOutIcon aria-hidden />}
            </Button>
          </AlertDialogTrigger>
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>Revoke session?</AlertDialogTitle>
              <AlertDialogDescription>
                This will sign out {label}. The device will need to sign in again to access your account.
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel>Cancel</AlertDialogCancel>
              <AlertDialogAction onClick={() => onRevoke(session)}>Revoke</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      )}
    </li>
  );
}
