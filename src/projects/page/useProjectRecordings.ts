/*
 * Loads a project and its recordings from Supabase and keeps them in one state object for the
 * page. A load runs in two rounds: project and recordings together, then the transcripts and owner
 * email that depend on their answers. The first page replaces the list and later ones are
 * appended. After both rounds the project id is compared with the current one, so an answer for a
 * project the user has left is dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "@/core/toast";
import { supabase } from "@/core/supabase";
import type { Recording, RecordingTranscript } from "@/workspace/recordings/types";

export const PROJECT_PAGE_SIZE = 20;
export const PROJECT_RECORDING_COLUMNS =
  "id, filename, file_size, file_path, duration, upload_status, created_at, project_id, recording_title, recorded_at, participants, content_type, updated_at, source_device_label";
const TRANSCRIPT_COLUMNS = "id, recording_id, language_detected, status, error_message, created_at, diarization_enabled, diarization_status";

export interface ProjectRow {
  id: string;
  name: string;
  description: string | null;
  created_by: string;
  created_at: string;
  updated_at: string;
}

export type ProjectRecording = Recording & { folder_id: string | null };

/**
 * `loading` starts true and covers the first read; `loadingMore` covers appended pages and also
 * blocks another `loadMore`.
 */
interface PageState {
  project: ProjectRow | null;
  recordings: ProjectRecording[];
  totalCount: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  ownerEmail?: string;
}

const INITIAL: PageState = { project: null, recordings: [], totalCount: 0, hasMore: false, loading: true, loadingMore: false };

/** The project row and its recordings twenty at a time, newest first, each with its transcript. */
export function useProjectRecordings(projectId: string | undefined, enabled: boolean) {
  const navigate = useNavigate();
  const [state, setState] = useState<PageState>(INITIAL);
  // Mirrors the latest state so callbacks can read it without listing it as a dependency.
  // Otherwise each state change would produce a new `loadProjectPage` and rerun the effect that
  // resets the page.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Holds the id of the latest render, while a running load keeps the id it started with; a
  // difference means the load is stale.
  const currentId = useRef(projectId);
  currentId.current = projectId;

  const loadProjectPage = useCallback(
    async (more = false) => {
      if (!projectId) return;
      // The number of rows already held is the next offset. With 20 rows the range is 20 to 39,
      // both ends included.
      const offset = more ? stateRef.current.recordings.length : 0;
      const [projectAnswer, pageAnswer] = await Promise.all([
        more
          ? Promise.resolve(null)
          : supabase.from("projects").select("id, name, description, created_by, created_at, updated_at").eq("id", projectId).single(),
        supabase
          .from("recordings")
          .select(`${PROJECT_RECORDING_COLUMNS}, folder_id`, { count: "exact" })
          .eq("project_id", projectId)
          .order("created_at", { ascending: false })
          .range(offset, offset + PROJECT_PAGE_SIZE - 1),
      ]);
      if (currentId.current !== projectId) return;
      // `single()` reports an error when no row matches, so a missing project and a failed read
      // both lead back to the project list.
      if (projectAnswer && (projectAnswer.error || !projectAnswer.data)) {
        toast.error("Project not found", { id: "project-not-found" });
        void navigate("/projects");
        return;
      }
      // Later pages do not read the project again and carry on with the one in state.
      const project = (projectAnswer?.data as ProjectRow | undefined) ?? stateRef.current.project;
      if (pageAnswer.error) {
        // A failed read never clears the list.
        setState((s) => ({ ...s, project, loading: false, loadingMore: false }));
        return;
      }
      const rows = (pageAnswer.data ?? []) as ProjectRecording[];
      // The second round needs the recording ids and the creator's id from the first. An empty
      // page skips the transcript query, and the owner's email is asked for just with the first
      // page.
      const [transcripts, owner] = await Promise.all([
        rows.length
          ? supabase.from("transcripts").select(TRANSCRIPT_COLUMNS).in("recording_id", rows.map((r) => r.id))
          : Promise.resolve({ data: [], error: null }),
        !more && project?.created_by
          ? supabase.from("profiles").select("email").eq("id", project.created_by).single()
          : Promise.resolve(null),
      ]);
      if (currentId.current !== projectId) return;
      // A failed transcript read is tolerated: the recordings still appear, each with a null
      // transcript.
      const byRecording = new Map(((transcripts.error ? [] : transcripts.data) as RecordingTranscript[]).map((t) => [t.recording_id, t]));
      const withTranscripts = rows.map((r) => ({ ...r, transcript: byRecording.get(r.id) ?? null }));
      const count = pageAnswer.count ?? 0;
      const ownerEmail = (owner?.data as { email?: string } | null)?.email;
      // `hasMore` compares rows seen with the server's count: offset 20 plus 20 rows against 45
      // gives true, then 40 plus 5 gives false.
      setState((s) => ({
        project,
        recordings: more ? [...s.recordings, ...withTranscripts] : withTranscripts,
        totalCount: count,
        hasMore: offset + rows.length < count,
        loading: false,
        loadingMore: false,
        ownerEmail: ownerEmail ?? s.ownerEmail,
      }));
    },
    [projectId, navigate],
  );

  // Clearing the state first keeps the previous project's rows from showing under a new id. While
  // `enabled` is false nothing is read and `loading` stays true.
  useEffect(() => {
    if (!enabled || !projectId) return;
    setState(INITIAL);
    void loadProjectPage(false);
  }, [enabled, projectId, loadProjectPage]);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    if (!s.hasMore || s.loadingMore) return;
    setState((current) => ({ ...current, loadingMore: true }));
    void loadProjectPage(true);
  }, [loadProjectPage]);

  // Reads the first page again and replaces the list, so pages appended earlier have to be loaded
  // again. The old rows stay visible meanwhile, since `loading` is not raised.
  const reload = useCallback(() => void loadProjectPage(false), [loadProjectPage]);

  // Makes a new object for the matching row and keeps the others, so memoised rows can skip
  // rendering. An unknown id changes no row.
  const updateRecording = useCallback((id: string, change: Partial<ProjectRecording>) => {
    setState((s) => ({ ...s, recordings: s.recordings.map((r) => (r.id === id ? { ...r, ...change } : r)) }));
  }, []);

  const dropRecording = useCallback((id: string) => {
    setState((s) => ({ ...s, recordings: s.recordings.filter((r) => r.id !== id) }));
  }, []);

  return { ...state, loadProjectPage, loadMore, reload, updateRecording, dropRecording };
}
