/*
 * Lists the actions for one recording in a dialog and closes it after a choice. The handlers
 * arrive as props, and run binds them to the current recording and adds the closing, so the
 * entries need no knowledge of either. Which entries appear depends on the transcript's state, on
 * whether a summary exists and on which optional handlers were passed.
 */
import type { LucideIcon } from "lucide-react";
import { DownloadIcon, FileDownIcon, FolderInputIcon, InfoIcon, PencilIcon, Share2Icon, SparklesIcon, Trash2Icon } from "lucide-react";
import { cn } from "@/ui/cn";
import { Separator } from "@/ui/separator";
import { AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import type { RecordingHandlers } from "@/workspace/list/recordingHandlers";
import type { Recording } from "@/workspace/recordings/types";

/**
 * Pick keeps the handler types from RecordingHandlers, so a signature changed there shows up here
 * at compile time.
 */
export type RecordingActionsSheetProps = Pick<
  RecordingHandlers,
  "onRename" | "onOpenProjectSelector" | "onOpenMetadata" | "onShare" | "onDownload" | "onExportTranscript" | "onGenerateSummary" | "onDelete"
> & {
  recording: Recording | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

function Entry({ icon: Icon, label, onSelect, destructive = false }: { icon: LucideIcon; label: string; onSelect: () => void; destructive?: boolean }) {
  return (
    <button
      type="button"
      onClick={onSelect}
      className={cn("flex min-h-12 w-full items-center gap-3 rounded-md px-3 text-left text-sm font-medium hover:bg-muted", destructive && "text-destructive")}
    >
      <Icon className="size-5" aria-hidden />
      {label}
    </button>
  );
}

/** Every action on one recording, opened by pressing and holding its card on the phone. */
export function RecordingActionsSheet({ recording, open, onOpenChange, ...handlers }: RecordingActionsSheetProps) {
  // With no recording chosen nothing is drawn, even if open is true; below this line recording is
  // known to be set.
  if (!recording) return null;
  // The action gets the recording first and the dialog is told to close right after, without
  // waiting for work the action left running. If the action throws at once, onOpenChange is not
  // called.
  const run = (action: (r: Recording) => void) => () => {
    action(recording);
    onOpenChange(false);
  };
  // Gates export and summary alike: a completed transcript with has_summary true can still be
  // exported but offers no Generate summary, while has_summary undefined counts as no summary yet.
  const completed = recording.transcript?.status === "completed";
  // As constants they stay narrowed by the checks below, even inside the export arrow functions,
  // where TypeScript would treat a property of handlers as possibly undefined.
  const { onShare, onExportTranscript } = handlers;
  return (
    <ResponsiveDialog open={open} onOpenChange={onOpenChange}>
      <AdaptiveModalHeader>
        <AdaptiveModalTitle className="truncate text-center">{recording.filename}</AdaptiveModalTitle>
      </AdaptiveModalHeader>
      <nav className="flex flex-col" aria-label="Recording actions">
        <Entry icon={PencilIcon} label="Rename" onSelect={run(handlers.onRename)} />
        <Entry icon={FolderInputIcon} label={recording.project_id ? "Change project" : "Add to project"} onSelect={run(handlers.onOpenProjectSelector)} />
        <Entry icon={InfoIcon} label="Recording details" onSelect={run(handlers.onOpenMetadata)} />
        {onShare && <Entry icon={Share2Icon} label="Share" onSelect={run(onShare)} />}
        <Entry icon={DownloadIcon} label="Download audio" onSelect={run(handlers.onDownload)} />
        {completed && onExportTranscript && (
          <>
            <Separator className="my-1" />
            <Entry icon={FileDownIcon} label="Export transcript as TXT" onSelect={run((r) => onExportTranscript(r, "txt"))} />
            <Entry icon={FileDownIcon} label="Export transcript as PDF" onSelect={run((r) => onExportTranscript(r, "pdf"))} />
            <Entry icon={FileDownIcon} label="Export transcript as DOCX" onSelect={run((r) => onExportTranscript(r, "docx"))} />
          </>
        )}
        {completed && recording.has_summary !== true && (
          <>
            <Separator className="my-1" />
            <Entry icon={SparklesIcon} label="Generate summary" onSelect={run(handlers.onGenerateSummary)} />
          </>
        )}
        <Separator className="my-1" />
        <Entry icon={Trash2Icon} label="Delete" onSelect={run(handlers.onDelete)} destructive />
      </nav>
    </ResponsiveDialog>
  );
}
