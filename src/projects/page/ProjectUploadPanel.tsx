/*
 * Lays out three cards through which audio is recorded, audio is uploaded and documents are
 * uploaded, leaving the transfer itself to the caller's handlers. Both file pickers work alike: a
 * visible button clicks a hidden input through a ref, and the input's change event goes to the
 * caller. Access depends on editing rights and a verified email. The audio cards test the role
 * before the email, while the document card sits wholly inside the email gate, so an unverified
 * viewer is told about different things.
 */
import type { ChangeEvent, DragEvent, RefObject } from "react";
import { FileTextIcon, Loader2Icon, MicIcon, UploadIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { FeatureGate } from "@/shell/header/FeatureGate";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { cn } from "@/ui/cn";
import { RecordAudioEntry } from "@/workspace/entry/RecordAudioEntry";
import { EmailVerifiedGate } from "@/workspace/verification/EmailVerifiedGate";
import { DOCUMENT_ACCEPT } from "@/projects/page/uploadRules";

export interface ProjectUploadPanelProps {
  /**
   * When false, the recorder and both picker buttons give way to a notice that editor access is
   * needed, and drops are refused.
   */
  canEdit: boolean;
  /**
   * Shared by the recorder and the audio picker, since both end in an audio upload; documents have
   * their own flag and can be chosen meanwhile.
   */
  uploading: boolean;
  isDragging: boolean;
  /**
   * Owned by the caller and attached to the hidden input here. The button opens the file dialog
   * through it, so the input must stay mounted even though it is not visible.
   */
  fileInputRef: RefObject<HTMLInputElement | null>;
  acceptAttribute: string;
  /**
   * Display text only: 50 gives the chip "Max 50MB". The size check itself belongs to the code
   * behind the handlers.
   */
  maxFileSizeMB: number;
  /**
   * Browsers fire no change event when the same file is picked twice in a row, so a handler that
   * wants to allow a second try has to clear the input's value.
   */
  onFileSelect: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Called just when the user may edit and has a verified email. It must cancel the browser's
   * default itself, as the panel does so for refused drops alone.
   */
  onDrop: (event: DragEvent<HTMLDivElement>) => void;
  /**
   * Passed straight to the drop zone. The browser delivers a drop only if the default of the
   * drag-over event was cancelled, so this handler has to do that.
   */
  onDragOver: (event: DragEvent<HTMLDivElement>) => void;
  onDragLeave: (event: DragEvent<HTMLDivElement>) => void;
  onRecordingComplete: (file: File, durationSeconds: number) => void;
  documentFileInputRef: RefObject<HTMLInputElement | null>;
  onDocumentFileSelect: (event: ChangeEvent<HTMLInputElement>) => void;
  uploadingDocument: boolean;
  maxDocumentSizeMB: number;
}

/**
 * Labels double as React keys, so a list passed in must not repeat one.
 */
const Chips = ({ labels }: { labels: string[] }) => (
  <div className="flex flex-wrap justify-center gap-1">
    {labels.map((label) => (
      <Badge key={label} variant="outline">
        {label}
      </Badge>
    ))}
  </div>
);

/** Record, upload audio and upload documents into the project. */
export function ProjectUploadPanel(props: ProjectUploadPanelProps) {
  const { canEdit, uploading, isDragging, uploadingDocument } = props;
  const { isEmailVerified } = useAuth();
  // Dropping bypasses the button and its gates, so the same two conditions are worked out again
  // for the drop handler.
  const canDrop = canEdit && isEmailVerified;

  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
      <Card className="gap-3 p-4">
        <div>
          <h3 className="flex items-center gap-2 font-semibold">
            <MicIcon className="size-4" aria-hidden />
            Record Audio
          </h3>
          <p className="text-sm text-muted-foreground">Record directly from your microphone</p>
        </div>
        <FeatureGate feature="feature_audio_recording" showDisabledMessage>
          {canEdit ? (
            <EmailVerifiedGate fallback={<p className="text-sm text-muted-foreground">Please verify your email to record audio</p>}>
              <RecordAudioEntry onRecordingComplete={props.onRecordingComplete} isUploading={uploading} />
            </EmailVerifiedGate>
          ) : (
            <p className="text-sm text-muted-foreground">You need Editor access to record audio</p>
          )}
        </FeatureGate>
      </Card>

      <Card className="gap-3 p-4">
        <h3 className="flex items-center gap-2 font-semibold">
          <UploadIcon className="size-4" aria-hidden />
          Upload Audio
        </h3>
        <FeatureGate feature="feature_audio_upload" showDisabledMessage>
          <div
            data-testid="project-audio-drop-zone"
            onDrop={(event) => {
              // A refused drop still needs its default cancelled; otherwise the browser would open
              // the file and leave the page.
              if (canDrop) props.onDrop(event);
              else event.preventDefault();
            }}
            onDragOver={props.onDragOver}
            onDragLeave={props.onDragLeave}
            className={cn("flex flex-col items-center gap-2 rounded-lg border-2 border-dashed p-4 text-center", isDragging && "border-primary bg-primary/5")}
          >
            <p className="text-sm text-muted-foreground">Drag and drop or click to browse</p>
            <Chips labels={["MP3", "WAV", "M4A", "OGG", "WebM", `Max ${props.maxFileSizeMB}MB`]} />
            <input
              ref={props.fileInputRef}
              type="file"
              accept={props.acceptAttribute}
              className="hidden"
              data-testid="project-audio-input"
              onChange={props.onFileSelect}
            />
            {canEdit ? (
              <EmailVerifiedGate
                fallback={
                  <Button disabled variant="outline">
                    Verify email to upload
                  </Button>
                }
              >
                <Button onClick={() => props.fileInputRef.current?.click()} disabled={uploading}>
                  {uploading && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
                  {uploading ? "Uploading..." : "Choose Audio File"}
                </Button>
              </EmailVerifiedGate>
            ) : (
              <Button disabled variant="outline">
                Editor access required
              </Button>
            )}
          </div>
        </FeatureGate>
      </Card>

      <EmailVerifiedGate
        fallback={
          <Card className="gap-2 p-4 opacity-60">
            <h3 className="flex items-center gap-2 font-semibold">
              <FileTextIcon className="size-4" aria-hidden />
              Upload Document
            </h3>
            <p className="text-sm text-muted-foreground">Verify your email to upload documents</p>
          </Card>
        }
      >
        <Card className="gap-3 p-4">
          <h3 className="flex items-center gap-2 font-semibold">
            <FileTextIcon className="size-4" aria-hidden />
            Upload Document
          </h3>
          <input
            ref={props.documentFileInputRef}
            type="file"
            accept={DOCUMENT_ACCEPT}
            className="hidden"
            data-testid="project-document-input"
            onChange={props.onDocumentFileSelect}
          />
          <p className="text-sm text-muted-foreground">Extract summaries, action items &amp; key points from documents</p>
          <Chips labels={["TXT", "DOCX", `Max ${props.maxDocumentSizeMB}MB`]} />
          {canEdit ? (
            <Button onClick={() => props.documentFileInputRef.current?.click()} disabled={uploadingDocument}>
              {uploadingDocument && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
              {uploadingDocument ? "Processing..." : "Choose Document"}
            </Button>
          ) : (
            <Button disabled variant="outline">
              Editor access required
            </Button>
          )}
        </Card>
      </EmailVerifiedGate>
    </div>
  );
}
