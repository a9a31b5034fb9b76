/*
 * Asks the user to confirm a received file, with an optional project, before it is uploaded. While
 * the dialog is open it measures the audio length and loads the signed-in user's project choices;
 * neither has to finish before confirming. Confirming hands the file and project id to the parent,
 * which owns the open and uploading flags. Cancelling or dismissing tells the parent through
 * onCancel first, then resets the project choice and asks for the dialog to close. During an
 * upload both ways out are blocked.
 */
import { useEffect, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { FileAudio, Loader2, Upload } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { supabase } from "@/core/supabase";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { extractAudioDuration } from "@/capture/upload/extractAudioDuration";
import { formatApproxDuration, formatFileSize } from "@/capture/upload/fileValidation";

export interface IngestedFile {
  name: string;
  size: number;
  file: File;
}

export interface FileIngestionConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  file: IngestedFile | null;
  /**
   * Receives undefined as the project when none was chosen. The dialog does not close itself after
   * this call; the parent does that through open.
   */
  onConfirm: (file: File, projectId?: string) => void;
  onCancel: () => void;
  isUploading?: boolean;
}

interface ProjectOption {
  id: string;
  name: string;
}

/**
 * Select value of the "None" entry. It is turned into undefined on confirm, so it does not reach
 * the parent as a project id.
 */
const NONE = "none";

export const uploadTargetKeys = {
  // The user id is part of the key, so a cached list is not shown to a different user after a
  // change of account.
  projects: (userId: string) => ["projects", "upload-targets", userId] as const,
};

async function fetchProjectOptions(): Promise<ProjectOption[]> {
  const { data, error } = await supabase.from("projects").select("id, name").order("created_at", { ascending: false });
  // A failed query is reported as an empty list. React Query therefore sees a success and does not
  // retry, and the dialog hides the project picker; the upload remains possible.
  if (error) return [];
  return (data ?? []) as ProjectOption[];
}

/**
 * Measures the file in an effect and works out the status while rendering. Passing undefined, as
 * the dialog does while closed, starts no measurement.
 */
function useMeasuredDuration(file: File | undefined): { measuring: boolean; seconds: number | null } {
  // The result is stored with its file so that it can be matched by identity. When file B replaces
  // A, A's seconds no longer match and the hook reports measuring in that same render, with no
  // reset needed.
  const [measured, setMeasured] = useState<{ file: File; seconds: number | null } | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    void extractAudioDuration(file).then((seconds) => {
      // A result that arrives after the file changed or the dialog closed is discarded.
      if (live) setMeasured({ file, seconds });
    });
    return () => {
      live = false;
    };
  }, [file]);
  if (!file) return { measuring: false, seconds: null };
  if (measured?.file !== file) return { measuring: true, seconds: null };
  return { measuring: false, seconds: measured.seconds };
}

/** Asks before uploading a file handed over by the system or another app. */
export function FileIngestionConfirmDialog({
  open,
  onOpenChange,
  file,
  onConfirm,
  onCancel,
  isUploading = false,
}: FileIngestionConfirmDialogProps) {
  const { user } = useAuth();
  const [projectId, setProjectId] = useState<string>(NONE);
  const { measuring, seconds } = useMeasuredDuration(open ? file?.file : undefined);
  const projects = useQuery({
    queryKey: uploadTargetKeys.projects(user?.id ?? ""),
    queryFn: fetchProjectOptions,
    enabled: open && !!user,
  });
  // Falls back to no options when nobody is signed in, while the query is loading and when it
  // failed; the picker is shown for a non-empty list alone.
  const options = user ? (projects.data ?? []) : [];

  const close = () => {
    setProjectId(NONE);
    onOpenChange(false);
  };

  const handleOpenChange = (next: boolean) => {
    if (next) {
      onOpenChange(true);
      return;
    }
    // Ignores Escape, outside clicks and similar dismissals during an upload, so the dialog stays
    // until the parent closes it.
    if (isUploading) return;
    onCancel();
    close();
  };

  // Stays empty when there is no file or the length could not be determined, so only the size is
  // shown.
  let durationText = "";
  if (measuring) durationText = " · analyzing...";
  else if (seconds !== null) durationText = ` · ${formatApproxDuration(seconds)}`;

  return (
    <Dialog open={open} onOpenChange={handleOpenChange}>
      <DialogContent showCloseButton={!isUploading}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Upload className="size-5" aria-hidden />
            Upload for Transcription?
          </DialogTitle>
          <DialogDescription>Review the file before uploading.</DialogDescription>
        </DialogHeader>

        {file && (
          <div className="flex items-center gap-3 rounded-lg border bg-muted/40 p-3">
            <FileAudio className="size-5 text-muted-foreground" aria-hidden />
            <div className="min-w-0">
              <p className="truncate text-sm font-medium">{file.name}</p>
              <p className="text-xs text-muted-foreground">
                {formatFileSize(file.size)}
                {durationText}
              </p>
            </div>
          </div>
        )}

        {options.length > 0 && (
          <div className="space-y-2">
            <Label htmlFor="ingest-project">Add to project (optional)</Label>
            <Select value={projectId} onValueChange={setProjectId} disabled={isUploading}>
              <SelectTrigger id="ingest-project" className="w-full">
                <SelectValue placeholder="None" />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NONE}>None</SelectItem>
                {options.map((p) => (
                  <SelectItem key={p.id} value={p.id}>
                    {p.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        )}

        <p className="text-xs text-muted-foreground">Only filename and duration are read. No other metadata is extracted.</p>

        <DialogFooter>
          <Button
            variant="outline"
            disabled={isUploading}
            onClick={() => {
              onCancel();
              close();
            }}
          >
            Cancel
          </Button>
          <Button
            disabled={isUploading || !file}
            onClick={() => file && onConfirm(file.file, projectId === NONE ? undefined : projectId)}
          >
            {isUploading ? (
              <>
                <Loader2 className="animate-spin" aria-hidden />
                Uploading...
              </>
            ) : (
              "Upload & Transcribe"
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
