/*
 * Offers three ways on from a running recording: stop and save, discard, or keep recording. The
 * same body is drawn in a bottom sheet on the native platform and in a centred dialog elsewhere.
 * The component does not touch the recording itself; it gives haptic feedback for the two ending
 * choices and leaves the work to its callbacks.
 */
import { useState, type ReactNode } from "react";
import { Mic, Square, Trash2 } from "lucide-react";
import { useHaptics } from "@/core/phone/haptics";
import { isNativePlatform } from "@/core/platform";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/ui/sheet";

export interface RecordingExitDialogProps {
  open: boolean;
  /**
   * Keep recording calls this with false, so simply closing leaves the recording alone.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Neither this nor onDiscard is followed by onOpenChange here, so the owner has to close the
   * dialog in its own handler.
   */
  onStopAndSave: () => void;
  onDiscard: () => void;
}

/**
 * Shared by the sheet and the dialog, so both variants read the same.
 */
const TITLE = "Recording in progress";
const DESCRIPTION = "Stop the recording and save the audio, discard it, or keep recording.";

/** What to do with a running recording when the phone's back button is pressed. */
export function RecordingExitDialog({ open, onOpenChange, onStopAndSave, onDiscard }: RecordingExitDialogProps) {
  const { haptic } = useHaptics();
  // Chosen once, so the sheet and its parts never disagree during a session.
  const [asSheet] = useState(isNativePlatform);

  // Built once and placed in either container, so the buttons and their order cannot drift apart
  // between the two.
  const body: ReactNode = (
    <div className="flex flex-col items-center gap-4 text-center">
      <span className="flex size-12 items-center justify-center rounded-full bg-red-500/15 text-red-600" aria-hidden="true">
        <Mic className="size-6" />
      </span>
      <div className="flex w-full flex-col gap-2">
        <Button
          onClick={() => {
            haptic("recordStop");
            onStopAndSave();
          }}
        >
          <Square aria-hidden="true" />
          Stop and save
        </Button>
        <Button
          variant="destructive"
          onClick={() => {
            haptic("warning");
            onDiscard();
          }}
        >
          <Trash2 aria-hidden="true" />
          Discard recording
        </Button>
        <Button variant="ghost" onClick={() => onOpenChange(false)}>
          Keep recording
        </Button>
      </div>
    </div>
  );

  if (asSheet) {
    return (
      <Sheet open={open} onOpenChange={onOpenChange}>
        <SheetContent side="bottom" className="gap-4 p-6 pb-[calc(1.5rem+env(safe-area-inset-bottom))]">
          <SheetTitle className="text-center">{TITLE}</SheetTitle>
          <SheetDescription className="text-center">{DESCRIPTION}</SheetDescription>
          {body}
        </SheetContent>
      </Sheet>
    );
  }

  // The corner close button is turned off because the body has its own labelled way to keep
  // recording.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent showCloseButton={false}>
        <DialogTitle className="text-center">{TITLE}</DialogTitle>
        <DialogDescription className="text-center">{DESCRIPTION}</DialogDescription>
        {body}
      </DialogContent>
    </Dialog>
  );
}
