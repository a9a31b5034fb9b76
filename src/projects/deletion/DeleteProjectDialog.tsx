/*
 * Asks for confirmation before a project is deleted and turns each outcome into a notice. While
 * the dialog is open it counts the project's recordings, and the confirm button stays disabled
 * until that count is known. Confirming runs the deletion from `useDeleteProject`; the type of the
 * error it throws decides between staying open for another try and closing as if done. While the
 * deletion runs, the `deleting` flag locks the buttons and every way of closing.
 */
import { useEffect, useState } from "react";
import { AlertTriangleIcon, Loader2Icon } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { triggerHaptic } from "@/core/phone/haptics";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { AdaptiveModalDescription, AdaptiveModalFooter, AdaptiveModalHeader, AdaptiveModalTitle, ResponsiveDialog } from "@/shell/furniture/ResponsiveDialog";
import { Button } from "@/ui/button";
import { ProjectDbDeletionError, ProjectHeldError, ProjectStorageDeletionError } from "@/projects/deletion/deleteProject";
import { useDeleteProject } from "@/projects/deletion/useDeleteProject";

export interface DeleteProjectDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  projectId: string | null;
  projectName: string;
  onDeleted?: () => void;
}

const recordingsWord = (n: number) => `${n} ${n === 1 ? "recording" : "recordings"}`;

/**
 * With the name Demo, 1 gives "Demo" and 1 recording deleted; 0 leaves the recordings out and
 * gives "Demo" deleted.
 */
export function deletedToast(name: string, deletedRecordings: number): string {
  return deletedRecordings > 0 ? `"${name}" and ${recordingsWord(deletedRecordings)} deleted` : `"${name}" deleted`;
}

/** The count of a project's recordings while the dialog is open on it; null until known. */
function useRecordingCount(open: boolean, projectId: string | null): number | null {
  // The answer keeps the project id it was counted for, so it can be matched against the current
  // props when rendering.
  const [answer, setAnswer] = useState<{ projectId: string; count: number } | null>(null);
  useEffect(() => {
    if (!open || !projectId) return;
    let current = true;
    void (async () => {
      let count = 0;
      try {
        // `head: true` asks for the count alone, without transferring rows.
        const { count: exact, error } = await supabase
          .from("recordings")
          .select("id", { count: "exact", head: true })
          .eq("project_id", projectId);
        // A failed count becomes 0 rather than null, because null would keep the confirm button
        // disabled.
        count = error ? 0 : (exact ?? 0);
      } catch {
        count = 0;
      }
      // An answer arriving after the dialog closed or moved to another project is dropped; the
      // cleanup has already cleared `current`.
      if (current) setAnswer({ projectId, count });
    })();
    return () => {
      current = false;
      setAnswer(null);
    };
  }, [open, projectId]);
  // Effects run after rendering, so on the first render with a new project the state may still
  // hold the previous one's count. The id comparison turns that into null.
  return open && projectId && answer?.projectId === projectId ? answer.count : null;
}

/** Confirms deleting a project with all its recordings, naming how many go. */
export function DeleteProjectDialog({ open, onOpenChange, projectId, projectName, onDeleted }: DeleteProjectDialogProps) {
  const { deleteProject } = useDeleteProject();
  const [deleting, setDeleting] = useState(false);
  const count = useRecordingCount(open, projectId);

  const requestOpenChange = (next: boolean) => {
    // Covers Cancel as well as the dialog's own close requests. `handleConfirm` calls
    // `onOpenChange` directly and so is not subject to this guard.
    if (deleting) return;
    onOpenChange(next);
  };

  const handleConfirm = async () => {
    if (!projectId) return;
    setDeleting(true);
    try {
      const { deletedRecordings } = await deleteProject(projectId);
      void triggerHaptic("success");
      toast.success(deletedToast(projectName, deletedRecordings));
      setDeleting(false);
      onOpenChange(false);
      onDeleted?.();
    } catch (error) {
      setDeleting(false);
      // The dialog stays open for these two, with the buttons enabled again.
      if (error instanceof ProjectStorageDeletionError || error instanceof ProjectHeldError) {
        void triggerHaptic("error");
        toast.error(error.message);
      } else if (error instanceof ProjectDbDeletionError) {
        // The audio is gone and the rows are being retried in the background, so the dialog closes
        // and `onDeleted` runs as after a success, but with a warning.
        void triggerHaptic("warning");
        toast.warning(error.message);
        onOpenChange(false);
        onDeleted?.();
      } else {
        void triggerHaptic("error");
        captureError("Failed to delete project", error, "projects");
        toast.error("Failed to delete the project. Please try again.");
      }
    }
  };

  // Both null and 0 give the plain label; 3 gives "Delete project and 3 recordings".
  const confirmLabel = count ? `Delete project and ${recordingsWord(count)}` : "Delete project";

  return (
    <ResponsiveDialog open={open} onOpenChange={requestOpenChange} preventOutsideClose={deleting} hideClose={deleting}>
      <AdaptiveModalHeader>
        <AdaptiveModalTitle className="flex items-center gap-2">
          <AlertTriangleIcon className="size-5 text-destructive" aria-hidden />
          Delete project?
        </AdaptiveModalTitle>
        <AdaptiveModalDescription>
          This permanently deletes <strong>{projectName}</strong> and{" "}
          <strong>{count === null ? "its recordings" : recordingsWord(count)}</strong>, including their transcripts and summaries. The
          recordings are removed from your whole library, not just this project. This can&apos;t be undone.
        </AdaptiveModalDescription>
      </AdaptiveModalHeader>
      <AdaptiveModalFooter>
        <Button variant="outline" onClick={() => requestOpenChange(false)} disabled={deleting}>
          Cancel
        </Button>
        <Button variant="destructive" onClick={() => void handleConfirm()} disabled={deleting || count === null}>
          {deleting && <Loader2Icon className="size-4 animate-spin" aria-hidden />}
          {confirmLabel}
        </Button>
      </AdaptiveModalFooter>
    </ResponsiveDialog>
  );
}
