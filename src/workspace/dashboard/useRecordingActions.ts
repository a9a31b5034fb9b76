/*
 * Supplies the dashboard's write actions on recordings, tying together backend calls, the cached
 * list and the toasts. Most actions wait for the backend and then change the list; the undoable
 * delete hides the row first and calls the backend when its timer runs out. Pending timers sit in
 * a ref keyed by recording id, shared by the delete, its undo, the final step and the unmount
 * cleanup. List changes are passed as functions, so they apply to the list as it is when the
 * answer arrives.
 */
import { useCallback, useEffect, useRef } from "react";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import type { RecordingsUpdate } from "@/workspace/recordings/localPages";
import type { RecordingApi } from "@/workspace/recordings/recordingApi";
import type { ProjectListRow, Recording, RecordingMetadataUpdate } from "@/workspace/recordings/types";

/**
 * Used for both the timer and the toast's duration, so the Undo button is offered for as long as
 * it can work.
 */
export const UNDO_DELETE_MS = 5_000;

export interface RecordingActionsOptions {
  api: RecordingApi;
  setRecordings: (update: RecordingsUpdate) => void;
  reload: () => void;
  projects: ProjectListRow[];
}

/**
 * Gives an empty string for a null id or one not among the loaded projects.
 */
function projectLabel(projects: ProjectListRow[], projectId: string | null): string {
  return projects.find((p) => p.id === projectId)?.name ?? "";
}

/**
 * The Dashboard's writes on recordings. Each changes the cached list only after the backend
 * accepted it, and reports success only then.
 */
export function useRecordingActions({ api, setRecordings, reload, projects }: RecordingActionsOptions) {
  // An entry means that the delete can still be undone. A ref keeps the map across renders, and
  // changing it causes none.
  const pendingDeletes = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const patch = useCallback(
    (id: string, changes: Partial<Recording>) => setRecordings((list) => list.map((r) => (r.id === id ? { ...r, ...changes } : r))),
    [setRecordings],
  );
  // Filters out the same id before prepending, so a row that a reload already restored does not
  // appear twice.
  const putBack = useCallback(
    (recording: Recording) => setRecordings((list) => [recording, ...list.filter((r) => r.id !== recording.id)]),
    [setRecordings],
  );

  // A delete still inside its undo window when the page goes is abandoned: the recording stays.
  useEffect(() => {
    // The map is changed in place and never replaced, so the cleanup also sees timers added after
    // this effect ran.
    const timers = pendingDeletes.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  /** Answers true when the dialog may close. */
  const renameRecording = useCallback(
    async (recording: Recording, text: string): Promise<boolean> => {
      // "  Weekly.wav " is stored as "Weekly.wav"; a name of spaces alone becomes empty and never
      // reaches the backend.
      const filename = text.trim();
      if (!filename) {
        toast.error("Filename cannot be empty");
        return false;
      }
      try {
        await api.renameRecording(recording.id, filename);
        toast.success("Filename updated");
        patch(recording.id, { filename });
        return true;
      } catch (error) {
        captureError("Failed to rename recording", error, "dashboard");
        toast.error("Failed to rename recording");
        return false;
      }
    },
    [api, patch],
  );

  // A null projectId takes the recording out of its project. Unlike the rename and the metadata
  // save, this gives the caller no result; a failure shows only as a toast.
  const updateProject = useCallback(
    async (recording: Recording, projectId: string | null) => {
      try {
        await api.updateRecordingProject(recording.id, projectId);
        toast.success(projectId ? `Added to "${projectLabel(projects, projectId)}"` : "Removed from project");
        patch(recording.id, { project_id: projectId });
      } catch (error) {
        captureError("Failed to update recording project", error, "dashboard");
        toast.error("Failed to update project");
      }
    },
    [api, patch, projects],
  );

  // Required makes the caller supply every column, and the same object goes to the backend and
  // into the cached row, so the two match. False means that the save failed and the row was left
  // alone.
  const saveMetadata = useCallback(
    async (recording: Recording, columns: Required<RecordingMetadataUpdate>): Promise<boolean> => {
      try {
        await api.updateRecordingMetadata(recording.id, columns);
        toast.success("Recording details saved");
        patch(recording.id, columns);
        return true;
      } catch (error) {
        captureError("Failed to save recording metadata", error, "dashboard");
        toast.error("Failed to save metadata");
        return false;
      }
    },
    [api, patch],
  );

  const finishDelete = useCallback(
    async (recording: Recording) => {
      // Removed before the first await, so an Undo pressed while the request is running finds no
      // timer and does nothing.
      pendingDeletes.current.delete(recording.id);
      try {
        // The row goes first: a refused delete must leave the audio in place.
        await api.deleteRecording(recording.id);
      } catch (error) {
        captureError("Failed to delete recording", error, "dashboard");
        putBack(recording);
        toast.error("Failed to delete recording");
        return;
      }
      // A reload inside the undo window may have brought the row back.
      setRecordings((list) => list.filter((r) => r.id !== recording.id));
      if (recording.file_path) {
        // The row is already gone, so a returned error is captured without a toast and the row is
        // not put back.
        const { error } = await api.removeAudioFile(recording.file_path);
        if (error) captureError("Failed to remove the audio of a deleted recording", error, "dashboard");
      }
    },
    [api, putBack, setRecordings],
  );

  const deleteWithUndo = useCallback(
    (recording: Recording) => {
      setRecordings((list) => list.filter((r) => r.id !== recording.id));
      // Deleting the same id again restarts its window instead of leaving two timers; clearing
      // undefined has no effect.
      clearTimeout(pendingDeletes.current.get(recording.id));
      pendingDeletes.current.set(
        recording.id,
        setTimeout(() => void finishDelete(recording), UNDO_DELETE_MS),
      );
      toast.message("Recording deleted", {
        duration: UNDO_DELETE_MS,
        action: {
          label: "Undo",
          onClick: () => {
            const timer = pendingDeletes.current.get(recording.id);
            // No entry means that the delete has started or was already undone, so the row must
            // not be put back.
            if (timer === undefined) return;
            clearTimeout(timer);
            pendingDeletes.current.delete(recording.id);
            putBack(recording);
          },
        },
      });
    },
    [setRecordings, finishDelete, putBack],
  );

  /** Deletes each recording in turn; only those the backend removed leave the list. Answers the ids that stayed. */
  const batchDelete = useCallback(
    async (targets: Recording[]): Promise<string[]> => {
      const loading = toast.loading(`Deleting ${targets.length} recordings...`);
      const deleted = new Set<string>();
      try {
        for (const recording of targets) {
          const { error } = await api.batchDeleteRecording(recording.id);
          // A returned error skips one recording, whereas a thrown one ends the loop and leaves
          // the remaining targets untouched.
          if (error) {
            captureError("Failed to delete recording", error, "dashboard");
            continue;
          }
          // Recorded before the audio step, so a removal that throws still counts this row as
          // deleted. If that happens on the first of three targets, one row leaves the list and
          // two ids are returned.
          deleted.add(recording.id);
          if (recording.file_path) {
            const removal = await api.removeAudioFile(recording.file_path);
            if (removal.error) captureError("Failed to remove the audio of a deleted recording", removal.error, "dashboard");
          }
        }
      } catch (error) {
        captureError("Failed to batch delete recordings", error, "dashboard");
      }
      toast.dismiss(loading);
      if (deleted.size > 0) toast.success(`Deleted ${deleted.size} recordings`);
      // Both toasts can appear: with 2 of 3 deleted, the user sees the success count and the
      // failure message.
      if (deleted.size < targets.length) toast.error("Failed to delete some recordings");
      setRecordings((list) => list.filter((r) => !deleted.has(r.id)));
      return targets.filter((r) => !deleted.has(r.id)).map((r) => r.id);
    },
    [api, setRecordings],
  );

  /** Answers true when every recording moved. */
  const batchMove = useCallback(
    async (targets: Recording[], projectId: string | null): Promise<boolean> => {
      const loading = toast.loading(`Updating ${targets.length} recordings...`);
      // The set drops repeated ids before the request and gives quick lookups when the list is
      // patched.
      const ids = new Set(targets.map((r) => r.id));
      try {
        await api.batchUpdateProject([...ids], projectId);
        toast.dismiss(loading);
        toast.success(`Moved ${ids.size} recordings to "${projectId ? projectLabel(projects, projectId) : "Unassigned"}"`);
        setRecordings((list) => list.map((r) => (ids.has(r.id) ? { ...r, project_id: projectId } : r)));
        return true;
      } catch (error) {
        captureError("Failed to batch move recordings to project", error, "dashboard");
        toast.dismiss(loading);
        toast.error("Failed to update recordings");
        // Some may have moved: show what the backend holds.
        reload();
        return false;
      }
    },
    [api, projects, setRecordings, reload],
  );

  return { renameRecording, updateProject, saveMetadata, deleteWithUndo, batchDelete, batchMove };
}
