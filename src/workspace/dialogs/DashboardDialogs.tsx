/*
 * Renders the dialogs of the recordings dashboard from props, keeping no state of its own. A
 * dialog opens when its prop is set, usually a recording, a draft or a flag, and user actions go
 * back through callbacks; the parent must then clear that prop to close it. Many callbacks carry
 * no data, since the parent already holds the draft or target they refer to. The transcript
 * editor, share and summary dialogs come from the transcript seam and may be null: the editor then
 * falls back to the read-only preview, while the other two are not rendered.
 */
import { Suspense } from "react";
import { RECORDING_NAME_MAX } from "@/core/nameLimits";
import { InfoIcon } from "lucide-react";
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
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Switch } from "@/ui/switch";
import { Textarea } from "@/ui/textarea";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";
import { WhatsNewDialog } from "@/shell/account/WhatsNewDialog";
import { FileIngestionConfirmDialog, type IngestedFile } from "@/capture/ingest/FileIngestionConfirmDialog";
import type { DetailsDraft } from "@/workspace/dashboard/recordingDetails";
import type { ProjectListRow, Recording, TranscriptWithText } from "@/workspace/recordings/types";
import type { TranscriptExportFormat } from "@/workspace/transcriptSeam";
import { OAuthConsentDialog } from "@/workspace/verification/OAuthConsentDialog";
import { AddToProjectDialog } from "./AddToProjectDialog";
import { GenerateSummaryDialogComponent, ShareRecordingDialogComponent, TranscriptEditorComponent } from "./seamComponents";
import { TranscriptPreviewDialog } from "./TranscriptPreviewDialog";

/**
 * Pairs a transcript with its recording, because the viewer also needs the recording's filename,
 * file path, content type and project.
 */
export interface ViewedTranscript {
  recording: Recording;
  /**
   * Null still opens the viewer; the read-only preview then says that no transcript is available.
   */
  transcript: TranscriptWithText | null;
}

/**
 * The props are grouped by dialog. A nullable target both opens its dialog and supplies its
 * content, so target and open state can't disagree; the dialogs without a target use a boolean.
 */
export interface DashboardDialogsProps {
  /**
   * Searched by id when the rename form is submitted, so it must contain the recording being
   * renamed.
   */
  recordings: Recording[];
  /**
   * Feeds both project choosers and the lookup of the project name shown with a transcript.
   */
  projects: ProjectListRow[];

  /**
   * An id rather than a recording: any non-null value opens the dialog, and the recording itself
   * is looked up on submit.
   */
  renameId: string | null;
  /**
   * The input is controlled, so typing shows only if the parent stores what onRenameTextChange
   * reports.
   */
  renameText: string;
  onRenameTextChange: (text: string) => void;
  onRenameClose: () => void;
  /**
   * Gets the recording but not the new name, which the parent must take from its own renameText.
   */
  onRename: (recording: Recording) => void;

  /**
   * Null unmounts the viewer, so whatever local state it has is dropped between openings.
   */
  viewing: ViewedTranscript | null;
  /**
   * Handed to the editor as it is; the read-only preview ignores it.
   */
  initialSeekTime: number | null;
  onCloseTranscript: () => void;
  onTranscriptUpdate: () => void;
  /**
   * This and the two hold props below are optional and only passed on to the editor; the read-only
   * preview uses none of them.
   */
  onExported?: (format: TranscriptExportFormat) => void;
  isHeld?: boolean;
  holdReason?: string | null;

  /**
   * Non-null opens the transcription dialog, which shows this recording's filename.
   */
  transcribeRecording: Recording | null;
  speakerDetection: boolean;
  onSpeakerDetectionChange: (on: boolean) => void;
  onTranscribeClose: () => void;
  /**
   * Takes no arguments: the parent has to start from the transcribeRecording and speakerDetection
   * values it holds.
   */
  onStartTranscription: () => void;

  /**
   * Its project_id becomes the chooser's current project, which is marked in the list and can be
   * removed.
   */
  projectRecording: Recording | null;
  onProjectClose: () => void;
  /**
   * Null takes the recording out of its project. The promise must reject on failure, as the
   * chooser closes when it resolves.
   */
  onSelectProject: (projectId: string | null) => Promise<void>;
  /**
   * Shared by the single and the batch chooser; it should lead to a refreshed projects list.
   */
  onProjectCreated: () => void;
  batchProjectOpen: boolean;
  onBatchProjectClose: () => void;
  /**
   * The type allows null, but the batch chooser never sends it. It starts from null with no
   * removal row, so Save is disabled until a project is picked, and then passes that project's id.
   */
  onBatchMoveToProject: (projectId: string | null) => Promise<void>;

  /**
   * The form is rendered only while a draft exists, so its fields can read the draft without null
   * checks.
   */
  details: DetailsDraft | null;
  /**
   * Each field sends only itself, such as { title: "Interview" }, so the parent must merge the
   * patch into the draft and not replace it. The recording is left out of the type so that an edit
   * can't switch the target.
   */
  onDetailsChange: (patch: Partial<Omit<DetailsDraft, "recording">>) => void;
  onDetailsClose: () => void;
  /**
   * Carries no data; the parent saves the draft it has built up from the patches.
   */
  onSaveMetadata: () => void;

  /**
   * Deletion of a single recording, separate from the batch. The dialog text promises a few
   * seconds to undo, so the parent's onConfirmDelete has to provide that.
   */
  deleteTarget: Recording | null;
  onDeleteClose: () => void;
  onConfirmDelete: () => void;
  /**
   * Opens the batch confirmation, whose text says the deletion can't be undone, unlike the one for
   * a single recording.
   */
  batchDeleteOpen: boolean;
  /** Selected recordings the filters hide now; batch actions leave them alone. */
  hiddenSelectedCount?: number;
  /**
   * Shown in the title, so 3 gives "Delete 3 recordings?". The hidden count adds a sentence of its
   * own: 2 gives "2 selected recordings are hidden by the filters and will not be deleted.", while
   * 0 or a missing value adds nothing.
   */
  selectedCount: number;
  onBatchDeleteClose: () => void;
  onBatchDelete: () => void;

  /**
   * Setting this shows a dialog only if the transcript seam supplies a share component.
   */
  shareRecording: Recording | null;
  onShareClose: () => void;

  /**
   * Has an effect only if the transcript seam supplies a summary component.
   */
  summaryOpen: boolean;
  generating: boolean;
  onSummaryClose: () => void;
  onGenerateSummary: (templateId: string | null) => Promise<void>;

  /**
   * While this is null the consent dialog is not rendered, even if consentOpen is true.
   */
  userId: string | null;
  consentOpen: boolean;
  consentProvider?: string;
  onConsentRecorded: () => void;
  onConsentCancel: () => void;

  /**
   * Any non-null file opens the confirmation; dismissing it calls onCancelIngest, so the parent
   * must clear the file there.
   */
  pendingFile: IngestedFile | null;
  ingestUploading: boolean;
  /**
   * The project is optional, so the handler has to cope with a file that is assigned to none.
   */
  onConfirmIngest: (file: File, projectId?: string) => void;
  onCancelIngest: () => void;
}

const SPEAKER_DETECTION_HELP =
  "Automatically identifies and labels different speakers in your recording. Useful for meetings, interviews, or any conversation with multiple participants.";

/** Every dialog the recordings list can open; the Dashboard owns their state. */
export function DashboardDialogs(props: DashboardDialogsProps) {
  const { viewing, projects } = props;
  // Gives null both for a recording without a project and for an id not in the list, so the viewer
  // never receives a raw id as a name.
  const projectName = (projectId: string | null | undefined) =>
    projectId ? (projects.find((p) => p.id === projectId)?.name ?? null) : null;
  // Both components accept the same props, so the JSX below needs no branch. The choice can't
  // change while the app runs, because the seam constant is set once when its module loads.
  const Editor = TranscriptEditorComponent ?? TranscriptPreviewDialog;

  // Some dialogs stay mounted and are driven by their open prop, while the choosers and the seam
  // dialogs are mounted only when needed. For the choosers this matters: they read
  // currentProjectId into state at mount, so keeping one mounted could carry an old selection over
  // to another recording. The lazy dialogs sit in their own Suspense with an empty fallback, so
  // loading one does not blank the dashboard.
  return (
    <>
      <Dialog open={props.renameId !== null} onOpenChange={(open) => !open && props.onRenameClose()}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Rename Recording</DialogTitle>
            <DialogDescription className="sr-only">Enter a new name for the recording.</DialogDescription>
          </DialogHeader>
          <form
            className="flex flex-col gap-4"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. Using a
              // form lets Enter in the input save as well as the button.
              event.preventDefault();
              // The list may have changed since the dialog opened. If the id is no longer in it,
              // submitting does nothing.
              const recording = props.recordings.find((r) => r.id === props.renameId);
              if (recording) props.onRename(recording);
            }}
          >
            <Input
              aria-label="New filename"
              placeholder="Enter new filename"
              maxLength={RECORDING_NAME_MAX}
              value={props.renameText}
              onChange={(e) => props.onRenameTextChange(e.target.value)}
              autoFocus
            />
            <DialogFooter>
              <Button variant="outline" onClick={props.onRenameClose}>
                Cancel
              </Button>
              <Button type="submit">Save</Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>

      {viewing && (
        <Suspense fallback={null}>
          <Editor
            open
            onClose={props.onCloseTranscript}
            transcript={viewing.transcript}
            filename={viewing.recording.filename ?? ""}
            filePath={viewing.recording.file_path}
            contentType={viewing.recording.content_type}
            projectName={projectName(viewing.recording.project_id)}
            onTranscriptUpdate={props.onTranscriptUpdate}
            initialSeekTime={props.initialSeekTime}
            onExported={props.onExported}
            isHeld={props.isHeld}
            holdReason={props.holdReason}
          />
        </Suspense>
      )}

      <Dialog open={props.transcribeRecording !== null} onOpenChange={(open) => !open && props.onTranscribeClose()}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Transcribe Recording</DialogTitle>
            <DialogDescription className="truncate">{props.transcribeRecording?.filename}</DialogDescription>
          </DialogHeader>
          <div className="flex items-center justify-between gap-4 rounded-lg border p-4">
            <div className="flex flex-col gap-1">
              <div className="flex items-center gap-1.5">
                <Label htmlFor="speaker-detection">Speaker Detection</Label>
                <Tooltip>
                  <TooltipTrigger asChild>
                    <button type="button" aria-label="About speaker detection" className="text-muted-foreground">
                      <InfoIcon className="size-4" aria-hidden />
                    </button>
                  </TooltipTrigger>
                  <TooltipContent className="max-w-xs">{SPEAKER_DETECTION_HELP}</TooltipContent>
                </Tooltip>
              </div>
              <p className="text-sm text-muted-foreground">Identify different speakers in the audio</p>
            </div>
            <Switch id="speaker-detection" checked={props.speakerDetection} onCheckedChange={props.onSpeakerDetectionChange} />
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={props.onTranscribeClose}>
              Cancel
            </Button>
            <Button onClick={props.onStartTranscription}>Start Transcription</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      {props.projectRecording && (
        <AddToProjectDialog
          open
          onClose={props.onProjectClose}
          projects={projects}
          currentProjectId={props.projectRecording.project_id}
          onSelect={props.onSelectProject}
          onProjectCreated={props.onProjectCreated}
        />
      )}

      <Dialog open={props.details !== null} onOpenChange={(open) => !open && props.onDetailsClose()}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Recording Details</DialogTitle>
            <DialogDescription className="truncate">{props.details?.recording.filename}</DialogDescription>
          </DialogHeader>
          {props.details && (
            <form
              className="flex flex-col gap-4"
              onSubmit={(event) => {
                // Stops the browser's own form submission, which would reload the page and lose
                // the draft.
                event.preventDefault();
                props.onSaveMetadata();
              }}
            >
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="details-title">Title</Label>
                <Input
                  id="details-title"
                  placeholder="e.g., Team Discussion, Interview, Lecture"
                  maxLength={RECORDING_NAME_MAX}
                  value={props.details.title}
                  onChange={(e) => props.onDetailsChange({ title: e.target.value })}
                />
              </div>
              <div className="grid grid-cols-2 gap-3">
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="details-date">Date</Label>
                  <Input id="details-date" type="date" value={props.details.date} onChange={(e) => props.onDetailsChange({ date: e.target.value })} />
                </div>
                <div className="flex flex-col gap-1.5">
                  <Label htmlFor="details-time">Time</Label>
                  <Input id="details-time" type="time" value={props.details.time} onChange={(e) => props.onDetailsChange({ time: e.target.value })} />
                </div>
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="details-participants">Participants</Label>
                <Textarea
                  id="details-participants"
                  rows={3}
                  placeholder="e.g., John Doe, Jane Smith, Team Lead"
                  value={props.details.participants}
                  onChange={(e) => props.onDetailsChange({ participants: e.target.value })}
                />
                <p className="text-xs text-muted-foreground">Enter names separated by commas</p>
              </div>
              <DialogFooter>
                <Button variant="outline" onClick={props.onDetailsClose}>
                  Cancel
                </Button>
                <Button type="submit">Save</Button>
              </DialogFooter>
            </form>
          )}
        </DialogContent>
      </Dialog>

      <AlertDialog open={props.batchDeleteOpen} onOpenChange={(open) => !open && props.onBatchDeleteClose()}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Delete {props.selectedCount} recordings?</AlertDialogTitle>
            <AlertDialogDescription>
              This action cannot be undone. This will permanently delete the selected recordings and their transcripts from our servers.
              {(props.hiddenSelectedCount ?? 0) > 0 &&
                ` ${props.hiddenSelectedCount} selected ${props.hiddenSelectedCount === 1 ? "recording is" : "recordings are"} hidden by the filters and will not be deleted.`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction destructive onClick={props.onBatchDelete}>
              Delete All
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={props.deleteTarget !== null} onOpenChange={(open) => !open && props.onDeleteClose()}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Delete recording?</AlertDialogTitle>
            <AlertDialogDescription>
              This will delete &quot;{props.deleteTarget?.filename}&quot; and its transcript and summary. You&apos;ll have a few seconds to undo.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction destructive onClick={props.onConfirmDelete}>
              Delete
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      {props.batchProjectOpen && (
        <AddToProjectDialog
          open
          onClose={props.onBatchProjectClose}
          projects={projects}
          currentProjectId={null}
          onSelect={props.onBatchMoveToProject}
          onProjectCreated={props.onProjectCreated}
        />
      )}

      <WhatsNewDialog />

      {ShareRecordingDialogComponent && props.shareRecording && (
        <Suspense fallback={null}>
          <ShareRecordingDialogComponent
            open
            onClose={props.onShareClose}
            recordingId={props.shareRecording.id}
            filename={props.shareRecording.filename}
          />
        </Suspense>
      )}

      {GenerateSummaryDialogComponent && props.summaryOpen && (
        <Suspense fallback={null}>
          <GenerateSummaryDialogComponent
            open
            onClose={props.onSummaryClose}
            onGenerate={props.onGenerateSummary}
            generating={props.generating}
          />
        </Suspense>
      )}

      {props.userId && (
        <OAuthConsentDialog
          open={props.consentOpen}
          userId={props.userId}
          provider={props.consentProvider}
          onConsentRecorded={props.onConsentRecorded}
          onCancel={props.onConsentCancel}
        />
      )}

      <FileIngestionConfirmDialog
        open={props.pendingFile !== null}
        onOpenChange={(open) => !open && props.onCancelIngest()}
        file={props.pendingFile}
        isUploading={props.ingestUploading}
        onConfirm={props.onConfirmIngest}
        onCancel={props.onCancelIngest}
      />
    </>
  );
}
