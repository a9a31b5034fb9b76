/*
 * Walks the user through deleting the account: typed confirmation, a waiting view while the
 * delete-account function runs, then a farewell that ends in sign-out and a move to the start
 * page. A failed request returns to the confirmation. The hold on session checks is taken before
 * the request and released on failure, on finish or on unmount. Timer, hold and the finished flag
 * live in refs, because callbacks from different renders must see the same values and changing
 * them needs no redraw.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { Loader2Icon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { holdSessionChecks } from "@/core/auth/sessionCheckHold";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { useImpersonationSession } from "@/core/roles/impersonation";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import {
  AdaptiveModalDescription,
  AdaptiveModalFooter,
  AdaptiveModalHeader,
  AdaptiveModalTitle,
  ResponsiveDialog,
} from "@/shell/furniture/ResponsiveDialog";
import { invokeFunction } from "@/shell/settings/accountApi";

/**
 * Delay between showing the farewell and the automatic sign-out; the Goodbye button takes the same
 * route sooner.
 */
export const FAREWELL_SIGN_OUT_MS = 5_000;
/**
 * Compared exactly, without trimming or case folding: "delete" or "DELETE " leaves the delete
 * button disabled. The input's autoCapitalize is only a hint to on-screen keyboards.
 */
export const DELETE_CONFIRMATION_WORD = "DELETE";

const DELETED_DATA = [
  "Your profile and account information",
  "All projects you've created",
  "All recordings and audio files",
  "All transcripts and summaries",
  "Your feedback and feature requests",
];

/**
 * The order is confirm, deleting, farewell, with one way back from deleting to confirm when the
 * request fails. Nothing leads out of farewell except finish, which leaves the page.
 */
type Stage = "confirm" | "deleting" | "farewell";

export interface DeleteAccountDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function DeleteAccountDialog({ open, onOpenChange }: DeleteAccountDialogProps) {
  const { signOut } = useAuth();
  const navigate = useNavigate();
  const isImpersonating = useImpersonationSession();
  const [stage, setStage] = useState<Stage>("confirm");
  const [confirmation, setConfirmation] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set on the first call of finish and never cleared, so a click on Goodbye and the timer firing
  // cannot both sign out and navigate.
  const finished = useRef(false);
  // From the request on, the deleted account must not look like an expired session to the
  // background check, which would sign out and leave the page before the farewell.
  const releaseSessionChecks = useRef<(() => void) | null>(null);
  const resumeSessionChecks = () => {
    // Optional call plus reset makes this harmless to repeat: finish may release the hold and the
    // unmount cleanup then finds null.
    releaseSessionChecks.current?.();
    releaseSessionChecks.current = null;
  };

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const finish = useCallback(async () => {
    // The flag is tested and set before the first await, so a second call returns even while
    // signOut is still pending.
    if (finished.current) return;
    finished.current = true;
    stopTimer();
    try {
      await signOut();
    } finally {
      // In finally, so a sign-out that throws still releases the hold and leaves the page. The
      // hold lasts until signOut has settled; releasing it earlier would let the background check
      // act on the deleted account. Replacing the history entry keeps Back from returning to
      // settings.
      resumeSessionChecks();
      navigate("/", { replace: true });
    }
  }, [signOut, navigate]);

  // Leaving the page stops the automatic sign-out.
  useEffect(
    () => () => {
      // The cleanup captured by the empty dependency list comes from the first render, which is
      // fine here because both helpers read only refs.
      stopTimer();
      resumeSessionChecks();
    },
    [],
  );

  const handleOpenChange = (next: boolean) => {
    // Once deletion has started, close requests are dropped here, whatever triggered them. The
    // dialog props built from the same stage test also block outside clicks and hide the close
    // button.
    if (!next && stage !== "confirm") return;
    // Clearing on close makes the user type the word again next time, since the component's state
    // can outlive a closed dialog.
    if (!next) setConfirmation("");
    onOpenChange(next);
  };

  const handleDelete = async () => {
    // Checked before any state changes, so an impersonating session gets the message and stays on
    // the confirmation with no request sent.
    if (isImpersonating) {
      toast.error("Deleting the account is disabled while impersonating a user.");
      return;
    }
    setStage("deleting");
    // Takes a hold only if none is stored. Overwriting an existing release function would lose the
    // only means of ending that earlier hold.
    releaseSessionChecks.current ??= holdSessionChecks();
    try {
      await invokeFunction("delete-account", undefined, "Failed to delete account");
      setStage("farewell");
      // Started only after the request has succeeded, so a slow deletion does not eat into the
      // farewell: the 5,000 ms run from the moment that view is requested.
      timer.current = setTimeout(() => void finish(), FAREWELL_SIGN_OUT_MS);
    } catch (error) {
      captureError("Failed to delete account", error, "delete-account");
      toast.error(getErrorMessage(error, "Failed to delete account"));
      // Nothing was confirmed as deleted, so normal session checks resume and a retry takes a
      // fresh hold. The typed word is kept, which leaves the delete button enabled.
      resumeSessionChecks();
      setStage("confirm");
    }
  };

  return (
    <ResponsiveDialog open={open} onOpenChange={handleOpenChange} preventOutsideClose={stage !== "confirm"} hideClose={stage !== "confirm"}>
      {stage === "confirm" && (
        <>
          <AdaptiveModalHeader>
            <AdaptiveModalTitle>Delete Account</AdaptiveModalTitle>
            <AdaptiveModalDescription asChild>
              <div className="space-y-2">
                <p>
                  This action is <strong>permanent and cannot be undone</strong>. All your data will be deleted, including:
                </p>
                <ul className="list-disc space-y-1 pl-5">
                  {DELETED_DATA.map((item) => (
                    <li key={item}>{item}</li>
                  ))}
                </ul>
              </div>
            </AdaptiveModalDescription>
          </AdaptiveModalHeader>
          <div className="space-y-2">
            <Label htmlFor="confirm-delete" className="block">
              Type <strong className="font-mono">{DELETE_CONFIRMATION_WORD}</strong> to confirm:
            </Label>
            <Input
              id="confirm-delete"
              placeholder={DELETE_CONFIRMATION_WORD}
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
            />
          </div>
          <AdaptiveModalFooter>
            <Button variant="outline" onClick={() => handleOpenChange(false)}>
              Cancel
            </Button>
            <Button variant="destructive" disabled={confirmation !== DELETE_CONFIRMATION_WORD} onClick={() => void handleDelete()}>
              Delete Account
            </Button>
          </AdaptiveModalFooter>
        </>
      )}
      {stage === "deleting" && (
        <div role="status" aria-live="polite" className="flex flex-col items-center gap-3 py-6 text-center">
          <AdaptiveModalTitle className="sr-only">Delete Account</AdaptiveModalTitle>
          <Loader2Icon className="size-8 animate-spin text-muted-foreground" aria-hidden />
          <p className="font-medium">Deleting your account…</p>
          <p className="text-sm text-muted-foreground">
            This may take a moment while we remove your recordings, transcripts and data. Please don&apos;t close this window.
          </p>
        </div>
      )}
      {stage === "farewell" && (
        <div className="flex flex-col items-center gap-3 py-6 text-center">
          <AdaptiveModalTitle>Sorry to see you go</AdaptiveModalTitle>
          <AdaptiveModalDescription>
            Your account and all your data have been permanently deleted. Thanks for giving Vellumark a try — you&apos;re welcome back
            anytime.
          </AdaptiveModalDescription>
          <Button onClick={() => void finish()}>Goodbye</Button>
          <p className="text-xs text-muted-foreground">Signing you out automatically in a few seconds…</p>
        </div>
      )}
    </ResponsiveDialog>
  );
}
