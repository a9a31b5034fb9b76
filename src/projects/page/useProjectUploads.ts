/*
 * Moves files into storage, records them in the database, and starts and follows transcription.
 * Both upload paths store the object first and insert its row second, removing the object if the
 * insert fails; documents then go through a server function before being marked completed.
 * Transcription is started by a function call and followed by polling the transcript's status.
 * Results reach the list through `reload`, progress through a single shared toast, and a mounted
 * flag keeps late work from touching the page's state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { playableAudioFile } from "@/core/aiffToWav";
import { buildAcceptString, mimeTypesToExtensions, parseStringListSetting } from "@/core/audioFormats";
import { captureError } from "@/core/errorUtils";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { StorageBuckets } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";
import { extractAudioDuration } from "@/capture/upload/extractAudioDuration";
import { capUploadSizeMB, DEFAULT_AUDIO_MIME_TYPES } from "@/capture/upload/fileValidation";
import type { FolderSelection } from "@/projects/folders/folderTypes";
import {
  displayFileName,
  documentExtension,
  MAX_DOCUMENT_SIZE_KB,
  MAX_DOCUMENT_SIZE_MB,
  safeExtension,
  validateProjectAudioFile,
  type AudioRules,
} from "@/projects/page/uploadRules";
import type { ProjectRecording } from "@/projects/page/useProjectRecordings";

export const PROJECT_POLL_INTERVAL_MS = 2_000;
/**
 * The first check is immediate and the other 29 each wait 2 seconds, so polling gives up after
 * about 58 seconds plus the time of the queries.
 */
export const PROJECT_POLL_MAX_ATTEMPTS = 30;
const DEFAULT_MAX_MB = 50;

/**
 * Carries a message written for the user; the catch blocks show it through `errorText`.
 */
class UploadFailure extends Error {}

interface Options {
  projectId: string | undefined;
  userId: string | null;
  /**
   * Applied to audio uploads; a document row is inserted without a folder.
   */
  selectedFolderId: FolderSelection;
  reload: () => void;
  openTranscript: (recording: ProjectRecording) => void;
}

/**
 * An empty result makes callers fall back to their own general message through `||`.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : typeof error === "string" ? error : "");

/** Audio and document uploads into the project, and transcription started from its rows. */
export function useProjectUploads({ projectId, userId, selectedFolderId, reload, openTranscript }: Options) {
  const { settings } = useSystemSettings();
  const [uploading, setUploading] = useState(false);
  const [uploadingDocument, setUploadingDocument] = useState(false);
  // A set because several rows can be transcribing at once.
  const [transcribingIds, setTranscribingIds] = useState<ReadonlySet<string>>(new Set());
  // Audio and document uploads share this one slot, so a new progress message replaces the current
  // one, whichever upload showed it.
  const progressToast = useRef<string | number | null>(null);
  const mounted = useRef(true);
  // Uploads and polls outlast a render. Reading the ref at the end calls the latest `reload` and
  // keeps it out of the dependency lists.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  // An empty list in the settings falls back to the default types, and a missing or zero size to
  // 50. Extensions derive from the same MIME types, so both ways of matching agree. A cap of 50
  // gives 50 × 1024 × 1024 = 52,428,800 bytes.
  const rules: AudioRules = useMemo(() => {
    const listed = parseStringListSetting(settings.allowed_file_types);
    const mimeTypes = listed.length ? listed : DEFAULT_AUDIO_MIME_TYPES;
    // The same cap as the Dashboard's uploads.
    const maxMB = capUploadSizeMB(settings.max_file_size_mb || DEFAULT_MAX_MB);
    return { mimeTypes, extensions: mimeTypesToExtensions(mimeTypes), maxBytes: maxMB * 1024 * 1024, maxMB };
  }, [settings.allowed_file_types, settings.max_file_size_mb]);
  const acceptAttribute = useMemo(() => buildAcceptString(rules.mimeTypes), [rules.mimeTypes]);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (progressToast.current !== null) toast.dismiss(progressToast.current);
    };
  }, []);

  const showProgress = (message: string) => {
    if (progressToast.current !== null) toast.dismiss(progressToast.current);
    progressToast.current = toast.loading(message);
  };
  const endProgress = () => {
    if (progressToast.current !== null) toast.dismiss(progressToast.current);
    progressToast.current = null;
  };

  // The order is fixed: the file is converted first, so that the duration, extension, size and
  // content type all describe what is actually stored.
  const uploadAudioToProject = useCallback(
    async (chosen: File, duration?: number) => {
      if (!projectId || !userId) return;
      // A duration passed in skips the type and size checks as well as the measuring. The test is
      // for undefined, so a duration of 0 counts as given.
      if (duration === undefined) {
        const message = validateProjectAudioFile(chosen, rules);
        if (message) {
          toast.error(message);
          return;
        }
      }
      setUploading(true);
      try {
        // AIFF is stored as the same sound in WAV, which browsers play.
        const file = await playableAudioFile(chosen);
        showProgress("Analyzing audio file...");
        const seconds = duration ?? (await extractAudioDuration(file));
        showProgress("Uploading audio file...");
        // A random id keeps two files of the same name apart, and the chosen name contributes at
        // most a short extension: "talk.MP3" ends in ".mp3".
        const objectPath = `${userId}/${projectId}/${crypto.randomUUID()}.${safeExtension(file.name, file.type)}`;
        const bucket = supabase.storage.from(StorageBuckets.AUDIO_RECORDINGS);
        const stored = await bucket.upload(objectPath, file, { contentType: file.type || "application/octet-stream" });
        if (stored.error) {
          captureError("Storage upload error", stored.error, "project-detail");
          throw new UploadFailure(stored.error.message.includes("exceeded") ? "Storage limit exceeded. Please delete some files." : "Failed to upload file. Please try again.");
        }
        const name = displayFileName(file.name);
        // "unfiled" is a view and not a folder id, so it is saved as null, the same as no
        // selection.
        const { error } = await supabase.from("recordings").insert({
          project_id: projectId,
          folder_id: selectedFolderId && selectedFolderId !== "unfiled" ? selectedFolderId : null,
          filename: name,
          file_path: objectPath,
          file_size: file.size,
          duration: seconds ?? null,
          upload_status: "uploaded",
          created_by: userId,
        });
        if (error) {
          // Without its row the stored object would appear in no list yet still take up space, so
          // it is taken out before the failure is reported.
          await bucket.remove([objectPath]);
          throw new UploadFailure("Failed to save recording metadata.");
        }
        endProgress();
        toast.success(`"${name}" uploaded successfully!`);
        reloadRef.current();
      } catch (error) {
        captureError("Upload error", error, "project-detail");
        endProgress();
        toast.error(errorText(error) || "Failed to upload audio");
      } finally {
        // Runs on success and failure alike, so the button cannot stay disabled after an error.
        if (mounted.current) setUploading(false);
      }
    },
    [projectId, userId, rules, selectedFolderId],
  );

  const uploadDocumentToProject = useCallback(
    async (file: File) => {
      if (!projectId || !userId) return;
      // 5,120 × 1024 is 5,242,880 bytes, exactly 5 MB; a file of that size is still accepted.
      if (file.size > MAX_DOCUMENT_SIZE_KB * 1024) {
        toast.error(`Document exceeds the ${MAX_DOCUMENT_SIZE_MB}MB limit`);
        return;
      }
      const ext = documentExtension(file.name);
      // The choice rests on the name alone, as the input's accept list is a hint that users can
      // bypass. The content type below is derived from this result, so a new extension needs a
      // change there too.
      if (ext !== "txt" && ext !== "docx") {
        toast.error("Only TXT and DOCX files are supported");
        return;
      }
      setUploadingDocument(true);
      const name = displayFileName(file.name);
      try {
        showProgress("Uploading document...");
        const objectPath = `${userId}/documents/${crypto.randomUUID()}.${ext}`;
        const bucket = supabase.storage.from(StorageBuckets.AUDIO_RECORDINGS);
        const contentType = ext === "txt" ? "text/plain" : "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
        const stored = await bucket.upload(objectPath, file, { contentType });
        if (stored.error) {
          captureError("Storage upload error", stored.error, "upload");
          throw new UploadFailure("Failed to upload document. Please try again.");
        }
        // The row must exist before the function is called, because the function receives nothing
        // but its id. It starts as "processing" and becomes "completed" in `markDone`.
        const inserted = await supabase
          .from("recordings")
          .insert({
            project_id: projectId,
            filename: name,
            file_path: objectPath,
            file_size: file.size,
            duration: null,
            upload_status: "processing",
            created_by: userId,
            content_type: "document",
          })
          .select("id")
          .single();
        if (inserted.error || !inserted.data) {
          await bucket.remove([objectPath]);
          throw new UploadFailure("Failed to save document metadata.");
        }
        const recordingId = (inserted.data as { id: string }).id;
        showProgress("Processing document with AI...");
        // Failure can arrive in two ways, as a call error or as an `error` field inside the
        // answer's data, and both are tested below.
        const answer = await unwrapInvokeError(await supabase.functions.invoke("ingest-document", { body: { recordingId } }));
        endProgress();
        const serverError = (answer.data as { error?: unknown } | null)?.error;
        // Shared by the plain success and by the case where the call failed but the transcript
        // turns out to be finished.
        const markDone = async () => {
          await supabase.from("recordings").update({ upload_status: "completed" }).eq("id", recordingId);
          toast.success(`"${name}" processed successfully!`);
        };
        if (answer.error || serverError) {
          captureError("Ingest error", answer.error ?? answer.data, "upload");
          // A failed call does not prove failed work, so the stored transcript has the last word.
          // "completed" there counts as success; otherwise the server's text is shown if it is a
          // non-empty string.
          const { data: transcript } = await supabase.from("transcripts").select("status").eq("recording_id", recordingId).maybeSingle();
          if ((transcript as { status?: string } | null)?.status === "completed") await markDone();
          else if (typeof serverError === "string" && serverError) toast.error(`Processing failed: ${serverError}`);
          else toast.error("Document uploaded but processing failed. You can retry later.");
        } else {
          await markDone();
        }
        // Runs even when processing failed, since the recording was inserted and belongs in the
        // list.
        reloadRef.current();
      } catch (error) {
        endProgress();
        captureError("Document upload error", error, "upload");
        toast.error(errorText(error) || "Failed to upload document");
      } finally {
        if (mounted.current) setUploadingDocument(false);
      }
    },
    [projectId, userId],
  );

  const setTranscribing = (id: string, on: boolean) =>
    setTranscribingIds((current) => {
      // React skips an update that returns the same object, so the set is copied before it is
      // changed.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Ends on a final status, on the last attempt or when the page is gone. A failed query or a
  // transcript not yet there gives no status and simply uses up an attempt.
  const pollProjectTranscription = useCallback(async (recordingId: string) => {
    for (let attempt = 1; attempt <= PROJECT_POLL_MAX_ATTEMPTS; attempt++) {
      if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, PROJECT_POLL_INTERVAL_MS));
      // Polls end with the page.
      if (!mounted.current) return;
      const { data } = await supabase.from("transcripts").select("status, error_message, recording_id").eq("recording_id", recordingId).single();
      const row = data as { status?: string; error_message?: string | null } | null;
      const status = row?.status;
      // A cancelled transcript ends the poll too.
      if (status === "completed" || status === "failed" || status === "cancelled" || attempt === PROJECT_POLL_MAX_ATTEMPTS) {
        // Running out of attempts clears the flag without a success or failure message. The reload
        // then shows the stored status, so a row still "processing" keeps its disabled button.
        setTranscribing(recordingId, false);
        if (status === "completed") toast.success("Transcription complete!");
        else if (status === "failed") toast.error(row?.error_message || "Transcription failed");
        reloadRef.current();
        return;
      }
    }
  }, []);

  // Returns once the work has been accepted; the outcome is reported later by the poll.
  const startProjectTranscription = useCallback(
    async (recording: ProjectRecording) => {
      if (recording.transcript?.status === "completed") {
        openTranscript(recording);
        return;
      }
      // Set before the call so the row's button is disabled at once. Each failure path below
      // clears it, while on success the poll does.
      setTranscribing(recording.id, true);
      const notice = toast.loading("Starting transcription...");
      try {
        const answer = await unwrapInvokeError(await supabase.functions.invoke("transcribe", { body: { recordingId: recording.id } }));
        if (answer.error) {
          captureError("Transcribe invoke error", answer.error, "project-detail");
          throw new UploadFailure("Failed to connect to transcription service.");
        }
        const serverError = (answer.data as { error?: unknown } | null)?.error;
        if (serverError) {
          toast.dismiss(notice);
          setTranscribing(recording.id, false);
          const text = String(serverError);
          // Rate limit messages get an explicit 5 seconds on screen; other messages use the
          // toast's default time.
          toast.error(text, text.includes("Rate limit") ? { duration: 5_000 } : undefined);
          return;
        }
        toast.dismiss(notice);
        toast.info("Transcription in progress. This may take a minute...", { duration: 4_000 });
        // Not awaited, so the caller is free while polling goes on; the row's flag stays set until
        // the poll finishes.
        void pollProjectTranscription(recording.id);
      } catch (error) {
        captureError("Transcription error", error, "project-detail");
        toast.dismiss(notice);
        toast.error(errorText(error) || "Failed to start transcription");
        setTranscribing(recording.id, false);
      }
    },
    [openTranscript, pollProjectTranscription],
  );

  return {
    rules,
    acceptAttribute,
    uploading,
    uploadingDocument,
    transcribingIds,
    uploadAudioToProject,
    uploadDocumentToProject,
    startProjectTranscription,
  };
}
