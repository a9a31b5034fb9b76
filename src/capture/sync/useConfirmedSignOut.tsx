/*
 * Lets a user sign out, asking first when recordings would be lost. The request counts the user's
 * unsent recordings: with none it finishes at once, otherwise the count opens the dialog, whose
 * confirm button runs the same finishing step. That step deletes the user's local uploads and then
 * signs out. Callers must render the returned dialog, or the question is never shown.
 */
import { useCallback, useState, type ReactElement } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError } from "@/core/errorUtils";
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

// The local store's code loads when a sign-out is asked for.
const localUploads = () => import("@/capture/upload/UploadQueueStore");

export function unsentRecordingsText(count: number): string {
  return count === 1
    ? "1 recording is not uploaded yet. Signing out deletes it from this device."
    : `${count} recordings are not uploaded yet. Signing out deletes them from this device.`;
}

/**
 * A sign-out the user asked for. Recordings of this user that have not reached the backend are
 * named first and deleted only once the user confirms; automatic sign-outs keep them.
 */
export function useConfirmedSignOut(signOut?: () => Promise<void>): {
  requestSignOut: () => Promise<void>;
  dialog: ReactElement;
} {
  const auth = useAuth();
  // A caller may supply its own sign-out; the one from the auth context is the default.
  const doSignOut = signOut ?? auth.signOut;
  const userId = auth.user?.id ?? null;
  // Doubles as the dialog's open flag: above 0 it is open, and setting 0 closes it.
  const [unsent, setUnsent] = useState(0);
  const [busy, setBusy] = useState(false);

  const finish = useCallback(async () => {
    setBusy(true);
    try {
      if (userId) {
        // A failed deletion is reported but does not keep the user signed in.
        await localUploads()
          .then((m) => m.deleteUserUploads(userId))
          .catch((error: unknown) => captureError("Failed to clear local uploads", error, "sync"));
      }
      await doSignOut();
    } finally {
      setBusy(false);
      setUnsent(0);
    }
  }, [userId, doSignOut]);

  const requestSignOut = useCallback(async () => {
    const count = userId ? await localUploads().then((m) => m.countUnsentRecordings(userId)).catch(() => 0) : 0;
    if (count > 0) setUnsent(count);
    else await finish();
  }, [userId, finish]);

  // Attempts to dismiss the dialog are ignored while the sign-out is running.
  const dialog = (
    <AlertDialog open={unsent > 0} onOpenChange={(open) => !open && !busy && setUnsent(0)}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Sign out?</AlertDialogTitle>
          <AlertDialogDescription>{unsentRecordingsText(unsent)}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>Cancel</AlertDialogCancel>
          <AlertDialogAction
            destructive
            disabled={busy}
            onClick={(event) => {
              // The click's default handling is suppressed; the dialog closes when finish resets
              // the count.
              event.preventDefault();
              void finish();
            }}
          >
            Sign out anyway
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );

  return { requestSignOut, dialog };
}
