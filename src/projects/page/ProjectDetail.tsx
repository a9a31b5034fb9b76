/*
 * Renders one project's page: recordings paged in as the user scrolls, with folders, members,
 * status, insights and uploads around them. Hooks own the server data, and the page component
 * filters the loaded rows by the selected folder and turns each into a row element. Row and
 * folder-tree actions go through stable callbacks into a ref that is refilled on each render past
 * the loading screen, so they act on current state without changing props. Changes write to
 * Supabase first and touch the screen only once a row is confirmed changed. After that, reload
 * reads rows, status and insights again, while the folder tree is fetched separately.
 */
import { lazy, memo, Suspense, useCallback, useDeferredValue, useEffect, useRef, useState, type ChangeEvent, type DragEvent, type ReactNode } from "react";
import { Link, Navigate, useNavigate, useParams } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import { FolderIcon, PanelLeftOpenIcon, PlusIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { removeDeletedRecordingAudio } from "@/core/deletedRecordingAudio";
import { captureError } from "@/core/errorUtils";
import { isNativePlatform } from "@/core/platform";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { AuthenticatedHeader } from "@/shell/header/AuthenticatedHeader";
import { Button } from "@/ui/button";
import { isMobileWidthNow } from "@/ui/sidebar";
import { RecordingCardSkeletonList } from "@/workspace/list/RecordingCardSkeleton";
import { VirtualizedRecordingList } from "@/workspace/list/VirtualizedRecordingList";
import { MEETING_OUTCOMES_ROOT_KEY } from "@/workspace/recordings/recordingKeys";
import type { Transcript } from "@/transcript/types";
import { DeleteProjectDialog } from "@/projects/deletion/DeleteProjectDialog";
import { DeleteFolderDialog } from "@/projects/folders/DeleteFolderDialog";
import { FolderDnd } from "@/projects/folders/FolderDnd";
import { FolderNameDialog } from "@/projects/folders/FolderNameDialog";
import { FolderSidebar } from "@/projects/folders/FolderSidebar";
import type { FolderNode } from "@/projects/folders/folderTypes";
import { useProjectFolders } from "@/projects/folders/useProjectFolders";
import { ProjectMembersDialog } from "@/projects/members/ProjectMembersDialog";
import { useProjectMembers } from "@/projects/members/useProjectMembers";
import { AddExistingRecordingsDialog } from "@/projects/page/AddExistingRecordingsDialog";
import { ProjectHeader } from "@/projects/page/ProjectHeader";
import { ProjectRecordingRow } from "@/projects/page/ProjectRecordingRow";
import { ProjectUploadPanel } from "@/projects/page/ProjectUploadPanel";
import { MAX_DOCUMENT_SIZE_MB } from "@/projects/page/uploadRules";
import { PROJECT_RECORDING_COLUMNS, useProjectRecordings, type ProjectRecording } from "@/projects/page/useProjectRecordings";
import { useProjectUploads } from "@/projects/page/useProjectUploads";
import { ProjectStatusOverview } from "@/projects/insights/ProjectStatusOverview";
import { ProjectTimeline } from "@/projects/insights/ProjectTimeline";
import { ProjectStatusDialog } from "@/projects/status/ProjectStatusDialog";
import { useContentHold } from "@/projects/status/useContentHold";
import { useProjectStatus } from "@/projects/status/useProjectStatus";

/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one. The
 * import runs when the component is first rendered, which is why both lazy components sit inside a
 * Suspense boundary below.
 */
const ProjectReportDialog = lazy(() => import("@/projects/report/ProjectReportDialog").then((m) => ({ default: m.ProjectReportDialog })));
const TranscriptEditor = lazy(() => import("@/transcript/editor/TranscriptEditor").then((m) => ({ default: m.TranscriptEditor })));

// The parts of the page beside the list keep their props across a new page of rows, so only the
// list renders again while the user scrolls (the status chart alone took tens of milliseconds).
const Header = memo(AuthenticatedHeader);
/**
 * Memo helps only while every prop keeps its identity. The page therefore hands this one the
 * project id, a useCallback handler and the refreshKey number; an inline arrow function here would
 * make it render again with every page of rows.
 */
const StatusOverview = memo(ProjectStatusOverview);
const Timeline = memo(ProjectTimeline);
const Heading = memo(ProjectHeader);
const MembersDialog = memo(ProjectMembersDialog);
const StatusDialog = memo(ProjectStatusDialog);
const ReportDialog = memo(ProjectReportDialog);

/**
 * Widens the observed area by 300 pixels, so the next page is asked for before the marker itself
 * scrolls into view.
 */
const SENTINEL_MARGIN = "300px";
// Longer lists render only the rows near the visible range.
const VIRTUALIZE_ABOVE = 100;
// A row's height with its gap on a wide screen: measured rows then leave the list's length and
// the scroll position as they were, so scrolling lays the page out only once a frame.
const ROW_HEIGHT_ESTIMATE = 81;
/**
 * Read when a recording is opened, full text included, and then laid over the transcript that the
 * list row already carries.
 */
const EDITOR_TRANSCRIPT_COLUMNS =
  "id, recording_id, status, error_message, language_detected, created_at, updated_at, diarization_enabled, diarization_status, transcript_text";

/**
 * The project's rows, virtual once the list is long. A new page of rows (and the switch to the
 * virtual list) renders in the background, in slices, so the page never stalls on it. A project
 * known to be long is virtual from its first page: switching later would unmount a hundred rows at once.
 */
function ProjectRecordingList({
  recordings: current,
  totalCount,
  renderRow,
}: {
  recordings: ProjectRecording[];
  /**
   * The project's whole count, neither the number of rows loaded so far nor the number left after
   * the folder filter.
   */
  totalCount: number;
  renderRow: (recording: ProjectRecording) => ReactNode;
}) {
  const recordings = useDeferredValue(current);
  // Either count above 100 is enough. With 101 recordings and a first page of 20, 20 > 100 fails
  // but 101 > 100 holds, so the list starts out virtual. A project of exactly 100 stays plain.
  // Because the total is the project's, a folder showing three rows of a long project is virtual
  // too.
  if (recordings.length > VIRTUALIZE_ABOVE || totalCount > VIRTUALIZE_ABOVE) {
    return <VirtualizedRecordingList recordings={recordings} estimatedSize={ROW_HEIGHT_ESTIMATE} renderCard={(recording) => renderRow(recording as ProjectRecording)} />;
  }
  // map also passes an index and the array, which renderRow ignores. The key is set inside
  // renderRow, so that function must keep setting it.
  return <div className="space-y-2">{recordings.map(renderRow)}</div>;
}

/**
 * Null means closed. A create with a null parent makes a top-level folder, one with a node makes a
 * subfolder, and a rename carries the node whose id and current name the dialog needs.
 */
type FolderDialog = { mode: "create"; parent: FolderNode | null } | { mode: "rename"; node: FolderNode } | null;

/** "/project/:projectId": one project with its members, status, folders, recordings and uploads. */
export default function ProjectDetail() {
  const { projectId } = useParams();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user, loading: authLoading, isEmailVerified } = useAuth();
  const native = isNativePlatform();

  const page = useProjectRecordings(projectId, !!user);
  const { userRole, isOwner, canEdit } = useProjectMembers(projectId);
  const status = useProjectStatus(projectId);
  const folders = useProjectFolders();
  const { fetchFolders, selectedFolderId, setSelectedFolderId } = folders;

  // The recording shown in the editor, with its transcript already merged; null keeps the editor
  // unmounted. It is a snapshot taken on opening, so a later reload of the rows does not replace
  // it.
  const [openRecording, setOpenRecording] = useState<(ProjectRecording & { transcript: ProjectRecording["transcript"] }) | null>(null);
  // Follows the open recording and gets null while the editor is closed. The result is passed to
  // the editor as its held state and reason.
  const hold = useContentHold(openRecording?.id ?? null);
  // On a small screen the panel is a sheet over the page: closed until asked for.
  const [foldersOpen, setFoldersOpen] = useState(() => !native && !isMobileWidthNow());
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const [statusOpen, setStatusOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The report dialog's code loads when it is first asked for, not while the page comes up.
  const [reportAsked, setReportAsked] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [unassigned, setUnassigned] = useState<ProjectRecording[]>([]);
  // Treated as immutable: each change puts a new Set in place, since React skips the render when
  // it is given the same object.
  const [selectedUnassigned, setSelectedUnassigned] = useState<ReadonlySet<string>>(new Set());
  const [loadingUnassigned, setLoadingUnassigned] = useState(false);
  const [adding, setAdding] = useState(false);
  const [folderDialog, setFolderDialog] = useState<FolderDialog>(null);
  const [folderToDelete, setFolderToDelete] = useState<FolderNode | null>(null);
  const [isDragging, setIsDragging] = useState(false);
  // Raising it has the overview and the timeline read their figures anew, after any change here.
  const [refreshKey, setRefreshKey] = useState(0);
  // The updater form needs no outside value, so the callback keeps one identity for the page's
  // life. Two calls in the same batch also both count, taking 0 to 2 rather than to 1.
  const refreshInsights = useCallback(() => setRefreshKey((k) => k + 1), []);
  const fileInputRef = useRef<HTMLInputElement>(null);
  const documentInputRef = useRef<HTMLInputElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);

  const { reload: reloadRows, loadMore } = page;
  // Rows came or changed (an upload, a finished transcription, an edit): the cards follow.
  const { refetch: refetchStatus } = status;
  // Starts all three reads without waiting for them. Folders are not among them, so an action that
  // changes what a folder holds must call fetchFolders as well, as deleting and moving a recording
  // do.
  const reload = useCallback(() => {
    reloadRows();
    refetchStatus();
    refreshInsights();
  }, [reloadRows, refetchStatus, refreshInsights]);

  // The router keeps this component mounted when only the project id in the address changes, so
  // without this the next project would open at the previous one's scroll position.
  useEffect(() => {
    window.scrollTo?.(0, 0);
  }, [projectId]);

  // fetchFolders is a dependency here, so it must keep its identity between renders; a new
  // function each time would fetch the folders again after every render.
  useEffect(() => {
    if (user && projectId) void fetchFolders(projectId);
  }, [user, projectId, fetchFolders]);

  // Opens the editor on a row, reading the transcript's editor columns first. A row without a
  // transcript id skips the read and opens with what it has. If the read returns no data, the
  // row's own transcript is used, so the editor opens either way.
  const openProjectTranscript = useCallback(async (recording: ProjectRecording) => {
    let transcript = recording.transcript ?? null;
    if (transcript?.id) {
      const { data } = await supabase.from("transcripts").select(EDITOR_TRANSCRIPT_COLUMNS).eq("recording_id", recording.id).single();
      if (data) {
        const fetched = { ...(data as Record<string, unknown>) };
        // A null spread over the row's transcript would overwrite a known setting. Removing the
        // key keeps it: a row with true and a fetched null stays true, while a fetched false still
        // wins.
        if (fetched.diarization_enabled === null) delete fetched.diarization_enabled;
        transcript = { ...transcript, ...fetched } as typeof transcript;
      }
    }
    setOpenRecording({ ...recording, transcript });
  }, []);

  const uploads = useProjectUploads({
    projectId,
    userId: user?.id ?? null,
    selectedFolderId,
    reload,
    openTranscript: (recording) => void openProjectTranscript(recording),
  });

  // Next page when the marker after the rows comes near.
  const hasMore = page.hasMore;
  const loadingMore = page.loadingMore;
  // Asks for one page at a time. When loadingMore turns true, the cleanup disconnects the observer
  // and none replaces it; when it turns false, a new one is made. A new observer reports the
  // marker's position at once, so if the marker is still near after a short page, the next page
  // follows without any scrolling. With 45 recordings in pages of 20, the list grows to 40 and
  // then 45, after which hasMore is false and no observer is left.
  useEffect(() => {
    const marker = sentinelRef.current;
    if (!marker || !hasMore || loadingMore || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && loadMore(), { rootMargin: SENTINEL_MARGIN });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [hasMore, loadingMore, loadMore, page.recordings.length]);

  // Handlers read the latest page state through a ref, so rows and the folder tree keep stable
  // props and do not re-render when another page of rows arrives.
  const latest = useRef<{
    view: (r: ProjectRecording) => void;
    transcribe: (r: ProjectRecording) => void;
    remove: (r: ProjectRecording) => void;
    moveFolder: (id: string, parentId: string | null, position: number) => Promise<boolean>;
    reorderFolders: (entries: Array<{ id: string; position: number }>) => Promise<boolean>;
    moveRecording: (recordingId: string, folderId: string | null) => Promise<boolean>;
  } | null>(null);
  // The empty dependency list is what keeps this callback stable, so it must read nothing but the
  // ref. Before the ref is first filled, the optional call does nothing and gives undefined.
  const onMoveFolder = useCallback((id: string, parentId: string | null, position: number) => latest.current?.moveFolder(id, parentId, position), []);
  const onReorderFolders = useCallback((entries: Array<{ id: string; position: number }>) => latest.current?.reorderFolders(entries), []);
  const onMoveRecording = useCallback((recordingId: string, folderId: string | null) => latest.current?.moveRecording(recordingId, folderId), []);
  const onViewRow = useCallback((r: ProjectRecording) => latest.current?.view(r), []);
  const onTranscribeRow = useCallback((r: ProjectRecording) => latest.current?.transcribe(r), []);
  const onDeleteRow = useCallback((r: ProjectRecording) => latest.current?.remove(r), []);
  const onCreateFolder = useCallback(() => setFolderDialog({ mode: "create", parent: null }), []);
  const onRenameFolder = useCallback((node: FolderNode) => setFolderDialog({ mode: "rename", node }), []);
  const onCreateSubfolder = useCallback((node: FolderNode) => setFolderDialog({ mode: "create", parent: node }), []);

  const onShowStatus = useCallback(() => setStatusOpen(true), []);
  // reportAsked is never set back to false, so the dialog stays mounted once it was opened and
  // closing it only changes its open prop.
  const onShowReport = useCallback(() => {
    setReportAsked(true);
    setReportOpen(true);
  }, []);
  const onShowMembers = useCallback(() => setMembersOpen(true), []);
  const onDeleteProject = useCallback(() => setDeleteOpen(true), []);
  const onCloseMembers = useCallback(() => setMembersOpen(false), []);
  const onCloseReport = useCallback(() => setReportOpen(false), []);

  // Every hook has to stay above these two returns, because React needs the same hooks in the same
  // order on each render. The redirect waits until authentication has finished loading; otherwise
  // a signed-in user would be sent away during the first moments.
  if (!authLoading && !user) return <Navigate to="/" replace />;
  // Past this line user and projectId are set, and the handlers below rely on that. The project
  // itself may still be null, hence the separate checks on it in the markup.
  if (authLoading || page.loading || !user || !projectId) return <LoadingScreen message="Loading project..." />;
  const project = page.project;

  // Null shows all loaded rows, "unfiled" those without a folder, and anything else is a folder
  // id. For rows in no folder, in a and in b, these give three rows, one row, and one row for a.
  // Only loaded rows are searched, but the marker is rendered even when none match, so further
  // pages can still bring rows of the selected folder.
  const shown = page.recordings.filter((r) =>
    selectedFolderId === null ? true : selectedFolderId === "unfiled" ? !r.folder_id : r.folder_id === selectedFolderId,
  );

  // Opens the dialog at once with its loading flag set and an empty selection, then fills it with
  // the user's own recordings that belong to no project, newest first.
  const openAddExisting = async () => {
    setSelectedUnassigned(new Set());
    setAddOpen(true);
    setLoadingUnassigned(true);
    try {
      const { data, error } = await supabase
        .from("recordings")
        .select(PROJECT_RECORDING_COLUMNS)
        .eq("created_by", user.id)
        .is("project_id", null)
        .order("created_at", { ascending: false });
      // Supabase hands query errors back in the result instead of throwing them, so they are
      // thrown here to reach the same catch as any other failure.
      if (error) throw error;
      setUnassigned((data ?? []) as ProjectRecording[]);
    } catch (error) {
      captureError("Failed to load unassigned recordings", error, "project-detail");
      toast.error("Failed to load recordings");
    } finally {
      setLoadingUnassigned(false);
    }
  };

  const addExistingRecordings = async () => {
    if (selectedUnassigned.size === 0) return;
    setAdding(true);
    try {
      const ids = [...selectedUnassigned];
      // Selecting the ids returns the rows that were really changed. An update that matches no row
      // gives an empty list and no error, so the empty list is treated as a failure below. The
      // message counts these rows, not the ticked ones: three ticked and two changed reads "Added
      // 2 recordings to project".
      const { data, error } = await supabase.from("recordings").update({ project_id: projectId }).in("id", ids).select("id");
      if (error || !data?.length) throw error ?? new Error("No recording was added");
      const n = data.length;
      toast.success(`Added ${n} ${n === 1 ? "recording" : "recordings"} to project`);
      setAddOpen(false);
      setSelectedUnassigned(new Set());
      reload();
    } catch (error) {
      captureError("Failed to add recordings to project", error, "project-detail");
      toast.error("Failed to add recordings to project");
    } finally {
      setAdding(false);
    }
  };

  const deleteProjectRecording = async (recording: ProjectRecording) => {
    // The row goes first: a refused deletion must not cost the audio.
    const { data, error } = await supabase.from("recordings").delete().eq("id", recording.id).select("id");
    // A delete that matches no row also comes back without an error. Stopping here keeps both the
    // row on screen and its audio file.
    if (error || !data?.length) {
      captureError("Failed to delete recording", error ?? new Error("Recording not deleted"), "project-detail");
      toast.error("Failed to delete recording");
      return;
    }
    // The recording is already gone by now, so an error from the audio removal is only reported
    // and the deletion still counts as done for the user.
    if (recording.file_path) {
      const removal = await removeDeletedRecordingAudio(supabase, recording.file_path);
      if (removal.error) captureError("Recording audio left in storage", removal.error, "project-detail");
    }
    toast.success("Recording deleted");
    page.dropRecording(recording.id);
    reload();
    status.refetch();
    // React Query matches keys by prefix, so this marks each cached query whose key starts with
    // this root as stale.
    void queryClient.invalidateQueries({ queryKey: MEETING_OUTCOMES_ROOT_KEY });
    setRefreshKey((k) => k + 1);
    void fetchFolders(projectId);
  };

  // Files a recording in a folder, or takes it out of its folder when folderId is null. The result
  // tells the drag-and-drop caller whether the move was saved; on failure the list is left
  // untouched.
  const moveRecordingToFolder = async (recordingId: string, folderId: string | null) => {
    const { data, error } = await supabase.from("recordings").update({ folder_id: folderId }).eq("id", recordingId).select("id");
    if (error || !data?.length) {
      captureError("Failed to move recording to folder", error ?? new Error("Recording not moved"), "project-detail");
      toast.error("Failed to move recording");
      return false;
    }
    // Patches just this row instead of reloading the pages, so the folder filter places it
    // correctly on the next render. The folders are fetched for their recording counts.
    page.updateRecording(recordingId, { folder_id: folderId });
    void fetchFolders(projectId);
    const filename = page.recordings.find((r) => r.id === recordingId)?.filename;
    const folderName = folderId ? folders.folders.find((f) => f.id === folderId)?.name : null;
    // A folder found by id gives its quoted name, an id missing from the loaded folders gives "the
    // folder", and null gives "Unfiled". Moving talk.wav to a folder called Interviews therefore
    // reads "talk.wav" moved to "Interviews".
    const where = folderName ? `"${folderName}"` : folderId ? "the folder" : "Unfiled";
    toast.success(filename ? `"${filename}" moved to ${where}` : `Recording moved to ${where}`);
    return true;
  };

  // Refilled during render, so each action closes over the current rows, folders and project id.
  // It comes after the early returns and so is still null behind the loading screen, when there
  // are no rows or folders to act on.
  latest.current = {
    view: (r) => void openProjectTranscript(r),
    transcribe: (r) => void uploads.startProjectTranscription(r),
    remove: (r) => void deleteProjectRecording(r),
    moveFolder: async (id, parentId, position) => {
      const ok = await folders.moveFolder(id, parentId, position);
      // The tree is read again only after a saved move. A false result goes back to the caller
      // with the folders unfetched.
      if (ok) void fetchFolders(projectId);
      return ok;
    },
    reorderFolders: async (entries) => {
      const ok = await folders.reorderFolders(projectId, entries);
      if (ok) void fetchFolders(projectId);
      return ok;
    },
    moveRecording: moveRecordingToFolder,
  };

  const handleFileSelect = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen twice in a row, since the browser fires no
    // change event for an unchanged value. The file must be taken first, because clearing also
    // empties the file list.
    event.target.value = "";
    if (file) void uploads.uploadAudioToProject(file);
  };
  const handleDocumentSelect = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (file) void uploads.uploadDocumentToProject(file);
  };
  const handleDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would open the dropped file in place of the page. A drop ends the
    // drag without a dragleave event, so the highlight is reset here too, and only the first of
    // several dropped files is uploaded.
    event.preventDefault();
    setIsDragging(false);
    const file = event.dataTransfer.files?.[0];
    if (file) void uploads.uploadAudioToProject(file);
  };

  // "unfiled" is a filter and not a folder id, so it has no path; the breadcrumb adds its label
  // separately.
  const path = selectedFolderId && selectedFolderId !== "unfiled" ? folders.getFolderPath(selectedFolderId) : [];
  // One element used in one of two places: above the list while the project is empty, below it
  // afterwards. React mounts it anew when the place changes, so state inside the panel is lost
  // with the first recording; the drag flag and the input refs live in the page and outlast the
  // move.
  const uploadPanel = (
    <ProjectUploadPanel
      canEdit={canEdit}
      uploading={uploads.uploading}
      isDragging={isDragging}
      fileInputRef={fileInputRef}
      acceptAttribute={uploads.acceptAttribute}
      maxFileSizeMB={uploads.rules.maxMB}
      onFileSelect={handleFileSelect}
      onDrop={handleDrop}
      onDragOver={(event) => {
        // A browser allows a drop only where dragover was cancelled, so without this line the drop
        // handler would never run.
        event.preventDefault();
        setIsDragging(true);
      }}
      onDragLeave={() => setIsDragging(false)}
      onRecordingComplete={(file, duration) => void uploads.uploadAudioToProject(file, duration)}
      documentFileInputRef={documentInputRef}
      onDocumentFileSelect={handleDocumentSelect}
      uploadingDocument={uploads.uploadingDocument}
      maxDocumentSizeMB={MAX_DOCUMENT_SIZE_MB}
    />
  );

  // The function is new on each render, but the handlers it passes are the stable ones. A row's
  // props therefore change only with its recording, its transcribing flag, the email check or the
  // edit right.
  const renderRow = (recording: ProjectRecording) => (
    <ProjectRecordingRow
      key={recording.id}
      recording={recording}
      isTranscribing={uploads.transcribingIds.has(recording.id)}
      isEmailVerified={isEmailVerified}
      canEdit={canEdit}
      onViewTranscript={onViewRow}
      onTranscribe={onTranscribeRow}
      onDelete={onDeleteRow}
    />
  );
  const listBody = <ProjectRecordingList recordings={shown} totalCount={page.totalCount} renderRow={renderRow} />;

  let emptyText = "No recordings yet. Upload your first audio file above.";
  // "unfiled" is a non-empty string as well, so it must be tested before the general folder case.
  if (selectedFolderId === "unfiled") emptyText = "No unfiled recordings. All recordings are organized in folders.";
  else if (selectedFolderId) emptyText = "No recordings in this folder.";

  const folderCount = (node: FolderNode) => node.recording_count + node.children.reduce((sum, child) => sum + child.recording_count, 0);

  return (
    <div className="flex min-h-dvh flex-col bg-background">
      <Header showBackButton backTo="/projects" backLabel="Projects" />
      <FolderDnd
        tree={folders.tree}
        canEdit={canEdit}
        onMoveFolder={onMoveFolder}
        onReorderFolders={onReorderFolders}
        onMoveRecordingToFolder={onMoveRecording}
      >
        <div className="mx-auto flex w-full max-w-7xl flex-1 gap-4 px-4 py-6 sm:px-6">
          <FolderSidebar
            open={foldersOpen}
            onOpenChange={setFoldersOpen}
            tree={folders.tree}
            selectedFolderId={selectedFolderId}
            canEdit={canEdit}
            onSelectFolder={setSelectedFolderId}
            onCreateFolder={onCreateFolder}
            onRenameFolder={onRenameFolder}
            onDeleteFolder={setFolderToDelete}
            onCreateSubfolder={onCreateSubfolder}
          />
          <main id="main-content" className="min-w-0 flex-1 space-y-6">
            {!foldersOpen && (
              <div className="flex items-center gap-2 text-sm">
                <Button variant="outline" size="icon" aria-label="Open folders" onClick={() => setFoldersOpen(true)}>
                  <PanelLeftOpenIcon className="size-4" aria-hidden />
                </Button>
                <span>Folders</span>
              </div>
            )}
            <nav aria-label="Breadcrumb" className="flex flex-wrap items-center gap-1 text-sm text-muted-foreground">
              <Link to="/dashboard" className="hover:underline">
                Dashboard
              </Link>
              <span aria-hidden>›</span>
              <Link to="/projects" className="hover:underline">
                Projects
              </Link>
              <span aria-hidden>›</span>
              {selectedFolderId ? (
                <button type="button" className="max-w-full truncate hover:underline" onClick={() => setSelectedFolderId(null)}>
                  {project?.name ?? "Project"}
                </button>
              ) : (
                <span aria-current="page" className="max-w-full truncate text-foreground">
                  {project?.name ?? "Project"}
                </span>
              )}
              {path.map((f) => (
                <span key={f.id} className="flex max-w-full min-w-0 items-center gap-1">
                  <span aria-hidden>›</span>
                  <FolderIcon className="size-3.5 shrink-0" aria-hidden />
                  <span className="truncate">{f.name}</span>
                </span>
              ))}
              {selectedFolderId === "unfiled" && (
                <>
                  <span aria-hidden>›</span>
                  <span>Unfiled</span>
                </>
              )}
            </nav>

            {project && (
              <Heading
                project={project}
                statusInfo={status.statusInfo}
                userRole={userRole}
                isOwner={isOwner}
                onShowStatusDialog={onShowStatus}
                onShowReportDialog={onShowReport}
                onShowMembersDialog={onShowMembers}
                onDeleteProject={onDeleteProject}
              />
            )}

            <StatusOverview projectId={projectId} onStatusClick={onShowStatus} version={refreshKey} />
            <Timeline projectId={projectId} version={refreshKey} />

            {page.totalCount === 0 && uploadPanel}

            <section aria-labelledby="project-recordings-heading" className="space-y-3">
              <div className="flex items-center justify-between gap-2">
                <h2 id="project-recordings-heading" className="text-lg font-semibold">
                  Recordings ({page.totalCount})
                </h2>
                {canEdit && (
                  <Button variant="outline" size="sm" onClick={() => void openAddExisting()}>
                    <PlusIcon className="size-4" aria-hidden />
                    Add Existing
                  </Button>
                )}
              </div>
              {shown.length === 0 ? (
                <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">{emptyText}</p>
              ) : (
                listBody
              )}
              <div ref={sentinelRef} className="h-px" aria-hidden />
              {page.loadingMore && <RecordingCardSkeletonList count={3} />}
            </section>

            {page.totalCount > 0 && uploadPanel}
          </main>
        </div>
      </FolderDnd>
      {!native && <SiteFooter variant="compact" />}

      <DeleteProjectDialog
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        projectId={project?.id ?? null}
        projectName={project?.name ?? ""}
        onDeleted={() => void navigate("/projects")}
      />
      <StatusDialog
        open={statusOpen}
        onOpenChange={setStatusOpen}
        statusInfo={status.statusInfo}
        history={status.history}
        canEdit={canEdit}
        onSetOverride={async (next, reason) => {
          // The dialog gets the result back, and the overview and timeline read again only when
          // the override was saved.
          const ok = await status.setOverride(next, reason);
          if (ok) refreshInsights();
          return ok;
        }}
        onClearOverride={async () => {
          const ok = await status.clearOverride();
          if (ok) refreshInsights();
          return ok;
        }}
      />
      {project && (
        <MembersDialog open={membersOpen} onClose={onCloseMembers} projectId={project.id} projectName={project.name} ownerEmail={page.ownerEmail} />
      )}
      <AddExistingRecordingsDialog
        open={addOpen}
        onOpenChange={setAddOpen}
        unassignedRecordings={unassigned}
        loadingUnassigned={loadingUnassigned}
        selectedUnassigned={selectedUnassigned}
        addingRecordings={adding}
        onToggleSelection={(id) =>
          setSelectedUnassigned((current) => {
            // Copies before toggling so that React sees a new object. Ticking a and b and then a
            // again leaves only b.
            const next = new Set(current);
            if (next.has(id)) next.delete(id);
            else next.add(id);
            return next;
          })
        }
        onAddRecordings={() => void addExistingRecordings()}
      />
      <FolderNameDialog
        open={folderDialog !== null}
        onOpenChange={(open) => !open && setFolderDialog(null)}
        mode={folderDialog?.mode ?? "create"}
        initialName={folderDialog?.mode === "rename" ? folderDialog.node.name : ""}
        parentFolderName={folderDialog?.mode === "create" ? (folderDialog.parent?.name ?? null) : null}
        onSubmit={async (name) => {
          // Narrows the state to an open dialog, so that mode then decides between the parent and
          // the node.
          if (!folderDialog) return;
          if (folderDialog.mode === "create") {
            // A missing parent becomes null, which makes a top-level folder. Both steps are
            // awaited, so the submit settles only after the tree has been fetched with the new
            // folder.
            await folders.createFolder(projectId, name, folderDialog.parent?.id ?? null);
            await fetchFolders(projectId);
          } else {
            await folders.renameFolder(folderDialog.node.id, name);
          }
        }}
      />
      <DeleteFolderDialog
        open={folderToDelete !== null}
        onOpenChange={(open) => !open && setFolderToDelete(null)}
        folderName={folderToDelete?.name ?? ""}
        hasChildren={(folderToDelete?.children.length ?? 0) > 0}
        recordingCount={folderToDelete ? folderCount(folderToDelete) : 0}
        onConfirm={async () => {
          // The order matters: the folder is deleted before the tree and the rows are read, since
          // an earlier read could still show the old folder and the recordings filed in it.
          if (!folderToDelete) return;
          await folders.deleteFolder(folderToDelete.id);
          await fetchFolders(projectId);
          reload();
        }}
      />
      {project && reportAsked && (
        <Suspense fallback={null}>
          <ReportDialog open={reportOpen} onClose={onCloseReport} projectId={project.id} projectName={project.name} />
        </Suspense>
      )}
      {openRecording && (
        <Suspense fallback={null}>
          <TranscriptEditor
            open
            onClose={() => {
              // Unmounts the editor and, through the null id, ends the hold lookup for this
              // recording.
              setOpenRecording(null);
              // Outcomes and the status may have changed inside the editor.
              reload();
            }}
            transcript={(openRecording.transcript as Transcript | null) ?? null}
            filename={openRecording.filename ?? ""}
            filePath={openRecording.file_path}
            contentType={openRecording.content_type}
            projectName={project?.name ?? null}
            onTranscriptUpdate={reload}
            canEdit={canEdit}
            isHeld={hold.isHeld}
            holdReason={hold.holdReason}
          />
        </Suspense>
      )}
    </div>
  );
}
