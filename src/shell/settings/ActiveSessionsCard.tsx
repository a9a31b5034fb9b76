/*
 * Lists the account's signed-in sessions and lets the user revoke one, or all the others after a
 * confirmation. The session data and both mutations come from useDeviceSessions; the list adds the
 * loading and empty states, the toasts and the marker for the row being revoked. The exported card
 * is only the frame and heading around that list.
 */
import { useState } from "react";
import { Loader2Icon } from "lucide-react";
import { toast } from "@/core/toast";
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
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";
import { DeviceSessionRow } from "@/shell/settings/DeviceSessionRow";
import { useDeviceSessions, type DeviceSession } from "@/shell/settings/useDeviceSessions";

function SessionList() {
  const { activeSessions, loading, revokeSession, revokeAllSessions, refetch } = useDeviceSessions();
  // Holds the row id of the session being revoked, so that just its row shows as busy; null means
  // none.
  const [revokingId, setRevokingId] = useState<string | null>(null);

  if (loading) {
    return (
      <div className="space-y-3" aria-busy="true">
        <Skeleton className="h-12 w-full" />
        <Skeleton className="h-12 w-full" />
      </div>
    );
  }
  if (activeSessions.length === 0) return <p className="text-sm text-muted-foreground">No active sessions found.</p>;

  // The current session is left out, so three sessions with one marked current give 2, and the
  // sign-out-all button disappears when this is 0.
  const others = activeSessions.filter((session) => !session.is_current).length;

  const handleRevoke = async (session: DeviceSession) => {
    setRevokingId(session.id);
    try {
      // Two identifiers are in play: the row is tracked by id, while the mutation takes
      // supabase_session_id. mutateAsync rejects on failure, which leads to the error toast.
      await revokeSession.mutateAsync(session.supabase_session_id);
      toast.success("Session revoked");
    } catch {
      toast.error("Failed to revoke session");
    } finally {
      // Runs after success and failure alike, so a failed row becomes usable again.
      setRevokingId(null);
    }
  };

  const handleRevokeAll = async () => {
    try {
      // Both handlers catch their own rejections, which is why the click handlers can discard the
      // returned promises with void.
      await revokeAllSessions.mutateAsync(true);
      toast.success("All other sessions signed out");
      // The refetch is not awaited, so the success toast doesn't wait for the refreshed list.
      void refetch();
    } catch {
      toast.error("Failed to sign out other sessions");
    }
  };

  return (
    <div className="space-y-3">
      <ul className="divide-y" aria-label="Active sessions">
        {activeSessions.map((session) => (
          <DeviceSessionRow key={session.id} session={session} onRevoke={(s) => void handleRevoke(s)} isRevoking={revokingId === session.id} />
        ))}
      </ul>
      {others > 0 && (
        <AlertDialog>
          <AlertDialogTrigger asChild>
            <Button variant="outline" disabled={revokeAllSessions.isPending}>
              {revokeAllSessions.isPending && <Loader2Icon className="animate-spin" aria-hidden />}
              Sign out all others
            </Button>
          </AlertDialogTrigger>
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>Sign out all other devices?</AlertDialogTitle>
              <AlertDialogDescription>
                This will revoke {others} other {others === 1 ? "session" : "sessions"}. Those devices will need to sign in again.
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel>Cancel</AlertDialogCancel>
              <AlertDialogAction onClick={() => void handleRevokeAll()}>Sign out all</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      )}
    </div>
  );
}

export function ActiveSessionsCard() {
  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Active sessions</h2>
        </CardTitle>
        <CardDescription>Devices currently signed in to your account</CardDescription>
      </CardHeader>
      <CardContent>
        <SessionList />
      </CardContent>
    </Card>
  );
}
