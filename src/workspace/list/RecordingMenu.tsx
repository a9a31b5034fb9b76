/*
 * Draws the dropdown of actions for one recording and hands the chosen one, with the recording, to
 * a handler from the props. The menu keeps no state and does no work itself; what it offers
 * follows from the recording, `completed` and which optional handlers are present.
 * `DeferredRecordingMenu` imports it on demand and shows a bare `RecordingMenuButton` until then,
 * the same button this menu uses as its trigger.
 */
import { DownloadIcon, FileDownIcon, FolderInputIcon, InfoIcon, PencilIcon, Share2Icon, SparklesIcon, Trash2Icon } from "lucide-react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "@/ui/dropdown-menu";
import type { Recording } from "@/workspace/recordings/types";
import type { RecordingHandlers } from "./recordingHandlers";
import { RecordingMenuButton } from "./RecordingMenuButton";

/**
 * Takes just the handlers the menu calls; selection and the transcription actions stay with the
 * card. `defaultOpen` mounts the menu already open, and the deferred wrapper omits it from its own
 * props, so the card cannot set it.
 */
export type RecordingMenuProps = Pick<
  RecordingHandlers,
  "onRename" | "onOpenProjectSelector" | "onOpenMetadata" | "onShare" | "onDownload" | "onExportTranscript" | "onGenerateSummary" | "onDelete"
> & { recording: Recording; completed: boolean; defaultOpen?: boolean };

/** The row's options menu. */
export function RecordingMenu(props: RecordingMenuProps) {
  const { recording, completed } = props;
  // Share needs `onShare`; export needs both a completed transcript and `onExportTranscript`.
  // Generate Summary needs a completed transcript and `has_summary` not true, so a null or
  // undefined flag counts as no summary. The optional calls inside the callbacks are there because
  // TypeScript does not carry the outer check into a closure. `asChild` makes the trigger merge
  // its props into `RecordingMenuButton`, which must keep passing them on for the menu to open.
  return (
    <DropdownMenu defaultOpen={props.defaultOpen}>
      <DropdownMenuTrigger asChild>
        <RecordingMenuButton />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => props.onRename(recording)}>
          <PencilIcon aria-hidden />
          Rename
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => props.onOpenProjectSelector(recording)}>
          <FolderInputIcon aria-hidden />
          {recording.project_id ? "Change Project" : "Add to Project"}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => props.onOpenMetadata(recording)}>
          <InfoIcon aria-hidden />
          Recording Details
        </DropdownMenuItem>
        {props.onShare && (
          <DropdownMenuItem onSelect={() => props.onShare?.(recording)}>
            <Share2Icon aria-hidden />
            Share
          </DropdownMenuItem>
        )}
        <DropdownMenuItem onSelect={() => props.onDownload(recording)}>
          <DownloadIcon aria-hidden />
          Download Audio
        </DropdownMenuItem>
        {completed && props.onExportTranscript && (
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>
              <FileDownIcon aria-hidden />
              Export Transcript
            </DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              <DropdownMenuItem onSelect={() => props.onExportTranscript?.(recording, "txt")}>Plain Text (.txt)</DropdownMenuItem>
              <DropdownMenuItem onSelect={() => props.onExportTranscript?.(recording, "pdf")}>PDF Document (.pdf)</DropdownMenuItem>
              <DropdownMenuItem onSelect={() => props.onExportTranscript?.(recording, "docx")}>Word Document (.docx)</DropdownMenuItem>
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        )}
        {completed && recording.has_summary !== true && (
          <DropdownMenuItem onSelect={() => props.onGenerateSummary(recording)}>
            <SparklesIcon aria-hidden />
            Generate Summary
          </DropdownMenuItem>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive" onSelect={() => props.onDelete(recording)}>
          <Trash2Icon aria-hidden />
          Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
