/*
 * Draws the signed-in home page and holds its view state, while hooks do the reading and writing.
 * The filters feed the list query, and its rows feed the cards, the selection, the prompts and the
 * dialogs. A card handler often just stores a recording in a state field, and the matching dialog
 * is open while that field is set. Files from the pickers, drops, the recorder, a hand-over or an
 * opened file all go through one upload hook. The hooks must stay above the two early returns,
 * since React needs the same hooks on each render.
 */
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { Navigate, useNavigate, useSearchParams } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import { useAuth } from "@/core/auth/AuthProvider";
import { AfterPageDrawn, BelowTheFold } from "@/ui/after-page-drawn";
import { buildAcceptString } from "@/core/audioFormats";
import { isNativePlatform } from "@/core/platform";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { StorageKeys } from "@/core/storageKeys";
import { toast } from "@/core/toast";
import { useSelectionMode } from "@/shell/app/SelectionModeProvider";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { AuthenticatedHeader } from "@/shell/header/AuthenticatedHeader";
import { Button } from "@/ui/button";
import { useFileUpload, type FileUploadConfig } from "@/capture/upload/useFileUpload";
import { usePendingUpload } from "@/capture/sync/PendingUploadProvider";
import { blankToNull, buildRecordedAt, detailsDraftOf, type DetailsDraft } from "@/workspace/dashboard/recordingDetails";
import { useRecordingActions } from "@/workspace/dashboard/useRecordingActions";
import { useSummaryAndExport } from "@/workspace/dashboard/useSummaryAndExport";
import type { ViewedTranscript } from "@/workspace/dialogs/DashboardDialogs";
import { DashboardEmptyState } from "@/workspace/entry/DashboardEmptyState";
import { UploadRecordPanel } from "@/workspace/entry/UploadRecordPanel";
import { filterByTranscriptStatus, type TranscriptStatusFilter } from "@/workspace/filters/filterTypes";
import { RecordingListFilters } from "@/workspace/filters/RecordingListFilters";
import { FeatureGate } from "@/shell/header/FeatureGate";
import { PullToRefreshIndicator } from "@/workspace/gestures/PullToRefreshIndicator";
import { usePullToRefresh } from "@/workspace/gestures/usePullToRefresh";
import { TranscriptSearchPanel } from "@/workspace/search/TranscriptSearchPanel";
import { SEARCH_USED_KEY, useTranscriptSearch } from "@/workspace/search/useTranscriptSearch";
import { GettingStartedChecklist } from "@/workspace/onboarding/GettingStartedChecklist";
import { DashboardTour } from "@/workspace/onboarding/DashboardTour";
import { useProductTourState } from "@/workspace/onboarding/useProductTourState";
import { useStoreReviewMilestone } from "@/workspace/feedback/useStoreReviewMilestone";
import { MIN_COMPLETED_TRANSCRIPTS, useTestimonialPrompt } from "@/workspace/feedback/useTestimonialPrompt";
import { useFileOpenIngestion } from "@/workspace/ingest/useFileOpenIngestion";
import { RecordingCardSkeletonList } from "@/workspace/list/RecordingCardSkeleton";
import { RecordingList } from "@/workspace/list/RecordingList";
import { recordingKeys } from "@/workspace/recordings/recordingKeys";
import type { ContentTypeFilter, Recording, RecordingSort } from "@/workspace/recordings/types";
import { useDashboardRecordings } from "@/workspace/recordings/useDashboardRecordings";
import { useTranscriptionLifecycle } from "@/workspace/transcription/useTranscriptionLifecycle";
import { transcriptSeam } from "@/workspace/transcriptSeam";
import { hasRecordedConsent } from "@/workspace/verification/consent";
import { HELD_CONTENT_REFUSED, isSurelyNotHeld, useContentHold } from "@/projects/status/useContentHold";
import { EmailVerificationBanner } from "@/workspace/verification/EmailVerificationBanner";
import { dashboardUploadConfig, DOCUMENT_ACCEPT, MAX_DOCUMENT_SIZE_KB } from "@/workspace/entry/uploadLimits";

// Prompts, the selection bar and the footer are not part of the first paint: they load once the page has drawn.
const SiteFooter = lazy(() => import("@/shell/furniture/SiteFooter").then((m) => ({ default: m.SiteFooter })));
/**
 * lazy expects a module with a default export, so the named export is mapped to one.
 */
const BatchActionBar = lazy(() => import("@/workspace/batch/BatchActionBar").then((m) => ({ default: m.BatchActionBar })));
const TestimonialPromptBanner = lazy(() =>
  import("@/workspace/feedback/TestimonialPromptBanner").then((m) => ({ default: m.TestimonialPromptBanner })),
);
const PushNotificationPrompt = lazy(() =>
  import("@/workspace/prompts/PushNotificationPrompt").then((m) => ({ default: m.PushNotificationPrompt })),
);
// Dialogs and the search sheet load once the list has drawn, or when one is asked open first.
const DashboardDialogs = lazy(() => import("@/workspace/dialogs/DashboardDialogs").then((m) => ({ default: m.DashboardDialogs })));
const IntelligenceSearchSheet = lazy(() =>
  import("@/workspace/intelligence/IntelligenceSearchSheet").then((m) => ({ default: m.IntelligenceSearchSheet })),
);

/**
 * Typing three letters with less than 300 ms between them changes the query once, 300 ms after the
 * last letter.
 */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * How long the "Transcribe now?" toast stays on screen, in milliseconds.
 */
export const TRANSCRIBE_OFFER_MS = 10_000;
/**
 * Widens the observed area beyond the viewport, so the next page is requested before the user
 * reaches the end of the list.
 */
const SENTINEL_MARGIN = "300px";

/**
 * Gives null both for a missing key and when storage throws, so callers treat blocked storage like
 * a flag that was never set.
 */
function readFlag(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * A null value removes the key. A failed write is swallowed, so callers must not rely on reading
 * the value back.
 */
function writeFlag(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // storage unavailable
  }
}

/** Runs a state switch inside a view transition where the browser has one and motion is welcome. */
function withViewTransition(update: () => void): void {
  // Both browser functions are treated as optional, so an environment without either still gets
  // the plain update.
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  // The browser captures the new state once the callback has returned, so React has to commit
  // inside it. Without flushSync the update could be batched until after that, and the transition
  // would show no change.
  if (doc.startViewTransition && !reduced) doc.startViewTransition(() => flushSync(update));
  else update();
}

/**
 * Returns the value once it has stayed the same for the given time. The first render returns the
 * initial value at once, so a search term taken from the address applies to the first load without
 * a delay.
 */
function useDebounced<T>(value: T, ms: number): T {
  const [debounced, setDebounced] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), ms);
    // Each new value cancels the timer of the one before; this also stops a late state update
    // after unmounting.
    return () => clearTimeout(timer);
  }, [value, ms]);
  return debounced;
}

/** The signed-in home page: the user's recordings with their processing state and every action on them. */
export default function Dashboard() {
  const { user, loading: authLoading, isEmailVerified, pendingRedirect, clearPendingRedirect, resendConfirmationEmail } = useAuth();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { settings, isLoading: settingsLoading, isFeatureEnabled } = useSystemSettings();
  const selection = useSelectionMode();
  const { pending, clear: clearPending, pendingAction, clearPendingAction } = usePendingUpload();
  const [searchParams, setSearchParams] = useSearchParams();

  // List filters.
  const [searchText, setSearchText] = useState(() => searchParams.get("search") ?? "");
  const searchTerm = useDebounced(searchText, SEARCH_DEBOUNCE_MS);
  // Null stands for all projects.
  const [projectFilter, setProjectFilter] = useState<string | null>(null);
  const [statusFilter, setStatusFilter] = useState<TranscriptStatusFilter>("all");
  const [sortBy, setSortBy] = useState<RecordingSort>("newest");
  const [contentType, setContentType] = useState<ContentTypeFilter>("all");

  // Search, project, content type and sort order are part of the query. The transcript status is
  // not: it is applied further down to the rows already loaded.
  const data = useDashboardRecordings({ searchTerm, projectId: projectFilter, contentType, sortBy });
  const { recordings, totalCount, loading, projects, setRecordings, fetchData, api } = data;
  // Invalidates by key prefix, so queries whose keys start with recordingKeys.all become stale and
  // the ones in use are fetched again. Hooks below take this as their way to refresh the page
  // after a write.
  const reload = useCallback(() => void queryClient.invalidateQueries({ queryKey: recordingKeys.all }), [queryClient]);

  const lifecycle = useTranscriptionLifecycle({ userId: user?.id, api, reload });
  const actions = useRecordingActions({ api, setRecordings, reload, projects });
  const testimonialPrompt = useTestimonialPrompt();
  const { trackExport, trackTranscriptionCompleted } = testimonialPrompt;
  const onExported = useCallback(() => void trackExport(), [trackExport]);
  const summaries = useSummaryAndExport({ api, reload, projects, onExported });
  const tour = useProductTourState();

  // Upload configuration from the system settings.
  const uploadConfig = useMemo<FileUploadConfig>(
    () => dashboardUploadConfig(settings.allowed_file_types, settings.max_file_size_mb),
    [settings.allowed_file_types, settings.max_file_size_mb],
  );
  const acceptAttribute = useMemo(() => buildAcceptString(uploadConfig.acceptedMimeTypes), [uploadConfig]);

  // "Transcribe now?" once the reloaded list holds the uploaded file.
  const offerTranscription = useRef<(recording: Recording) => void>(() => undefined);
  // Runs after an upload and fetches first, because the row for the new file is not in the rows
  // held so far. It works on the rows this fetch returns, not on the recordings of the render it
  // was created in.
  const handleUploadComplete = useCallback(
    async (filename?: string) => {
      const { error, recordings: rows } = await fetchData();
      // Without a filename there is nothing to look up, and after a failed fetch no offer is made.
      if (!filename || error) return;
      // Skips a row of the same name that already has a transcript, so an earlier upload of
      // "talk.mp3" that was transcribed is not offered again.
      const row = rows.find((r) => r.filename === filename && !r.transcript);
      if (!row) return;
      toast.message("Transcribe now?", {
        description: `"${filename}" is ready for transcription.`,
        duration: TRANSCRIBE_OFFER_MS,
        action: { label: "Transcribe", onClick: () => offerTranscription.current(row) },
      });
    },
    [fetchData],
  );
  const upload = useFileUpload({
    userId: user?.id,
    config: uploadConfig,
    onUploadComplete: (filename) => void handleUploadComplete(filename),
    followQueuedUploads: true,
  });
  // The hidden inputs are rendered by this page, and the entry areas receive the refs to open
  // them. The desktop menu request below clicks the audio input through the same ref.
  const fileInputRef = useRef<HTMLInputElement>(null);
  const documentInputRef = useRef<HTMLInputElement>(null);
  const ingestion = useFileOpenIngestion();

  // Dialog state.
  const [renameId, setRenameId] = useState<string | null>(null);
  const [renameText, setRenameText] = useState("");
  // Holds the recording together with the transcript to show, which can be null or lack its text;
  // see openTranscript.
  const [viewing, setViewing] = useState<ViewedTranscript | null>(null);
  // The playback position to start from when a search hit was opened; null when the transcript was
  // opened without one.
  const [seekTime, setSeekTime] = useState<number | null>(null);
  const [transcribeRecording, setTranscribeRecording] = useState<Recording | null>(null);
  // Anything but a stored "true" starts as off, including a missing or unreadable preference.
  const [speakerDetection, setSpeakerDetection] = useState(() => readFlag(StorageKeys.SPEAKER_DETECTION_PREFERENCE) === "true");
  const [projectRecording, setProjectRecording] = useState<Recording | null>(null);
  const [batchProjectOpen, setBatchProjectOpen] = useState(false);
  // An editable copy of the details plus the recording they belong to, so closing the dialog drops
  // the edits without touching the list.
  const [details, setDetails] = useState<DetailsDraft | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<Recording | null>(null);
  const [batchDeleteOpen, setBatchDeleteOpen] = useState(false);
  const [shareRecording, setShareRecording] = useState<Recording | null>(null);
  const [consentOpen, setConsentOpen] = useState(false);
  // Not part of anyDialogOpen: the search sheet is mounted separately and only while this is true,
  // so its code is requested on the first opening.
  const [intelligenceOpen, setIntelligenceOpen] = useState(false);
  // Lets the dialogs load at once when one is wanted before the page has drawn. A new dialog needs
  // its state listed here, or opening it that early would have to wait.
  const anyDialogOpen = Boolean(
    renameId || viewing || transcribeRecording || projectRecording || batchProjectOpen || details || deleteTarget ||
      batchDeleteOpen || shareRecording || consentOpen || summaries.summaryDialogOpen || ingestion.pendingFile,
  );

  // Works on loaded rows only: with 20 rows loaded and 3 completed, the "completed" filter shows 3
  // until further pages arrive.
  const filtered = useMemo(() => filterByTranscriptStatus(recordings, statusFilter), [recordings, statusFilter]);
  // The status filter is left out on purpose of this test: it cannot make recordings itself empty,
  // while the other three can, because they change what is fetched.
  const narrowed = searchTerm !== "" || projectFilter !== null || contentType !== "all";
  // A selected recording stays selected when a filter hides it, but batch actions take just the
  // rows listed here. With 5 selected and 2 hidden, 3 are acted on, and the delete dialog is given
  // 5 - 3 = 2 as its hidden count.
  const selectedListed = useMemo(() => filtered.filter((r) => selection.selectedIds.has(r.id)), [filtered, selection.selectedIds]);
  // The length check matters for an empty list, where 0 === 0 would otherwise count as everything
  // selected.
  const isAllSelected = filtered.length > 0 && selectedListed.length === filtered.length;

  // Pending redirect after sign-up.
  useEffect(() => {
    if (user && pendingRedirect) {
      // Cleared before navigating, so the stored target is used once and does not send the user
      // away again on the next visit.
      clearPendingRedirect();
      navigate(pendingRedirect);
    }
  }, [user, pendingRedirect, clearPendingRedirect, navigate]);

  // Fresh list whenever the user is set.
  const userId = user?.id;
  // Depends on the id and not on the user object, so a new object for the same account does not
  // trigger another load.
  useEffect(() => {
    if (!userId) return;
    // On a first visit the list is loading already (or was read at start-up); join or take that load.
    void fetchData({ joinRunning: true, firstLoad: true }).then(({ error }) => {
      if (error) toast.error("Failed to load recordings");
    });
    // Only the user decides; fetchData changes with the filters, which load by themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  // The consent step after a social sign-up.
  useEffect(() => {
    // The flag marks an unfinished consent step. Without it the consent lookup is not made at all.
    if (!userId || readFlag(StorageKeys.OAUTH_CONSENT_PENDING) !== "true") return;
    let live = true;
    void hasRecordedConsent(userId).then((recorded) => {
      // The page may have been left, or the user changed, while the lookup ran; its answer is then
      // ignored.
      if (!live) return;
      // The flag goes only when consent is found on record. Otherwise it stays while the dialog is
      // shown, so leaving in the middle brings the step back on the next visit.
      if (recorded) writeFlag(StorageKeys.OAUTH_CONSENT_PENDING, null);
      else setConsentOpen(true);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // A file handed over by the recorder, the share target or the open-file route.
  const { uploadFile, uploadDocumentFile } = upload;
  useEffect(() => {
    // Waits for the list and for any running upload. Their states are dependencies, so the effect
    // runs again when they finish and picks the file up then.
    if (!pending || loading || upload.uploading || upload.uploadingDocument) return;
    const { file, type } = pending;
    // Must come before the upload starts: the upload changes the uploading state, which reruns
    // this effect, and a file still pending at the end would be sent a second time.
    clearPending();
    if (type === "document") void uploadDocumentFile(file);
    else void uploadFile(file);
  }, [pending, loading, upload.uploading, upload.uploadingDocument, clearPending, uploadFile, uploadDocumentFile]);

  // Requests from the desktop menu: "action=upload" opens the file picker; the address is tidied.
  useEffect(() => {
    // Stops the effect from answering its own address change: once the three keys are gone, the
    // next run returns here.
    if (!searchParams.has("action") && !searchParams.has("search") && !searchParams.has("view")) return;
    if (searchParams.get("action") === "upload") fileInputRef.current?.click();
    // Works on a copy and removes just the handled keys, so "?action=upload&x=1" becomes "?x=1".
    // The search term was copied into searchText at mount, so removing it here does not clear the
    // search.
    const rest = new URLSearchParams(searchParams);
    for (const key of ["action", "search", "view"]) rest.delete(key);
    // Replaces the history entry, so going Back does not return to an address that would open the
    // picker again.
    setSearchParams(rest, { replace: true });
  }, [searchParams, setSearchParams]);

  // Loads the transcript before opening, then sets the recording and the start position in one
  // update, so the dialog does not appear with the position of an earlier hit.
  const openTranscript = useCallback(
    async (recording: Recording, startAt: number | null = null) => {
      const full = recording.transcript ? await api.fetchTranscriptStatus(recording.id) : null;
      withViewTransition(() => {
        // There are three outcomes: the fetched transcript; if the fetch gave nothing, the row's
        // own transcript with its text set to null; or null for a recording without a transcript.
        // The middle case keeps the status visible while marking the text as not loaded.
        setViewing({ recording, transcript: full ?? (recording.transcript ? { ...recording.transcript, transcript_text: null } : null) });
        setSeekTime(startAt);
      });
    },
    [api],
  );

  const onOpenSearchHit = useCallback((recording: Recording, startAt: number | null) => void openTranscript(recording, startAt), [openTranscript]);
  const pull = usePullToRefresh(
    useCallback(async () => {
      const { error } = await fetchData();
      if (error) {
        toast.error("Failed to load recordings");
        // Thrown again after the toast so that the pull gesture hook sees a failed refresh instead
        // of a completed one.
        throw error;
      }
    }, [fetchData]),
  );
  // Any stored value counts as dismissed, not just "true".
  const [checklistDismissed, setChecklistDismissed] = useState(() => readFlag(StorageKeys.CHECKLIST_DISMISSED) !== null);
  // Read once per mount and has no setter, so the checklist reflects searches recorded before this
  // page was opened.
  const [hasSearched] = useState(() => readFlag(SEARCH_USED_KEY) === "true");
  // The prompts weigh the user's own work: recordings of projects shared with them do not count.
  const completedCount = useMemo(
    () => recordings.filter((r) => r.created_by === userId && r.transcript?.status === "completed").length,
    [recordings, userId],
  );
  // True once both the session and the list have loaded and a user is present; the tour and the
  // prompts build on it.
  const listReady = !loading && !authLoading && Boolean(user);
  // The prompts wait for the tour: until it is known not to run, and while it runs.
  const promptsReady = listReady && tour.isTourSettled;
  useStoreReviewMilestone({
    completedTranscriptionCount: completedCount,
    otherPromptVisible: testimonialPrompt.shouldShow,
    ready: promptsReady,
  });
  useEffect(() => {
    // Below the minimum nothing is reported. The count covers loaded rows, so it can rise as more
    // pages come in, and each rise is reported again.
    if (promptsReady && completedCount >= MIN_COMPLETED_TRANSCRIPTS) void trackTranscriptionCompleted(completedCount);
  }, [promptsReady, completedCount, trackTranscriptionCompleted]);

  // The tour, for a new account once its list has loaded.
  const { startTourIfNew } = tour;
  const createdAt = user?.created_at;
  useEffect(() => {
    if (listReady) startTourIfNew(createdAt);
  }, [listReady, createdAt, startTourIfNew]);
  const transcriptSearch = useTranscriptSearch({ api, recordings, projects, onOpen: onOpenSearchHit });

  // The first finished transcript opens by itself, once.
  useEffect(() => {
    // Applies to a list of exactly one recording, and the stored flag keeps it to a single time.
    if (loading || recordings.length !== 1 || readFlag(StorageKeys.FIRST_TRANSCRIPT_VIEWED)) return;
    const only = recordings[0];
    if (only.transcript?.status !== "completed") return;
    // Written before the transcript opens, because the effect runs again whenever the list changes
    // and would otherwise open it anew after the user closed it.
    writeFlag(StorageKeys.FIRST_TRANSCRIPT_VIEWED, "true");
    void openTranscript(only);
  }, [loading, recordings, openTranscript]);

  // Shared by the cards and the upload toast. A recording whose transcript is already complete
  // opens that transcript, so neither way starts a second transcription by mistake.
  const openTranscribeDialog = useCallback(
    (recording: Recording) => {
      if (recording.transcript?.status === "completed") void openTranscript(recording);
      else setTranscribeRecording(recording);
    },
    [openTranscript],
  );

  useEffect(() => {
    // handleUploadComplete is created before openTranscribeDialog exists, and its toast can be
    // pressed seconds later. Going through the ref solves the order and makes the button use the
    // latest function.
    offerTranscription.current = openTranscribeDialog;
  }, [openTranscribeDialog]);

  // Selection belongs to this page.
  const { clear: clearSelection } = selection;
  // Returns clearSelection as the cleanup instead of calling it, so the selection is emptied when
  // the page is left, not when it opens.
  useEffect(() => clearSelection, [clearSelection]);

  // Next page when the sentinel comes near.
  const sentinelRef = useRef<HTMLDivElement>(null);
  const { fetchNextPage, hasNextPage, isFetchingNextPage } = data;
  useEffect(() => {
    const el = sentinelRef.current;
    // The sentinel is absent while the welcome panel is shown, and without a further page there is
    // nothing to watch for.
    if (!el || !hasNextPage) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One page at a time: reports that come in while a page is loading are ignored.
        if (entries.some((e) => e.isIntersecting) && !isFetchingNextPage) void fetchNextPage();
      },
      { rootMargin: SENTINEL_MARGIN },
    );
    // A fresh observer reports the element's position once without any scrolling. The effect
    // reruns when a page has finished, so if the sentinel is still near, the next page follows.
    // With a status filter that matches none of the first rows, loading thus goes on until
    // something matches or the pages run out.
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage, filtered.length]);

  const handleResendVerification = useCallback(async () => {
    const { error, rateLimited } = await resendConfirmationEmail();
    // Tested before the general error, so a rate limit gets its own wording even if an error comes
    // with it.
    if (rateLimited) toast.error("Too many requests. Please wait.");
    else if (error) toast.error(error.message || "Failed to send");
    else toast.success("Verification email sent! Check your inbox.");
  }, [resendConfirmationEmail]);

  const handleStartTranscription = useCallback(() => {
    // Keeps the recording in a local variable, since the state is emptied to close the dialog
    // before the transcription starts.
    const recording = transcribeRecording;
    if (!recording) return;
    setTranscribeRecording(null);
    void lifecycle.startTranscription(recording, speakerDetection);
  }, [transcribeRecording, speakerDetection, lifecycle]);

  const handleSpeakerDetection = useCallback((on: boolean) => {
    setSpeakerDetection(on);
    // Saved on every change, not on starting, so the choice survives a dialog that is cancelled.
    writeFlag(StorageKeys.SPEAKER_DETECTION_PREFERENCE, on ? "true" : "false");
  }, []);

  // Resets what can hide rows and leaves the sort order alone. The search box empties at once; the
  // query follows after the debounce.
  const clearFilters = useCallback(() => {
    setSearchText("");
    setProjectFilter(null);
    setStatusFilter("all");
    setContentType("all");
  }, []);

  // Stable card handlers.
  const onRename = useCallback((r: Recording) => {
    // The id alone opens the rename dialog; the text is filled in beside it so that editing begins
    // from the current name.
    setRenameId(r.id);
    setRenameText(r.filename);
  }, []);
  const onOpenMetadata = useCallback((r: Recording) => setDetails(detailsDraftOf(r)), []);
  // Held content leaves the app by none of these ways; an unanswered check counts as held.
  const unlessHeld = useCallback(
    async (r: Recording, action: () => unknown) => {
      // Download, share and export from the cards all pass through here, and the action starts
      // only after the check has answered. A new card action that takes content out of the app
      // needs the same wrapper.
      if (await isSurelyNotHeld(queryClient, r.id)) await action();
      else toast.error(HELD_CONTENT_REFUSED);
    },
    [queryClient],
  );
  // Hooks cannot be called conditionally, so it runs with a null id while no transcript is open.
  const viewedHold = useContentHold(viewing?.recording.id ?? null);
  const { handleDownloadRecording } = upload;
  const onDownload = useCallback((r: Recording) => void unlessHeld(r, () => handleDownloadRecording(r)), [handleDownloadRecording, unlessHeld]);
  const onViewTranscript = useCallback((r: Recording) => void openTranscript(r), [openTranscript]);
  // Undefined when no share dialog is provided, not an empty function, so the list can tell that
  // sharing is unavailable.
  const onShare = useMemo(
    () => (transcriptSeam.loadShareRecordingDialog ? (r: Recording) => void unlessHeld(r, () => setShareRecording(r)) : undefined),
    [unlessHeld],
  );
  const onExportTranscript = summaries.exportTranscript;
  // Follows the same pattern: no export function means no handler, and an existing one is put
  // behind the hold check.
  const exportHandler = useMemo(
    () => (onExportTranscript ? (r: Recording, f: "txt" | "pdf" | "docx") => void unlessHeld(r, () => onExportTranscript(r, f)) : undefined),
    [onExportTranscript, unlessHeld],
  );

  // Has to come before the user check: while the session is still loading the user may be missing,
  // and the redirect would send a signed-in user away.
  if (authLoading) return <LoadingScreen message="Loading dashboard..." />;
  if (!user) return <Navigate to="/" replace />;

  // An empty result under a search or filter is not an empty account, so the filters stay on
  // screen and can be undone.
  const showWelcome = !loading && recordings.length === 0 && !narrowed;
  // The welcome panel always offers the upload; the panel of a user with recordings, as its feature switch says.
  const audioPickerShown = isEmailVerified && (showWelcome || (!settingsLoading && isFeatureEnabled("feature_audio_upload")));
  // Needs at least one recording, so the checklist and the welcome panel do not show together.
  const showChecklist = recordings.length > 0 && !checklistDismissed;
  const native = isNativePlatform();
  const transcriptionEnabled = isFeatureEnabled("feature_transcription");

  let listArea;
  // Loading is tested first because the list can be empty simply for not having arrived yet. The
  // no-match case comes after the empty one, so it is reached through a search or a filter.
  if (loading) listArea = <RecordingCardSkeletonList count={4} />;
  else if (recordings.length === 0 && !narrowed) listArea = <p className="py-8 text-center text-muted-foreground">Your recordings will appear here after uploading.</p>;
  else if (filtered.length === 0)
    listArea = (
      <div className="flex flex-col items-center gap-3 py-8 text-center">
        <p className="text-muted-foreground">No recordings match your filters.</p>
        <Button variant="outline" onClick={clearFilters}>
          Clear filters
        </Button>
      </div>
    );
  else
    listArea = (
      <RecordingList
        recordings={filtered}
        projects={projects}
        selectedRecordings={selection.selectedIds}
        transcribingIds={lifecycle.transcribingIds}
        transcriptionProgress={lifecycle.transcriptionProgress}
        isTranscriptionEnabled={transcriptionEnabled}
        onToggleSelection={selection.toggle}
        onViewTranscript={onViewTranscript}
        onOpenTranscribeDialog={openTranscribeDialog}
        onCancelTranscription={lifecycle.cancelTranscription}
        onRename={onRename}
        onOpenProjectSelector={setProjectRecording}
        onOpenMetadata={onOpenMetadata}
        onShare={onShare}
        onDownload={onDownload}
        onExportTranscript={exportHandler}
        onGenerateSummary={summaries.openSummary}
        onDelete={setDeleteTarget}
      />
    );

  // Shared by the welcome panel and the upload panel, so both drive the same upload state and
  // inputs when one replaces the other.
  const entryProps = {
    isDragging: upload.isDragging,
    uploading: upload.uploading,
    fileInputRef,
    maxFileSize: uploadConfig.maxFileSize,
    onDrop: upload.handleDrop,
    onDragOver: upload.handleDragOver,
    onDragLeave: upload.handleDragLeave,
    // A recording made on this page passes its length along; the pending hand-over above uploads
    // without one.
    onRecordingComplete: (file: File, seconds: number) => void upload.uploadFile(file, seconds),
    autoStartRecording: pendingAction === "record",
    onAutoStartConsumed: clearPendingAction,
  };

  return (
    <div className="flex min-h-screen flex-col">
      <DashboardTour run={tour.runTour} onComplete={tour.completeTour} />
      <AuthenticatedHeader
        showGoogleDrive
        onGoogleDriveImport={reload}
        showProjectsButton
        showIntelligence
        onIntelligenceClick={() => setIntelligenceOpen(true)}
        onRestartTour={tour.restartTour}
        tourAttributes={{ googleDrive: "google-drive", projects: "projects-button", profile: "profile-menu" }}
      />
      <main id="main-content" className="mx-auto flex w-full max-w-5xl flex-1 flex-col gap-6 px-4 py-6 pb-28">
        <h1 className="sr-only">Dashboard</h1>
        <EmailVerificationBanner />
        {/* The pickers stay while the entry area changes once the list has loaded: a file chosen in a
            picker opened before that still arrives. */}
        {audioPickerShown && (
          <input ref={fileInputRef} type="file" accept={acceptAttribute} className="hidden" onChange={upload.handleFileSelect} data-testid="audio-file-input" />
        )}
        {isEmailVerified && (
          <input
            ref={documentInputRef}
            type="file"
            accept={DOCUMENT_ACCEPT}
            className="hidden"
            onChange={upload.handleDocumentFileSelect}
            data-testid="document-file-input"
          />
        )}
        {showWelcome ? (
          <DashboardEmptyState user={user} {...entryProps} />
        ) : (
          <UploadRecordPanel
            {...entryProps}
            uploadingDocument={upload.uploadingDocument}
            uploadProgress={upload.uploadProgress}
            uploadFileName={upload.uploadFileName}
            documentFileInputRef={documentInputRef}
            maxDocumentSizeKB={MAX_DOCUMENT_SIZE_KB}
            onResendVerification={() => void handleResendVerification()}
          />
        )}

        {tour.isTourSettled && (
          <AfterPageDrawn>
            <Suspense fallback={null}>
              <PushNotificationPrompt transcriptionCount={lifecycle.hasStartedTranscription ? 1 : 0} />
              <TestimonialPromptBanner {...testimonialPrompt} />
            </Suspense>
          </AfterPageDrawn>
        )}

        {showChecklist && (
          <GettingStartedChecklist
            hasRecordings={recordings.some((r) => r.content_type !== "document")}
            hasDocuments={recordings.some((r) => r.content_type === "document")}
            hasTranscripts={recordings.some((r) => r.transcript?.status === "completed")}
            hasSummaries={recordings.some((r) => r.has_summary === true)}
            hasProjects={projects.length > 0}
            hasDiarization={recordings.some((r) => r.transcript?.diarization_enabled === true)}
            hasSearched={hasSearched}
            onDismiss={() => {
              try {
                localStorage.setItem(StorageKeys.CHECKLIST_DISMISSED, "true");
              } catch {
                // not kept: the card comes back on the next visit
              }
              // Set even if the write failed, so the card always goes away for the current visit.
              setChecklistDismissed(true);
            }}
          />
        )}

        {!showWelcome && (
          <BelowTheFold>
            <FeatureGate feature="feature_semantic_search">
              <TranscriptSearchPanel
                query={transcriptSearch.query}
                onQueryChange={transcriptSearch.setQuery}
                onSearch={() => void transcriptSearch.search()}
                onClear={transcriptSearch.clear}
                searching={transcriptSearch.searching}
                showResults={transcriptSearch.showResults}
                hits={transcriptSearch.hits}
                mode={transcriptSearch.mode}
                groups={transcriptSearch.groups}
                onOpenHit={transcriptSearch.openHit}
                onIndexAll={() => void transcriptSearch.indexAll()}
                indexing={transcriptSearch.indexing}
              />
            </FeatureGate>
          </BelowTheFold>
        )}

        {!showWelcome && (
          <section aria-labelledby="recordings-heading" className="flex flex-col gap-4">
            <h2 id="recordings-heading" className="text-lg font-semibold">
              Recordings ({totalCount})
            </h2>
            {(recordings.length > 0 || narrowed) && (
              <BelowTheFold>
                <RecordingListFilters
                  projects={projects}
                  searchTerm={searchText}
                  onSearchChange={setSearchText}
                  selectedProject={projectFilter}
                  onProjectChange={setProjectFilter}
                  transcriptStatus={statusFilter}
                  onTranscriptStatusChange={setStatusFilter}
                  sortBy={sortBy}
                  onSortChange={setSortBy}
                  contentType={contentType}
                  onContentTypeChange={setContentType}
                />
              </BelowTheFold>
            )}
            {listArea}
            <div ref={sentinelRef} aria-hidden />
            {isFetchingNextPage && <RecordingCardSkeletonList count={3} />}
          </section>
        )}
      </main>

      <AfterPageDrawn now={selection.count > 0}>
        <Suspense fallback={null}>
      <BatchActionBar
        selectedCount={selection.count}
        totalCount={filtered.length}
        onSelectAll={() => selection.selectAll(filtered.map((r) => r.id))}
        onDeselectAll={selection.clear}
        onBatchTranscribe={() => {
          // Takes the listed rows only, and empties the selection once the batch call has
          // resolved.
          void lifecycle.batchTranscribe(selectedListed).then(selection.clear);
        }}
        onBatchAddToProject={() => setBatchProjectOpen(true)}
        onBatchDelete={() => setBatchDeleteOpen(true)}
        isAllSelected={isAllSelected}
        transcribeDisabled={!transcriptionEnabled}
        variant={native ? "mobile" : "floating"}
      />
        </Suspense>
      </AfterPageDrawn>

      <AfterPageDrawn now={anyDialogOpen}>
        <Suspense fallback={null}>
          <DashboardDialogs
            recordings={recordings}
            projects={projects}
            renameId={renameId}
            renameText={renameText}
            onRenameTextChange={setRenameText}
            onRenameClose={() => setRenameId(null)}
            onRename={(recording) =>
              void actions.renameRecording(recording, renameText).then((done) => {
                // A rename that did not succeed leaves the dialog open with the typed name still
                // in it.
                if (!done) return;
                setRenameId(null);
                setRenameText("");
              })
            }
            viewing={viewing}
            isHeld={viewedHold.isHeld}
            holdReason={viewedHold.holdReason}
            initialSeekTime={seekTime}
            onCloseTranscript={() => {
              // Both are reset together, so the next transcript does not start at the old
              // position.
              setViewing(null);
              setSeekTime(null);
            }}
            onTranscriptUpdate={reload}
            onExported={onExported}
            transcribeRecording={transcribeRecording}
            speakerDetection={speakerDetection}
            onSpeakerDetectionChange={handleSpeakerDetection}
            onTranscribeClose={() => setTranscribeRecording(null)}
            onStartTranscription={handleStartTranscription}
            projectRecording={projectRecording}
            onProjectClose={() => setProjectRecording(null)}
            onSelectProject={async (projectId) => {
              if (projectRecording) await actions.updateProject(projectRecording, projectId);
            }}
            onProjectCreated={() => {
              // The new project also needs the project list refreshed, which has a key of its own.
              reload();
              void queryClient.invalidateQueries({ queryKey: recordingKeys.projects });
            }}
            batchProjectOpen={batchProjectOpen}
            onBatchProjectClose={() => setBatchProjectOpen(false)}
            onBatchMoveToProject={async (projectId) => {
              // The selection is kept when the move does not succeed, so the same rows can be
              // tried again.
              if (await actions.batchMove(selectedListed, projectId)) selection.clear();
            }}
            details={details}
            onDetailsChange={(patch) => setDetails((current) => (current ? { ...current, ...patch } : current))}
            onDetailsClose={() => setDetails(null)}
            onSaveMetadata={() => {
              if (!details) return;
              // Empty text fields are saved as null, and date and time are joined into one value.
              // The dialog closes only when the save reports success, so failed edits are not
              // lost.
              void actions
                .saveMetadata(details.recording, {
                  recording_title: blankToNull(details.title),
                  participants: blankToNull(details.participants),
                  recorded_at: buildRecordedAt(details.date, details.time),
                })
                .then((done) => done && setDetails(null));
            }}
            deleteTarget={deleteTarget}
            onDeleteClose={() => setDeleteTarget(null)}
            onConfirmDelete={() => {
              // The dialog closes without waiting for the deletion, since undoing it is offered by
              // the action and not by this dialog.
              if (deleteTarget) actions.deleteWithUndo(deleteTarget);
              setDeleteTarget(null);
            }}
            batchDeleteOpen={batchDeleteOpen}
            selectedCount={selectedListed.length}
            hiddenSelectedCount={selection.count - selectedListed.length}
            onBatchDeleteClose={() => setBatchDeleteOpen(false)}
            onBatchDelete={() => {
              // The dialog closes first, then the deletion runs. It resolves to the ids that were
              // kept: for ["b"] that id is selected, and an empty array clears the selection.
              setBatchDeleteOpen(false);
              void actions.batchDelete(selectedListed).then((kept) => (kept.length ? selection.selectAll(kept) : selection.clear()));
            }}
            shareRecording={shareRecording}
            onShareClose={() => setShareRecording(null)}
            summaryOpen={summaries.summaryDialogOpen}
            generating={summaries.generating}
            onSummaryClose={summaries.closeSummary}
            onGenerateSummary={summaries.handleGenerate}
            userId={user.id}
            consentOpen={consentOpen}
            consentProvider={user.app_metadata?.provider === "apple" ? "apple" : "google"}
            onConsentRecorded={() => setConsentOpen(false)}
            onConsentCancel={() => {
              // Cancelling leaves the stored pending flag in place, so the consent step is checked
              // again the next time this page opens.
              setConsentOpen(false);
              navigate("/");
            }}
            pendingFile={ingestion.pendingFile}
            ingestUploading={ingestion.isUploading}
            onConfirmIngest={ingestion.confirmUpload((file, projectId) => void upload.uploadFile(file, undefined, projectId ?? null))}
            onCancelIngest={ingestion.cancelUpload}
          />
        </Suspense>
      </AfterPageDrawn>

      <PullToRefreshIndicator pullDistance={pull.pullDistance} refreshing={pull.refreshing} armed={pull.armed} />
      {intelligenceOpen && (
        <Suspense fallback={null}>
          <IntelligenceSearchSheet open onClose={() => setIntelligenceOpen(false)} />
        </Suspense>
      )}

      {!native && (
        <AfterPageDrawn>
          <Suspense fallback={null}>
            <SiteFooter variant="compact" />
          </Suspense>
        </AfterPageDrawn>
      )}
    </div>
  );
}
