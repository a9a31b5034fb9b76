/*
 * Gathers the two dialogs that a recorder screen needs, one for consent and one to confirm a
 * discard, and connects them to the result of the recording hook. Nothing here holds state: the
 * hook says whether consent is required, and the screen owns the discard flag and the clock text.
 * Answers go to the hook first and then to the screen's optional callbacks.
 */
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
import { RecordingConsentDialog } from "./RecordingConsentDialog";
import type { UseRecordingResult } from "./useRecording";

export interface DiscardRecordingDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Already formatted text, shown as it is in the warning.
   */
  clock: string;
  /**
   * Runs only on the Discard button; closing by Cancel is reported through onOpenChange.
   */
  onDiscard: () => void;
}

/** "Discard recording?" with the clock as it stands when drawn. */
export function DiscardRecordingDialog({ open, onOpenChange, clock, onDiscard }: DiscardRecordingDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Discard recording?</AlertDialogTitle>
          <AlertDialogDescription>
            {`This will delete your current recording (${clock}). This action cannot be undone.`}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction destructive onClick={onDiscard}>
            Discard
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export interface RecordingDialogsProps {
  recording: UseRecordingResult;
  /**
   * Owned by the screen, which sets it to true to ask; this component only ever asks for it to
   * become false after a discard.
   */
  confirmDiscard: boolean;
  onConfirmDiscardChange: (open: boolean) => void;
  clock: string;
  /** After the consent was declined. */
  onDeclined?: () => void;
  /** After the recording was discarded. */
  onDiscarded?: () => void;
}

/** The consent and discard dialogs of a recorder screen, wired to its recording hook. */
export function RecordingDialogs({
  recording,
  confirmDiscard,
  onConfirmDiscardChange,
  clock,
  onDeclined,
  onDiscarded,
}: RecordingDialogsProps) {
  return (
    <>
      <RecordingConsentDialog
        open={recording.consentRequired}
        onAccept={(source, captureTabAudio) => void recording.acceptConsent(source, captureTabAudio)}
        onCancel={() => {
          // The hook is told before the screen, so a screen that navigates away in onDeclined does
          // so with the request already declined.
          recording.declineConsent();
          onDeclined?.();
        }}
        showSourcePicker={recording.isDesktop}
        showMicOnlyNotice={!recording.isDesktop}
        willPromptForMic={recording.permissionStatus !== "granted"}
      />
      <DiscardRecordingDialog
        open={confirmDiscard}
        onOpenChange={onConfirmDiscardChange}
        clock={clock}
        onDiscard={() => {
          // Discards first, then closes the confirmation, and calls the screen last, when it may
          // safely leave.
          recording.discardRecording();
          onConfirmDiscardChange(false);
          onDiscarded?.();
        }}
      />
    </>
  );
}
