/*
 * Moves audio and documents from a screen into storage, reports on them through toasts and a
 * progress value, and downloads recordings again. Audio is checked and made playable, then goes to
 * the upload queue when the sync context supplies one; otherwise it is stored directly and gets
 * its recordings row here. Queue results come back as events matched by entry id, possibly long
 * after the call returned or the screen closed. Documents are stored and inserted here, passed to
 * a backend function and then polled. Timers, listeners and async steps share refs, which let them
 * read current values across renders and notice an unmount.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type DragEvent } from "react";
import { trackFileUpload } from "@/core/analytics/analyticsEvents";
import { appEnv } from "@/core/env";
import { captureError } from "@/core/errorUtils";
import { downloadUrl, saveOrShareBlob } from "@/core/links/fileHandoff";
import { isNativePlatform } from "@/core/platform";
import { StorageBuckets } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { useSync } from "@/capture/sync/SyncProvider";
import { playableAudioFile } from "@/core/aiffToWav";
import { extractAudioDuration } from "./extractAudioDuration";
import {
  CORRUPT_AUDIO_MESSAGE,
  fileExtension,
  sniffAudioSignature,
  validateAudioFile,
  validateDocumentFile,
  type AudioValidationConfig,
} from "./fileValidation";
import { PROGRESS_TICK_MS, nextProgress, progressSeconds } from "./simulatedProgress";
import { needsResumableUpload } from "./resumableThreshold";
import type { UploadQueueEvent } from "./uploadTypes";

export const DOCUMENT_POLL_FIRST_MS = 3_000;
/**
 * With the waits of documentPollDelay, 40 polls span about nine minutes: 3 s before the first,
 * 26.4 s over the next five waits, then 34 waits of 15 s, plus the time the requests take.
 */
export const DOCUMENT_POLL_MAX = 40;
/**
 * One fixed id lets the poll loop and the unmount cleanup dismiss a toast that uploadDocumentFile
 * opened, without passing its id around.
 */
export const DOCUMENT_TOAST_ID = "doc-process";
/**
 * How long a finished bar stays at 100 before it disappears.
 */
const SUCCESS_CLEAR_MS = 1_000;
const SIGNED_URL_SECONDS = 60;

export interface FileUploadConfig extends AudioValidationConfig {
  maxDocumentSizeKB: number;
}

export interface UseFileUploadOptions {
  userId: string | null | undefined;
  config: FileUploadConfig;
  /** Called with the file name after an audio upload, without arguments after a document upload. */
  onUploadComplete?: (filename?: string) => void;
  /**
   * Also call `onUploadComplete` for queued uploads this screen did not start (a retry after a reload,
   * "Retry all" in the header) that finish while it is open.
   */
  followQueuedUploads?: boolean;
}

export interface DownloadableRecording {
  id: string;
  file_path: string | null;
  filename: string;
}

/** Wait after document poll n (1-based): 2 s growing by half each time, at most 15 s. */
export function documentPollDelay(n: number): number {
  // The exponent is n - 1, so the first wait is the plain 2 s; wait 5 is 2000 * 1.5^4 = 10125 ms.
  return Math.min(15_000, 2_000 * 1.5 ** (n - 1));
}

function extensionOrUnknown(name: string): string {
  return fileExtension(name) || "unknown";
}

/**
 * Falls back for thrown values that are not Errors and for Errors with an empty message, so a
 * toast is not left blank.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

type ToastId = string | number;

/** How an audio upload attempt ended: stored, handed to the offline queue, failed, or refused before starting. */
export type UploadOutcome = "uploaded" | "queued" | "failed" | "refused";

export function useFileUpload({ userId, config, onUploadComplete, followQueuedUploads = false }: UseFileUploadOptions) {
  // Whether a queue is present decides the route of each audio upload; documents do not use it.
  const { uploadQueue } = useSync();
  const [uploading, setUploading] = useState(false);
  const [uploadingDocument, setUploadingDocument] = useState(false);
  const [isDragging, setIsDragging] = useState(false);
  // Null means no bar; otherwise a whole percentage from 0 to 100.
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const [uploadFileName, setUploadFileName] = useState<string | null>(null);
  const uploadToastRef = useRef<ToastId | null>(null);

  // Read after awaits and in timers and queue events, which can all outlive the component.
  const mounted = useRef(true);
  const progressTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Keeps the estimate unrounded between ticks. Adding to the rounded state instead could lose
  // small steps altogether.
  const progressValue = useRef(0);
  // Set only while a direct upload runs, for cancelUpload and the unmount cleanup to abort.
  const controllerRef = useRef<AbortController | null>(null);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCompleteRef = useRef(onUploadComplete);
  // Long-lived listeners call the callback through this ref, so they reach the newest one, and a
  // caller passing a new function on each render does not cause resubscribing.
  useEffect(() => {
    onCompleteRef.current = onUploadComplete;
  }, [onUploadComplete]);
  // Entries this screen queued, and how many enqueues are still to learn their entry id.
  const ownEntries = useRef(new Set<string>());
  const enqueuing = useRef(0);
  // Completions seen by the following listener whose owner is not decided yet.
  const unclaimed = useRef<{ id: string; filename: string }[]>([]);
  // Waits until no enqueue is outstanding, because an id can only be called foreign once all of
  // this screen's ids are known. If entry-5 completes while its own enqueue is still pending, it
  // is parked here, then dropped as our own, since that upload's listener reports it.
  const settleUnclaimed = useCallback(() => {
    if (enqueuing.current > 0) return;
    for (const { id, filename } of unclaimed.current.splice(0)) {
      if (!ownEntries.current.has(id) && mounted.current) onCompleteRef.current?.(filename);
    }
  }, []);

  useEffect(() => {
    if (!uploadQueue || !followQueuedUploads) return;
    return uploadQueue.on((event) => {
      // Known own entries are skipped, as the listener made in uploadThroughQueue calls
      // onUploadComplete for them; handling them here too would report them twice.
      if (event.type !== "upload-complete" || ownEntries.current.has(event.id)) return;
      // An id not known yet may be one of ours whose enqueue has not returned: decided once it has.
      unclaimed.current.push({ id: event.id, filename: event.filename });
      settleUnclaimed();
    });
  }, [uploadQueue, followQueuedUploads, settleUnclaimed]);

  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and then the
    // effect again in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Reaches only a direct upload. Entries already in the queue carry on without this screen.
      controllerRef.current?.abort();
      if (progressTimer.current) clearInterval(progressTimer.current);
      if (clearTimer.current) clearTimeout(clearTimer.current);
      // Stopping the timer ends the polling that would have dismissed the loading toast, so the
      // toast goes with it.
      if (pollTimer.current) {
        clearTimeout(pollTimer.current);
        toast.dismiss(DOCUMENT_TOAST_ID);
      }
      // Queue listeners stay until their entry settles, so its toast still appears after navigation.
    };
  }, []);

  // Touches only refs, so the memoised callbacks can use it without listing it as a dependency.
  const stopProgressTimer = () => {
    if (progressTimer.current) clearInterval(progressTimer.current);
    progressTimer.current = null;
  };

  const startProgress = useCallback((size: number) => {
    stopProgressTimer();
    // A previous success may still be waiting to clear its bar; left running, that timer would
    // wipe the new upload's bar and name.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    // The file size sets the pace of the estimate; nothing is measured until the server reports
    // bytes.
    const seconds = progressSeconds(size);
    progressValue.current = 0;
    setUploadProgress(0);
    progressTimer.current = setInterval(() => {
      // Nothing travels while offline: the estimate holds still.
      if (typeof navigator !== "undefined" && !navigator.onLine) return;
      progressValue.current = nextProgress(progressValue.current, seconds);
      setUploadProgress(Math.round(progressValue.current));
    }, PROGRESS_TICK_MS);
  }, []);

  const finishProgress = useCallback((success: boolean) => {
    // Comes before the mounted check, so the interval ends even after the screen has gone.
    stopProgressTimer();
    if (!mounted.current) return;
    if (success) {
      setUploadProgress(100);
      // Leaves 100 visible for a second. The timer is kept in a ref so that a new upload or an
      // unmount can cancel it.
      clearTimer.current = setTimeout(() => {
        setUploadProgress(null);
        setUploadFileName(null);
      }, SUCCESS_CLEAR_MS);
    } else {
      setUploadProgress(null);
      setUploadFileName(null);
    }
  }, []);

  /** Real progress where the upload reports it: the estimate stops and the server's count shows. */
  const showAcknowledged = useCallback((name: string, accepted: number, total: number) => {
    // Without this the next tick would overwrite the confirmed figure with the estimate.
    stopProgressTimer();
    if (!mounted.current) return;
    // Held at 99 even when all bytes are confirmed, because 100 is left to finishProgress, once
    // the upload as a whole is complete. 4 of 10 bytes shows 40, 10 of 10 shows 99.
    progressValue.current = Math.min(99, Math.round((accepted / total) * 100));
    // The name is set again because a failed attempt clears it, and a retry may report progress
    // later.
    setUploadFileName(name);
    setUploadProgress(progressValue.current);
  }, []);

  /** The success notice of a queued upload is the sync provider's, shown wherever the user is. */
  const announceSuccess = useCallback((file: File, { notice }: { notice: boolean }) => {
    if (notice) toast.success(`"${file.name}" uploaded successfully!`);
    trackFileUpload(extensionOrUnknown(file.name), file.size, "upload");
    // Only the screen's callback depends on being mounted; the notice and the tracking still
    // happen after the user has moved on.
    if (mounted.current) onCompleteRef.current?.(file.name);
  }, []);

  const uploadThroughQueue = useCallback(
    async (file: File, duration: number | null, projectId: string | null, isRecording: boolean) => {
      if (!uploadQueue) return;
      const offlineNotice = isRecording ? "Recording saved. Will upload when back online." : `"${file.name}" will upload when you are back online.`;
      const queue = uploadQueue;
      // Taken once at the start, so the bar, the notices and the failure handling below agree even
      // if the connection changes during the enqueue.
      const wasOnline = typeof navigator === "undefined" ? true : navigator.onLine;
      // Offline, the entry only waits in the queue, so no bar is opened for it.
      if (wasOnline) {
        setUploadFileName(file.name);
        startProgress(file.size);
      }
      // Events are matched by entry id; any that come before enqueue returns wait here. The
      // listener stays until the entry completes or is refused for good: retries may succeed later.
      let entryId: string | null = null;
      // Starts true when offline: the notice at the end of this function already says the upload
      // will wait, and a failure event should not repeat it.
      let toldFailure = !wasOnline;
      const early: UploadQueueEvent[] = [];
      const handle = (event: UploadQueueEvent) => {
        if (event.type === "upload-complete" && event.id === entryId) {
          finishProgress(true);
          announceSuccess(file, { notice: false });
          // Nothing more is expected for a completed entry, so the subscription ends here. A
          // temporary failure keeps it, for the retries to come.
          off();
        } else if (event.type === "upload-progress" && event.id === entryId) {
          showAcknowledged(file.name, event.bytesAccepted, event.bytesTotal);
        } else if (event.type === "upload-failed" && event.id === entryId) {
          finishProgress(false);
          if (event.permanent) {
            toast.error(`Failed to upload "${file.name}". ${event.error}`);
            off();
            return;
          }
          // Each retry may fail again; only the first failure of an entry is announced.
          if (toldFailure) return;
          toldFailure = true;
          if (event.offline) toast.info(offlineNotice);
          else if (wasOnline) toast.error(`Failed to upload "${file.name}". Will retry automatically.`);
        }
      };
      // Subscribes before enqueueing, so an event fired while enqueue is still running is kept.
      // Until the id is known, events of other entries are collected as well.
      const off = queue.on((event) => (entryId ? handle(event) : early.push(event)));
      // Raised before the await, so that settleUnclaimed holds back undecided completions during
      // the enqueue.
      enqueuing.current += 1;
      try {
        entryId = await queue.enqueue(file, {
          filename: file.name,
          mimeType: file.type || "audio/webm",
          duration,
          clientRecordingId: crypto.randomUUID(),
          projectId,
        });
        ownEntries.current.add(entryId);
      } catch (error) {
        // The entry was not accepted, so no event can match it. The rethrown error is reported by
        // uploadFile.
        off();
        throw error;
      } finally {
        enqueuing.current -= 1;
      }
      // Replays in arrival order; handle ignores whatever belongs to other entries. The id is set
      // by now, so later events go straight to handle.
      for (const event of early.splice(0)) handle(event);
      // Must follow both the registration of the id and the decrement, or this upload's own
      // completion could be taken for a foreign one or stay parked.
      settleUnclaimed();
      if (!wasOnline) toast.info(offlineNotice);
    },
    [uploadQueue, startProgress, finishProgress, announceSuccess, settleUnclaimed, showAcknowledged],
  );

  // Used when there is no queue. Failures are thrown for uploadFile to report; toastIds is that
  // caller's array, so a toast pushed here is dismissed there if a later step throws.
  const uploadDirect = useCallback(
    async (file: File, duration: number | null, projectId: string | null, toastIds: ToastId[]) => {
      console.info("[useFileUpload] Sync queue unavailable, using direct upload fallback");
      if (!userId) throw new Error("You must be signed in to upload files.");
      const controller = new AbortController();
      controllerRef.current = controller;
      setUploadFileName(file.name);
      startProgress(file.size);
      const uploadingToast = toast.loading("Uploading audio file...");
      toastIds.push(uploadingToast);

      // The random name keeps two files of one name apart in storage; the original name is kept in
      // the recordings row.
      const objectName = `${userId}/general/${crypto.randomUUID()}.${fileExtension(file.name)}`;
      const bucket = supabase.storage.from(StorageBuckets.AUDIO_RECORDINGS);
      // Large files need the session token and backend address explicitly; the smaller ones go
      // through the storage client.
      if (needsResumableUpload(file.size)) {
        const { data } = await supabase.auth.getSession();
        const token = data.session?.access_token;
        if (!appEnv.BACKEND_URL || !token) throw new Error("Unable to initiate resumable upload — missing credentials");
        // Loaded on demand, so the resumable client is fetched only for files that need it.
        const { uploadResumable } = await import("./tusUpload");
        await uploadResumable({
          blob: file,
          storagePath: objectName,
          bucketName: StorageBuckets.AUDIO_RECORDINGS,
          backendUrl: appEnv.BACKEND_URL,
          accessToken: token,
          signal: controller.signal,
          onAcknowledged: (accepted, total) => showAcknowledged(file.name, accepted, total),
        });
      } else {
        // The signal is not passed to this call, so a cancel during a plain upload takes effect at
        // the check after it.
        const { error } = await bucket.upload(objectName, file, { contentType: file.type || undefined });
        if (error) {
          captureError("Storage upload error", error, "upload");
          throw new Error(
            error.message.includes("exceeded")
              ? "Storage limit exceeded. Please delete some files."
              : "Failed to upload file. Please try again.",
          );
        }
      }
      // The bytes are stored but no row refers to them yet, so the object is removed before the
      // upload ends as cancelled.
      if (controller.signal.aborted) {
        await bucket.remove([objectName]);
        throw new Error("Upload cancelled");
      }
      // Inserted only after the audio is stored, so the row does not point to a file that is still
      // on its way.
      const { error: insertError } = await supabase.from("recordings").insert({
        project_id: projectId,
        filename: file.name,
        file_path: objectName,
        file_size: file.size,
        duration,
        upload_status: "uploaded",
        created_by: userId,
        client_recording_id: crypto.randomUUID(),
      });
      if (insertError) {
        // Without its row the object would be left in storage with nothing referring to it.
        await bucket.remove([objectName]);
        throw new Error("Failed to save recording metadata.");
      }
      // Compares first, because a newer upload may have put its own controller here; clearing that
      // one would make it impossible to cancel.
      if (controllerRef.current === controller) controllerRef.current = null;
      toast.dismiss(uploadingToast);
      finishProgress(true);
      // The sync provider announces queued uploads only, so a direct one shows its own success
      // notice.
      announceSuccess(file, { notice: true });
    },
    [userId, startProgress, finishProgress, announceSuccess, showAcknowledged],
  );

  // Errors inside the try block end as the outcome "failed" with a toast, not as a rejection, so
  // handlers can call this without awaiting it.
  const uploadFile = useCallback(
    async (file: File, knownDuration?: number, projectId: string | null = null): Promise<UploadOutcome> => {
      // A known duration comes from the recorder; anything else is a file the user chose.
      const isRecording = knownDuration !== undefined;
      if (file.size === 0) {
        toast.error(isRecording ? "Recording is empty — please try again." : "File appears to be empty — please try a different file.");
        return "refused";
      }
      // Recorder output skips the name, type and signature checks; a chosen file has to pass them
      // before any loading toast appears.
      if (knownDuration === undefined) {
        const problem = validateAudioFile(file, config);
        if (problem) {
          toast.error(problem);
          return "refused";
        }
        // A name and type say nothing about the bytes: a renamed text file must not reach the queue.
        if (!(await sniffAudioSignature(file))) {
          toast.error(CORRUPT_AUDIO_MESSAGE);
          return "refused";
        }
      }
      setUploading(true);
      // Collects the loading toasts opened along the way so the catch block can dismiss them
      // whichever step failed.
      const toastIds: ToastId[] = [];
      try {
        const analyzing = toast.loading("Analyzing audio file...");
        uploadToastRef.current = analyzing;
        toastIds.push(analyzing);
        // AIFF is stored as the same sound in WAV, which browsers play.
        const playable = await playableAudioFile(file);
        // Uses ?? so that a known duration of 0 is kept and not measured again.
        const duration = knownDuration ?? (await extractAudioDuration(playable));
        toast.dismiss(analyzing);
        if (uploadQueue) {
          await uploadThroughQueue(playable, duration, projectId, isRecording);
          // Says only that the entry is in the queue. The transfer may still be running or
          // waiting, and its result arrives through the queue listener.
          return "queued";
        }
        await uploadDirect(playable, duration, projectId, toastIds);
        return "uploaded";
      } catch (error) {
        captureError("Upload error", error, "upload");
        for (const id of toastIds) toast.dismiss(id);
        finishProgress(false);
        toast.error(messageOf(error, "Failed to upload audio"));
        return "failed";
      } finally {
        if (mounted.current) setUploading(false);
      }
    },
    [config, uploadQueue, uploadThroughQueue, uploadDirect, finishProgress],
  );

  // Runs as a chain of timeouts, each set after the previous answer, so the requests for one
  // document do not overlap however slow they are.
  const pollDocument = useCallback((recordingId: string, file: File) => {
    let polls = 0;
    const poll = async () => {
      // The timer has fired, so the ref is emptied; it holds a value only while a next poll is
      // waiting.
      pollTimer.current = null;
      if (!mounted.current) return;
      polls += 1;
      try {
        const { data } = await supabase
          .from("transcripts")
          .select("status, error_message")
          .eq("recording_id", recordingId)
          .maybeSingle();
        if (!mounted.current) return;
        // No row yet gives null, which counts as still processing and leads to another poll.
        const row = data as { status?: string; error_message?: string | null } | null;
        if (row?.status === "completed") {
          toast.dismiss(DOCUMENT_TOAST_ID);
          // Done before the callback, so a list that reloads from it can already see the new
          // status.
          await supabase.from("recordings").update({ upload_status: "completed" }).eq("id", recordingId);
          toast.success(`"${file.name}" processed successfully!`);
          onCompleteRef.current?.();
          return;
        }
        if (row?.status === "failed") {
          toast.dismiss(DOCUMENT_TOAST_ID);
          // Goes back to "uploaded", since the document itself is still stored although processing
          // failed.
          await supabase.from("recordings").update({ upload_status: "uploaded" }).eq("id", recordingId);
          toast.error(row.error_message || "Document processing failed. You can retry later.");
          onCompleteRef.current?.();
          return;
        }
      } catch (error) {
        // A failed check is not a failed document: it uses up one of the polls and the loop goes
        // on.
        captureError("Document status poll failed", error, "upload");
      }
      // Giving up ends only the watching. The recording's status is left alone, as processing may
      // still finish later.
      if (polls >= DOCUMENT_POLL_MAX) {
        toast.dismiss(DOCUMENT_TOAST_ID);
        toast.warning("Document processing is taking longer than expected. Check back soon.");
        onCompleteRef.current?.();
        return;
      }
      pollTimer.current = setTimeout(poll, documentPollDelay(polls));
    };
    pollTimer.current = setTimeout(poll, DOCUMENT_POLL_FIRST_MS);
  }, []);

  const uploadDocumentFile = useCallback(
    async (file: File) => {
      const problem = validateDocumentFile(file, config.maxDocumentSizeKB);
      if (problem) {
        toast.error(problem);
        return;
      }
      if (!userId) {
        toast.error("You must be signed in to upload documents.");
        return;
      }
      setUploadingDocument(true);
      const uploadingToast = toast.loading("Uploading document...");
      try {
        const objectName = `${userId}/documents/${crypto.randomUUID()}.${fileExtension(file.name)}`;
        const bucket = supabase.storage.from(StorageBuckets.AUDIO_RECORDINGS);
        const { error: uploadError } = await bucket.upload(objectName, file, { contentType: file.type || undefined });
        if (uploadError) {
          captureError("Storage upload error", uploadError, "upload");
          throw new Error("Failed to upload document. Please try again.");
        }
        // Asks for the new id back, because both the processing call and the polling need it.
        const { data: row, error: insertError } = await supabase
          .from("recordings")
          .insert({
            project_id: null,
            filename: file.name,
            file_path: objectName,
            file_size: file.size,
            duration: null,
            upload_status: "processing",
            created_by: userId,
            content_type: "document",
          })
          .select("id")
          .single();
        if (insertError || !row) {
          // Undoes the upload when no usable row came back, as in the direct audio route.
          await bucket.remove([objectName]);
          throw new Error("Failed to save document metadata.");
        }
        const recordingId = (row as { id: string }).id;
        toast.dismiss(uploadingToast);
        toast.loading("Processing document with AI...", { id: DOCUMENT_TOAST_ID });
        // Not awaited: the outcome is read from the transcripts table by polling. An error of the
        // call itself is recorded, and the polling continues.
        supabase.functions
          .invoke("ingest-document", { body: { recordingId } })
          .then(({ error }) => {
            if (error) captureError("Ingest error", error, "upload");
          })
          .catch((error: unknown) => captureError("Ingest invoke error", error, "upload"));
        pollDocument(recordingId, file);
        trackFileUpload(extensionOrUnknown(file.name), file.size, "document");
        // Lets the screen show the new "processing" row at once; pollDocument calls back again
        // when it reaches a result or gives up.
        onCompleteRef.current?.();
      } catch (error) {
        captureError("Document upload error", error, "upload");
        toast.dismiss(uploadingToast);
        toast.error(messageOf(error, "Failed to upload document"));
      } finally {
        if (mounted.current) setUploadingDocument(false);
      }
    },
    [config.maxDocumentSizeKB, userId, pollDocument],
  );

  // Resets the visible state right away, without waiting for the aborted upload to unwind.
  const cancelUpload = useCallback(() => {
    controllerRef.current?.abort();
    controllerRef.current = null;
    finishProgress(false);
    setUploading(false);
    setUploadingDocument(false);
  }, [finishProgress]);

  const handleFileSelect = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      if (file) void uploadFile(file);
      // Browsers fire no change event when the same file is picked twice in a row; emptying the
      // input makes that possible.
      event.target.value = "";
    },
    [uploadFile],
  );

  const handleDocumentFileSelect = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      if (file) void uploadDocumentFile(file);
      event.target.value = "";
    },
    [uploadDocumentFile],
  );

  const handleDownloadRecording = useCallback(async (recording: DownloadableRecording) => {
    if (!recording.file_path) {
      toast.error("Recording file is not available for download");
      return;
    }
    const loading = toast.loading("Preparing download...");
    try {
      const { data, error } = await supabase.storage
        .from(StorageBuckets.AUDIO_RECORDINGS)
        .createSignedUrl(recording.file_path, SIGNED_URL_SECONDS, { download: recording.filename });
      // Covers a reply without an error that still lacks a link, so the code below can rely on
      // having one.
      if (error || !data?.signedUrl) throw error ?? new Error("Failed to create download link");
      // On native platforms the bytes are fetched first and handed to the save or share dialog;
      // browsers are given the link itself.
      if (isNativePlatform()) {
        const response = await fetch(data.signedUrl);
        if (!response.ok) throw new Error(`Download failed (${response.status})`);
        await saveOrShareBlob(await response.blob(), recording.filename);
      } else {
        downloadUrl(data.signedUrl, recording.filename);
      }
      // Comes after the handoff, so a download that failed earlier is not logged.
      await supabase.functions.invoke("log-download", { body: { recordingId: recording.id } });
      toast.success("Download started");
    } catch (error) {
      // Someone closing the share dialog may surface as an error whose message mentions "cancel";
      // that is neither reported nor shown as a failure.
      if (!messageOf(error, "").toLowerCase().includes("cancel")) {
        captureError("Download error", error, "upload");
        toast.error("Failed to download recording");
      }
    } finally {
      toast.dismiss(loading);
    }
  }, []);

  const handleDragOver = useCallback((event: DragEvent) => {
    // The browser accepts a drop only where the default handling of dragover is prevented.
    event.preventDefault();
    setIsDragging(true);
  }, []);

  const handleDragLeave = useCallback(() => {
    setIsDragging(false);
  }, []);

  const handleDrop = useCallback(
    (event: DragEvent) => {
      // Keeps the browser from opening the dropped file in place of the page.
      event.preventDefault();
      setIsDragging(false);
      // Takes the first file of a drop; further ones are ignored.
      const file = event.dataTransfer?.files?.[0];
      if (!file) return;
      const problem = validateAudioFile(file, config);
      if (problem) {
        toast.error(problem);
        return;
      }
      void uploadFile(file);
    },
    [config, uploadFile],
  );

  return {
    uploading,
    uploadingDocument,
    isDragging,
    uploadProgress,
    uploadFileName,
    uploadFile,
    uploadDocumentFile,
    cancelUpload,
    handleFileSelect,
    handleDocumentFileSelect,
    handleDownloadRecording,
    handleDrop,
    handleDragOver,
    handleDragLeave,
    uploadToastRef,
  };
}
