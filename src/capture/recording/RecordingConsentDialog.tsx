/*
 * Asks for a reminder to be confirmed before recording, and collects the audio source, the tab
 * audio choice and the wish not to be asked again. The choices live in local state, while the
 * parent decides whether the dialog is open and which parts are shown. Starting records the
 * consent, stores the dismissal if ticked, clears the choices and passes them to onAccept. Every
 * close request from the dialog itself clears the choices and goes to onCancel instead.
 */
import { useId, useState } from "react";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Label } from "@/ui/label";
import { RadioGroup, RadioGroupItem } from "@/ui/radio-group";
import { supportsTabAudioCapture } from "./mediaCapture";
import { dismissRecordingConsent, recordRecordingConsent, RECORDING_SOURCE_OPTIONS } from "./recordingConsent";
import type { AudioSource } from "./types";

export interface RecordingConsentDialogProps {
  open: boolean;
  /**
   * The second argument is passed only when the tab audio box was offered; otherwise the callback
   * gets the source alone.
   */
  onAccept: (source: AudioSource, captureTabAudio?: boolean) => void;
  onCancel: () => void;
  showSourcePicker: boolean;
  /**
   * Shows the microphone-only hint and is also one of the conditions for offering tab audio.
   */
  showMicOnlyNotice?: boolean;
  /**
   * Only adds a line of text that announces the prompt; it asks for no permission itself.
   */
  willPromptForMic?: boolean;
}

/**
 * The radio group reports a plain string. Checking it against the option list narrows the type and
 * keeps unknown values out of the state.
 */
const isAudioSource = (value: string): value is AudioSource => RECORDING_SOURCE_OPTIONS.some((o) => o.value === value);

/** The reminder in front of every recording that all participants must agree. */
export function RecordingConsentDialog({
  open,
  onAccept,
  onCancel,
  showSourcePicker,
  showMicOnlyNotice = false,
  willPromptForMic = false,
}: RecordingConsentDialogProps) {
  // The component can stay mounted while open is false, so this and the next two states would
  // carry over to the next opening if they were not reset.
  const [source, setSource] = useState<AudioSource>("microphone");
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const [captureTabAudio, setCaptureTabAudio] = useState(false);
  // Prefix for the element ids below, so that labels and descriptions point at the right control
  // even with two dialogs on a page.
  const ids = useId();

  // The source picker and the tab audio box never appear together: with the picker shown this is
  // false whatever the browser supports.
  const offersTabAudio = showMicOnlyNotice && !showSourcePicker && supportsTabAudioCapture();

  // Shared by the cancel and start paths, so that each opening begins with the microphone and both
  // boxes unticked.
  const resetChoices = () => {
    setSource("microphone");
    setDontShowAgain(false);
    setCaptureTabAudio(false);
  };

  // Cancel and Escape both arrive here with next as false. Start Recording is a plain Button and
  // does not pass through here, so accepting never triggers onCancel as well.
  const handleOpenChange = (next: boolean) => {
    if (next) return;
    resetChoices();
    onCancel();
  };

  // Consent is recorded on each accept, whether or not the reminder is dismissed. The dismissal is
  // written only on this path, so ticking the box and then cancelling stores nothing.
  const handleStart = () => {
    recordRecordingConsent();
    if (dontShowAgain) dismissRecordingConsent();
    // Without the picker the user had no say in the source, so the microphone is used regardless
    // of the state.
    const chosen = showSourcePicker ? source : "microphone";
    // State setters take effect on the next render, so the reset below does not change the values
    // of this click.
    const withTab = captureTabAudio;
    resetChoices();
    // With the box offered but left unticked the call is onAccept("microphone", false); with no
    // box it is onAccept("microphone").
    if (offersTabAudio) onAccept(chosen, withTab);
    else onAccept(chosen);
  };

  return (
    <AlertDialog open={open} onOpenChange={handleOpenChange}>
      <AlertDialogContent aria-live="polite" className="max-h-[90dvh] overflow-y-auto">
        <AlertDialogHeader>
          <AlertDialogTitle>Recording Reminder</AlertDialogTitle>
          <AlertDialogDescription>
            You are about to record audio. Please ensure all participants have consented to being recorded.
          </AlertDialogDescription>
        </AlertDialogHeader>

        <div className="grid grid-cols-1 gap-3 text-sm">
          {willPromptForMic && <p className="text-muted-foreground">Your device will ask for microphone access.</p>}

          {showMicOnlyNotice && (
            <p className="text-muted-foreground">
              This device records your microphone only — it won&apos;t capture other participants on a call. To capture
              everyone,{" "}
              <a href="/download" target="_blank" rel="noopener noreferrer" className="text-primary underline">
                use the Vellumark desktop app
              </a>
              .
            </p>
          )}

          {showSourcePicker && (
            <div className="grid grid-cols-1 gap-2">
              <RadioGroup
                aria-label="Audio source selection"
                value={source}
                onValueChange={(value) => {
                  // A value outside the option list is ignored and the earlier choice stays.
                  if (isAudioSource(value)) setSource(value);
                }}
                className="grid grid-cols-1 gap-2"
              >
                {RECORDING_SOURCE_OPTIONS.map((option) => {
                  // The option with value "both" gets an id ending in "-source-both", and its
                  // description the same id with "-description" added, which ties label, radio and
                  // description together.
                  const id = `${ids}-source-${option.value}`;
                  return (
                    <div key={option.value} className="flex items-start gap-3 rounded-md border p-3">
                      <RadioGroupItem value={option.value} id={id} aria-describedby={`${id}-description`} />
                      <div className="grid grid-cols-1 gap-0.5">
                        <Label htmlFor={id}>{option.label}</Label>
                        <span id={`${id}-description`} className="text-xs text-muted-foreground">
                          {option.description}
                        </span>
                      </div>
                    </div>
                  );
                })}
              </RadioGroup>
              {source !== "microphone" && (
                <p className="text-xs text-muted-foreground">
                  System audio may require a one-time OS permission. You&apos;ll be prompted if needed.
                </p>
              )}
            </div>
          )}

          {offersTabAudio && (
            <div className="flex items-start gap-3">
              <Checkbox
                id={`${ids}-tab-audio`}
                checked={captureTabAudio}
                onCheckedChange={(checked) => setCaptureTabAudio(checked === true)}
                aria-describedby={`${ids}-tab-audio-description`}
              />
              <div className="grid grid-cols-1 gap-0.5">
                <Label htmlFor={`${ids}-tab-audio`}>Also capture a browser tab&apos;s audio</Label>
                <span id={`${ids}-tab-audio-description`} className="text-xs text-muted-foreground">
                  Chrome and Edge only. You&apos;ll pick a tab and must tick &quot;Share tab audio&quot; in the prompt.
                  Mixed with your microphone.
                </span>
              </div>
            </div>
          )}

          <p className="text-muted-foreground">
            See our{" "}
            <a href="/privacy" target="_blank" rel="noopener noreferrer" className="text-primary underline">
              Privacy Policy
            </a>{" "}
            for how we handle your recordings.
          </p>

          <div className="flex items-center gap-2">
            <Checkbox
              id={`${ids}-dont-show`}
              checked={dontShowAgain}
              onCheckedChange={(checked) => setDontShowAgain(checked === true)}
            />
            <Label htmlFor={`${ids}-dont-show`}>Don&apos;t show this again</Label>
          </div>
        </div>

        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <Button onClick={handleStart}>Start Recording</Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
