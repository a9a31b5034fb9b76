/*
 * Greets the user and offers two ways to add a first recording: uploading, by button or drop, and
 * recording from the microphone. Both depend on a verified email address; without one, drops are
 * not handled and the buttons open the verification dialog instead. Files are not processed here:
 * the upload button clicks the page's own file input, and drops and finished recordings go to the
 * parent's callbacks. The recorder also waits for the system settings and its feature flag.
 */
import { Suspense, lazy, useState, type DragEvent, type RefObject } from "react";
import type { User } from "@supabase/supabase-js";
import { Loader2Icon, UploadIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";
import { RecordAudioEntry } from "./RecordAudioEntry";
import { firstNameOf, maxFileSizeMbText } from "./uploadLimits";

/**
 * React's lazy expects a default export, so the named one is wrapped. The code is fetched only
 * when the dialog is first rendered.
 */
const VerifyEmailDialog = lazy(() => import("./VerifyEmailDialog").then((m) => ({ default: m.VerifyEmailDialog })));

export interface DashboardEmptyStateProps {
  user: User | null;
  /**
   * Only changes the border and background; the parent tracks the drag through the three handlers
   * below.
   */
  isDragging: boolean;
  uploading: boolean;
  /** The page's audio picker, opened by the upload button. */
  fileInputRef: RefObject<HTMLInputElement | null>;
  /**
   * Used here only for the hint under the button; this component does not check file sizes.
   */
  maxFileSize: number;
  /**
   * The three drag handlers are attached only for a verified user, so the parent gets no drag
   * events from this panel before that.
   */
  onDrop: (event: DragEvent<HTMLElement>) => void;
  onDragOver: (event: DragEvent<HTMLElement>) => void;
  onDragLeave: (event: DragEvent<HTMLElement>) => void;
  onRecordingComplete: (file: File, durationSeconds: number) => void;
  /**
   * Passed to the recorder along with onAutoStartConsumed. Neither has any effect while the
   * recorder is not rendered, that is, with an unverified address, settings still loading or the
   * feature off.
   */
  autoStartRecording?: boolean;
  onAutoStartConsumed?: () => void;
  maxRecordingSeconds?: number;
}

/** The welcome panel of a user without recordings: one big upload and the recorder. */
export function DashboardEmptyState({
  user,
  isDragging,
  uploading,
  fileInputRef,
  maxFileSize,
  onDrop,
  onDragOver,
  onDragLeave,
  onRecordingComplete,
  autoStartRecording,
  onAutoStartConsumed,
  maxRecordingSeconds,
}: DashboardEmptyStateProps) {
  const { isEmailVerified } = useAuth();
  // While the settings load, the recording part stays hidden, so it doesn't appear and then vanish
  // if the feature turns out to be off.
  const { isLoading, isFeatureEnabled } = useSystemSettings();
  // Shared by the upload button and the link that replaces the recorder; the dialog is mounted
  // only while this is true.
  const [verifyOpen, setVerifyOpen] = useState(false);
  // The user or the name may be missing. An empty result gives the general welcome without a name.
  const firstName = firstNameOf(user?.user_metadata?.full_name);

  // The verified flag is tested before the upload state. With uploading true, a verified user sees
  // a disabled button with a spinner, while an unverified one keeps an enabled button, because for
  // them it only opens the verification dialog.
  return (
    <section
      aria-label="Get started"
      // Nothing enters without a confirmed address, dropped files included.
      onDrop={isEmailVerified ? onDrop : undefined}
      onDragOver={isEmailVerified ? onDragOver : undefined}
      onDragLeave={isEmailVerified ? onDragLeave : undefined}
      className={cn(
        "flex flex-col items-center gap-4 rounded-xl border-2 border-dashed p-8 text-center transition-colors",
        isDragging ? "border-primary bg-primary/5" : "border-muted-foreground/25",
      )}
    >
      <VellumarkLogo size="lg" className="text-primary" />
      <h2 className="text-2xl font-semibold">{firstName ? `Welcome, ${firstName}` : "Welcome to Vellumark"}</h2>
      <p className="max-w-md text-muted-foreground">Upload a meeting recording to get an AI-powered transcript, summary, and action items.</p>
      <div className="flex flex-col items-center gap-2">
        <Button
          size="lg"
          data-tour="audio-upload"
          disabled={isEmailVerified && uploading}
          onClick={() => (isEmailVerified ? fileInputRef.current?.click() : setVerifyOpen(true))}
        >
          {isEmailVerified && uploading ? <Loader2Icon className="animate-spin" aria-hidden /> : <UploadIcon aria-hidden />}
          {isEmailVerified && uploading ? "Uploading..." : "Upload Your First Recording"}
        </Button>
        {!isEmailVerified && <p className="text-sm text-muted-foreground">Verify your email to get started.</p>}
        <p className="text-xs text-muted-foreground">MP3, WAV, M4A, and more — max {maxFileSizeMbText(maxFileSize)}MB</p>
      </div>
      {!isLoading && isFeatureEnabled("feature_audio_recording") && (
        <>
          <div className="flex w-full max-w-md items-center gap-3 text-xs text-muted-foreground">
            <span className="h-px flex-1 bg-border" />
            or record from your microphone
            <span className="h-px flex-1 bg-border" />
          </div>
          {isEmailVerified ? (
            <div className="w-full max-w-md" data-tour="audio-record">
              <RecordAudioEntry
                onRecordingComplete={onRecordingComplete}
                isUploading={uploading}
                maxDurationSeconds={maxRecordingSeconds}
                autoStart={autoStartRecording}
                onAutoStartConsumed={onAutoStartConsumed}
              />
            </div>
          ) : (
            <Button variant="link" onClick={() => setVerifyOpen(true)}>
              Verify email to record audio
            </Button>
          )}
        </>
      )}
      {verifyOpen && (
        <Suspense fallback={null}>
          <VerifyEmailDialog open onOpenChange={setVerifyOpen} />
        </Suspense>
      )}
    </section>
  );
}
