import type { DragEvent, ReactNode, RefObject } from "react";
import { FileTextIcon, Loader2Icon, MicIcon, UploadIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Progress } from "@/ui/progress";
import { FeatureGate } from "@/shell/header/FeatureGate";
import { RecordAudioEntry } from "./RecordAudioEntry";
import { maxDocumentSizeText, maxFileSizeMbText } from "./uploadLimits";

/**
 * Two busy flags are kept apart so that an audio upload disables the audio button and leaves the
 * document button usable, and the other way round.
 */
export interface UploadRecordPanelProps {
  isDragging: boolean;
  uploading: boolean;
  uploadingDocument: boolean;
  /**
   * Null hides the progress block altogether, while 0 still shows an empty bar, so the page has to
   * set it back to null to remove the block.
   */
  uploadProgress: number | null;
  uploadFileName: string | null;
  /** The page's audio picker, opened by the upload button. */
  fileInputRef: RefObject<HTMLInputElement | null>;
  /** The page's document picker, opened by the document button. */
  documentFileInputRef: RefObject<HTMLInputElement | null>;
  /**
   * In bytes, unlike the document limit below, which is in kilobytes. 52,428,800 shows as "Max
   * 50MB".
   */
  maxFileSize: number;
  /**
   * In kilobytes; 5120 shows as "Max 5MB". Both limits are used here for the chip text, and this
   * component does no size check itself.
   */
  maxDocumentSizeKB: number;
  onDrop: (event: DragEvent<HTMLElement>) => void;
  onDragOver: (event: DragEvent<HTMLElement>) => void;
  onDragLeave: (event: DragEvent<HTMLElement>) => void;
  onRecordingComplete: (file: File, durationSeconds: number) => void;
  onResendVerification: () => void;
  autoStartRecording?: boolean;
  onAutoStartConsumed?: () => void;
  maxRecordingSeconds?: number;
}

/**
 * Pulls className out of the rest so that it is merged with the base classes instead of replacing
 * them. What remains, such as drag handlers, aria-label and data attributes, lands directly on the
 * section element.
 */
function Tile({ children, className, ...rest }: { children: ReactNode; className?: string } & React.HTMLAttributes<HTMLElement>) {
  return (
    <section className={cn("flex flex-col gap-3 rounded-xl border bg-card p-5", className)} {...rest}>
      {children}
    </section>
  );
}

function Chip({ children }: { children: ReactNode }) {
  return <span className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">{children}</span>;
}

/**
 * Takes the place of a whole tile while the email is unverified. It has no picker button and no
 * drop handlers, so the resend link is the one action it offers.
 */
function LockedTile({ icon: Icon, title, text, onResend }: { icon: typeof MicIcon; title: string; text: string; onResend: () => void }) {
  return (
    <Tile className="opacity-60" aria-label={title}>
      <div className="flex items-center gap-2">
        <Icon className="size-5 text-muted-foreground" aria-hidden />
        <h3 className="font-medium">{title}</h3>
      </div>
      <p className="text-sm text-muted-foreground">{text}</p>
      <Button variant="link" className="self-start px-0" onClick={onResend}>
        Resend verification email
      </Button>
    </Tile>
  );
}

/** Record, upload audio, upload a document: where new material enters the Dashboard. */
export function UploadRecordPanel(props: UploadRecordPanelProps) {
  // One flag switches all three tiles together, so they cannot disagree about the verification
  // state.
  const { isEmailVerified } = useAuth();
  const maxMb = maxFileSizeMbText(props.maxFileSize);

  // The data-tour wrapper exists in the verified branch alone, so a lookup of that attribute finds
  // nothing while the tile is locked.
  const record = isEmailVerified ? (
    <Tile aria-label="Record Audio">
      <div className="flex items-center gap-2">
        <MicIcon className="size-5 text-primary" aria-hidden />
        <h3 className="font-medium">Record Audio</h3>
      </div>
      <p className="text-sm text-muted-foreground">Record directly from your microphone</p>
      <div data-tour="audio-record">
        <RecordAudioEntry
          onRecordingComplete={props.onRecordingComplete}
          isUploading={props.uploading}
          maxDurationSeconds={props.maxRecordingSeconds}
          autoStart={props.autoStartRecording}
          onAutoStartConsumed={props.onAutoStartConsumed}
        />
      </div>
    </Tile>
  ) : (
    <LockedTile icon={MicIcon} title="Record Audio" text="Verify your email to record audio" onResend={props.onResendVerification} />
  );

  // The whole section is the drop target, not just the button. The button opens the page's hidden
  // picker through the ref, and the optional call does nothing if that input is not mounted.
  const audio = isEmailVerified ? (
    <Tile
      aria-label="Upload Audio"
      data-tour="audio-upload"
      onDrop={props.onDrop}
      onDragOver={props.onDragOver}
      onDragLeave={props.onDragLeave}
      className={cn("border-dashed", props.isDragging && "border-primary bg-primary/5")}
    >
      <div className="flex items-center gap-2">
        <UploadIcon className="size-5 text-primary" aria-hidden />
        <h3 className="font-medium">Upload Audio</h3>
      </div>
      <p className="text-sm text-muted-foreground">Drag and drop or click to browse</p>
      <div className="flex flex-wrap gap-1">
        <Chip>MP3</Chip>
        <Chip>WAV</Chip>
        <Chip>M4A</Chip>
        <Chip>+ more</Chip>
        <Chip>Max {maxMb}MB</Chip>
      </div>
      <Button variant="outline" disabled={props.uploading} onClick={() => props.fileInputRef.current?.click()}>
        {props.uploading ? <Loader2Icon className="animate-spin" aria-hidden /> : <UploadIcon aria-hidden />}
        {props.uploading ? "Uploading..." : "Choose Audio File"}
      </Button>
      {props.uploadProgress !== null && (
        <div className="flex flex-col gap-1" aria-live="polite">
          <div className="flex justify-between gap-2 text-xs">
            <span className="truncate">{props.uploadFileName}</span>
            <span>{props.uploadProgress}%</span>
          </div>
          <Progress value={props.uploadProgress} aria-label={`Upload progress: ${props.uploadProgress}%`} />
        </div>
      )}
    </Tile>
  ) : (
    <LockedTile icon={UploadIcon} title="Upload Audio" text="Verify your email to upload audio" onResend={props.onResendVerification} />
  );

  // This name hides the global document inside the component, so DOM access added here would need
  // window.document.
  const document = isEmailVerified ? (
    <Tile aria-label="Upload Document">
      <div className="flex items-center gap-2">
        <FileTextIcon className="size-5 text-primary" aria-hidden />
        <h3 className="font-medium">Upload Document</h3>
      </div>
      <p className="text-sm text-muted-foreground">Extract summaries, action items &amp; key points from documents</p>
      <div className="flex flex-wrap gap-1">
        <Chip>TXT</Chip>
        <Chip>DOCX</Chip>
        <Chip>Max {maxDocumentSizeText(props.maxDocumentSizeKB)}</Chip>
      </div>
      <Button variant="outline" disabled={props.uploadingDocument} onClick={() => props.documentFileInputRef.current?.click()}>
        {props.uploadingDocument ? <Loader2Icon className="animate-spin" aria-hidden /> : <FileTextIcon aria-hidden />}
        {props.uploadingDocument ? "Processing..." : "Choose Document"}
      </Button>
    </Tile>
  ) : (
    <LockedTile icon={FileTextIcon} title="Upload Document" text="Verify your email to upload documents" onResend={props.onResendVerification} />
  );

  // The document tile stands outside any FeatureGate, so the two audio features can be switched
  // without affecting it.
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
      <FeatureGate feature="feature_audio_recording" showDisabledMessage>
        {record}
      </FeatureGate>
      <FeatureGate feature="feature_audio_upload" showDisabledMessage>
        {audio}
      </FeatureGate>
      {document}
    </div>
  );
}
