// The workspace on one recording's transcript: text with undo and an explicit save, speakers,
// summary, outcomes and edit history, with the export and share toolbar.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { FileText, History, ListChecks, Sparkles, Users } from "lucide-react";
import { trackSummaryGenerated, trackTranscriptEdited, trackTranscriptExported } from "@/core/analytics/analyticsEvents";
import { useAuth } from "@/core/auth/AuthProvider";
import { captureError, getErrorMessage } from "@/core/errorUtils";
import { containsPii, maskPii } from "@/core/piiMasking";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { StorageKeys } from "@/core/storageKeys";
import { toast } from "@/core/toast";
import type { AudioPlayerHandle } from "@/transcript/editor/AudioPlayer";
import { ContentUnavailableNotice } from "@/transcript/editor/ContentUnavailableNotice";
import { EditHistoryPanel } from "@/transcript/editor/EditHistoryPanel";
import {
  currentSegmentAt,
  distinctSpeakers,
  fetchEditHistory,
  fetchMeetingMetadata,
  fetchSpeakerNames,
  fetchSpeakerSegments,
  fetchSummary,
  hasSegmentTimes,
  insertEditHistory,
  segmentsForText,
  reindexTranscript,
  writeSpeakerNames,
  writeTranscriptText,
} from "@/transcript/editor/editorData";
import { MeetingDetailsPanel } from "@/transcript/editor/MeetingDetailsPanel";
import { OutcomesPanel } from "@/transcript/editor/OutcomesPanel";
import { SPEAKER_NAME_MAX, SpeakersPanel } from "@/transcript/editor/SpeakersPanel";
import { TranscriptTextTab } from "@/transcript/editor/TranscriptTextTab";
import type { TranscriptEditAreaHandle } from "@/transcript/editor/TranscriptEditArea";
import { useSwipeTabs } from "@/transcript/editor/useSwipeTabs";
import { buildTranscriptText } from "@/transcript/export/buildTranscriptText";
import type { TranscriptExportData, TranscriptFileFormat } from "@/transcript/export/exportData";
import { ExportShareToolbar } from "@/transcript/export/ExportShareToolbar";
import { exportTranscriptDocx, exportTranscriptPdf, exportTranscriptTxt } from "@/transcript/export/transcriptExports";
import { shareDialogLoader, type ShareRecordingDialogProps } from "@/transcript/share/shareDialogSlot";
import { requestSummary, type SummaryError } from "@/transcript/summary/summarize";
import { SummaryPanel } from "@/transcript/summary/SummaryPanel";
import { GenerateSummaryDialog } from "@/transcript/templates/GenerateSummaryDialog";
import type { SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import { useSummaryTemplates } from "@/transcript/templates/useSummaryTemplates";
import type { MeetingMetadata, SpeakerNameMap, SpeakerSegment, Summary, Transcript, TranscriptEditHistoryEntry } from "@/transcript/types";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";

export type TranscriptEditorTab = "transcript" | "speakers" | "summary" | "outcomes" | "history";

export interface TranscriptEditorProps {
  open: boolean;
  onClose: () => void;
  transcript: Transcript | null;
  filename: string;
  filePath?: string | null;
  contentType?: string | null;
  projectName?: string | null;
  onTranscriptUpdate: () => void;
  canEdit?: boolean;
  initialSeekTime?: number | null;
  isHeld?: boolean;
  holdReason?: string | null;
  onExported?: (format: TranscriptFileFormat) => void;
}

const TAB_LABELS: Record<TranscriptEditorTab, { label: string; icon: typeof FileText }> = {
  transcript: { label: "Transcript", icon: FileText },
  speakers: { label: "Speakers", icon: Users },
  summary: { label: "Summary", icon: Sparkles },
  outcomes: { label: "Outcomes", icon: ListChecks },
  history: { label: "History", icon: History },
};

const EMPTY_METADATA: MeetingMetadata = { recorded_at: null, meeting_type: null, participants: null };

const readPreference = (key: string) => {
  try {
    return localStorage.getItem(key) === "true";
  } catch {
    return false;
  }
};
const writePreference = (key: string, value: boolean) => {
  try {
    localStorage.setItem(key, value ? "true" : "false");
  } catch {
    // storage refused: the choice holds for this editor only
  }
};

const ShareDialog: ComponentType<ShareRecordingDialogProps> | null = shareDialogLoader ? lazy(shareDialogLoader) : null;

export function TranscriptEditor(props: TranscriptEditorProps) {
  if (!props.transcript) return null;
  return <TranscriptEditorDialog {...props} transcript={props.transcript} />;
}

function TranscriptEditorDialog({
  open,
  onClose,
  transcript,
  filename,
  filePath,
  contentType,
  projectName,
  onTranscriptUpdate,
  canEdit = true,
  initialSeekTime,
  isHeld = false,
  holdReason = null,
  onExported,
}: TranscriptEditorProps & { transcript: Transcript }) {
  const { user, isEmailVerified } = useAuth();
  const { settings, isFeatureEnabled } = useSystemSettings();
  const { templates, defaultTemplate } = useSummaryTemplates();

  const [activeTab, setActiveTab] = useState<TranscriptEditorTab>("transcript");
  const [currentText, setCurrentText] = useState(transcript.transcript_text ?? "");
  const [editMode, setEditMode] = useState(false);
  const [saving, setSaving] = useState(false);
  // The text area keeps its own undo history; it starts afresh from the saved text at each edit
  // and whenever a new transcript with text arrives.
  const editAreaRef = useRef<TranscriptEditAreaHandle | null>(null);
  const [textVersion, setTextVersion] = useState(0);

  const [history, setHistory] = useState<TranscriptEditHistoryEntry[]>([]);
  const [loadingHistory, setLoadingHistory] = useState(false);
  const [summary, setSummary] = useState<Summary | null>(null);
  const [loadingSummary, setLoadingSummary] = useState(false);
  const [generatingSummary, setGeneratingSummary] = useState(false);
  const [summaryError, setSummaryError] = useState<SummaryError | null>(null);
  const [segments, setSegments] = useState<SpeakerSegment[]>([]);
  const [loadingSegments, setLoadingSegments] = useState(false);
  const [speakerNames, setSpeakerNames] = useState<SpeakerNameMap>({});
  const [editingSpeaker, setEditingSpeaker] = useState<string | null>(null);
  const [editingSpeakerName, setEditingSpeakerName] = useState("");
  const [meetingMetadata, setMeetingMetadata] = useState<MeetingMetadata>(EMPTY_METADATA);
  const [projectId, setProjectId] = useState<string | null>(null);
  const [chosenTemplate, setChosenTemplate] = useState<SummaryTemplate | null>(null);
  const [playbackTime, setPlaybackTime] = useState(0);
  const [shareOpen, setShareOpen] = useState(false);
  const [generateOpen, setGenerateOpen] = useState(false);
  const [redactPII, setRedactPII] = useState(() => readPreference(StorageKeys.REDACT_PII_PREFERENCE));
  const [includeTimestampsInExport, setIncludeTimestampsInExport] = useState(() =>
    readPreference(StorageKeys.INCLUDE_TIMESTAMPS_EXPORT_PREFERENCE),
  );

  // A new transcript object brings its text; with text, the undo history restarts from it.
  const [shownTranscript, setShownTranscript] = useState(transcript);
  if (shownTranscript !== transcript) {
    setShownTranscript(transcript);
    setCurrentText(transcript.transcript_text ?? "");
    if (transcript.transcript_text) setTextVersion((v) => v + 1);
  }

  const selectedTemplate = chosenTemplate ?? defaultTemplate;
  const audioPlayerRef = useRef<AudioPlayerHandle | null>(null);
  const transcriptScrollRef = useRef<HTMLDivElement | null>(null);
  const speakersScrollRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);

  // Answers for a transcript the editor has moved on from are dropped.
  const currentId = useRef(transcript.id);
  const mounted = useRef(true);
  useEffect(() => {
    currentId.current = transcript.id;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stillFor = useCallback((id: string) => mounted.current && currentId.current === id, []);

  const transcriptId = transcript.id;
  const recordingId = transcript.recording_id;
  const diarizationEnabled = transcript.diarization_enabled === true;

  const loadEditHistory = useCallback(async () => {
    setLoadingHistory(true);
    try {
      const rows = await fetchEditHistory(transcriptId);
      if (stillFor(transcriptId)) setHistory(rows);
    } catch {
      // the tab shows what it has
    } finally {
      if (stillFor(transcriptId)) setLoadingHistory(false);
    }
  }, [transcriptId, stillFor]);

  const loadSummary = useCallback(async () => {
    setLoadingSummary(true);
    let row: Summary | null = null;
    try {
      row = await fetchSummary(transcriptId);
    } catch {
      row = null;
    }
    if (stillFor(transcriptId)) {
      setSummary(row);
      setLoadingSummary(false);
    }
  }, [transcriptId, stillFor]);

  useEffect(() => {
    if (!open) return;
    const id = transcriptId;
    void loadEditHistory();
    void loadSummary();
    fetchSpeakerNames(recordingId)
      .then((names) => {
        if (names && stillFor(id)) setSpeakerNames(names);
      })
      .catch(() => undefined);
    fetchMeetingMetadata(recordingId)
      .then((row) => {
        if (!stillFor(id)) return;
        setMeetingMetadata({ recorded_at: row.recorded_at, meeting_type: row.meeting_type, participants: row.participants });
        setProjectId(row.project_id);
      })
      .catch(() => undefined);
    if (diarizationEnabled) {
      setLoadingSegments(true);
      fetchSpeakerSegments(id)
        .then((rows) => {
          if (!stillFor(id)) return;
          setSegments(rows);
          // Stored names win; labels without one show as themselves.
          setSpeakerNames((names) => {
            const next = { ...names };
            for (const label of distinctSpeakers(rows)) if (!(label in next)) next[label] = label;
            return next;
          });
        })
        .catch(() => {
          if (stillFor(id)) setSegments([]);
        })
        .finally(() => {
          if (stillFor(id)) setLoadingSegments(false);
        });
    } else {
      setSegments([]);
    }
    const timer = setTimeout(() => {
      if (transcriptScrollRef.current) transcriptScrollRef.current.scrollTop = 0;
      if (speakersScrollRef.current) speakersScrollRef.current.scrollTop = 0;
    }, 100);
    return () => clearTimeout(timer);
  }, [open, transcript, transcriptId, recordingId, diarizationEnabled, loadEditHistory, loadSummary, stillFor]);

  const tabs = useMemo<TranscriptEditorTab[]>(
    () => (diarizationEnabled ? ["transcript", "speakers", "summary", "outcomes", "history"] : ["transcript", "summary", "outcomes", "history"]),
    [diarizationEnabled],
  );
  useSwipeTabs({ containerRef: tabsRef, tabs, activeTab, setActiveTab });

  const timestampsFlag = isFeatureEnabled("feature_transcript_timestamps");
  const showTimestamps = timestampsFlag && segments.length > 0 && hasSegmentTimes(segments);
  const showAudioPlayer = timestampsFlag && Boolean(filePath) && contentType !== "document";
  const uniqueSpeakers = useMemo(() => distinctSpeakers(segments), [segments]);
  // Once the text was edited, segments read their text from the matching lines of the saved text.
  const edited = history.length > 0 || currentText !== (transcript.transcript_text ?? "");
  const textSegments = useMemo(() => segmentsForText(segments, currentText, edited), [segments, currentText, edited]);
  const currentSegmentId = showTimestamps ? (currentSegmentAt(segments, playbackTime)?.id ?? null) : null;

  // A seek asked for on opening brings up the player, which lives on the Speakers tab.
  const [seekHandled, setSeekHandled] = useState<number | null>(null);
  const pendingSeek = initialSeekTime ?? null;
  if (pendingSeek !== null && pendingSeek !== seekHandled && showAudioPlayer && diarizationEnabled) {
    setSeekHandled(pendingSeek);
    setActiveTab("speakers");
  }
  useEffect(() => {
    if (pendingSeek === null || activeTab !== "speakers") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = setInterval(() => {
      const player = audioPlayerRef.current;
      if (!player?.isReady()) return;
      clearInterval(poll);
      player.seekTo(pendingSeek);
      timer = setTimeout(() => player.play(), 500);
    }, 100);
    return () => {
      clearInterval(poll);
      if (timer) clearTimeout(timer);
    };
  }, [pendingSeek, activeTab]);

  const getSpeakerDisplayName = useCallback((label: string) => speakerNames[label] || label, [speakerNames]);
  const applyPII = useCallback((value: string) => (!value ? "" : redactPII ? maskPii(value) : value), [redactPII]);
  const transcriptHasPII = useMemo(() => containsPii(currentText), [currentText]);
  const exportable = transcript.status === "completed" && currentText !== "";

  const saveTranscript = async (edited: string) => {
    if (!user) return;
    const base = currentText;
    if (edited === base) {
      setEditMode(false);
      return;
    }
    setSaving(true);
    try {
      await insertEditHistory(transcriptId, user.id, base);
      await writeTranscriptText(transcriptId, edited);
      try {
        await reindexTranscript(transcriptId);
      } catch (error) {
        captureError("Failed to re-index transcript", error, "transcript-editor");
      }
      toast.success("Transcript saved");
      trackTranscriptEdited("manual");
      setCurrentText(edited);
      setEditMode(false);
      onTranscriptUpdate();
      void loadEditHistory();
    } catch (error) {
      captureError("Failed to save transcript", error, "transcript-editor");
      toast.error("Failed to save transcript");
    } finally {
      setSaving(false);
    }
  };

  const saveRef = useRef(saveTranscript);
  useEffect(() => {
    saveRef.current = saveTranscript;
  });
  const handleSave = useCallback((value: string) => void saveRef.current(value), []);
  const handleCancel = useCallback(() => setEditMode(false), []);
  const handleStartEdit = useCallback(() => setEditMode(true), []);

  const endRename = () => {
    setEditingSpeaker(null);
    setEditingSpeakerName("");
  };

  const saveSpeakerName = async () => {
    const label = editingSpeaker;
    if (!label) {
      endRename();
      return;
    }
    const name = editingSpeakerName.trim();
    if (name === "") {
      toast.error("Speaker name cannot be empty");
      return;
    }
    if (name.length > SPEAKER_NAME_MAX) {
      toast.error("Speaker name must be 50 characters or fewer");
      return;
    }
    const next = { ...speakerNames, [label]: name };
    setSpeakerNames(next);
    endRename();
    try {
      await writeSpeakerNames(recordingId, next);
      toast.success(`Renamed to "${name}"`);
    } catch (error) {
      captureError("Failed to save speaker name", error, "transcript-editor");
      toast.error("Failed to save speaker name");
    }
  };

  const resetSpeakerName = async (label: string) => {
    const { [label]: _removed, ...stored } = speakerNames;
    setSpeakerNames({ ...stored, [label]: label });
    try {
      await writeSpeakerNames(recordingId, stored);
      toast.success(`Reset to "${label}"`);
    } catch (error) {
      captureError("Failed to reset speaker name", error, "transcript-editor");
      toast.error("Failed to reset speaker name");
    }
  };

  const resetAllSpeakerNames = async () => {
    setSpeakerNames(Object.fromEntries(uniqueSpeakers.map((label) => [label, label])));
    try {
      await writeSpeakerNames(recordingId, {});
      toast.success("All speaker names reset to defaults");
    } catch (error) {
      captureError("Failed to reset speaker names", error, "transcript-editor");
      toast.error("Failed to reset speaker names");
    }
  };

  const generateSummary = async (templateId: string | null) => {
    const hadSummary = summary !== null;
    setSummaryError(null);
    setGeneratingSummary(true);
    setGenerateOpen(false);
    try {
      const refusal = await requestSummary(transcriptId, templateId);
      if (refusal) {
        setSummaryError(refusal);
        return;
      }
      setSummaryError(null);
      toast.success("Summary generated");
      trackSummaryGenerated({ template: templateId ?? undefined, recordingId, isRegeneration: hadSummary });
      void loadSummary();
      onTranscriptUpdate();
    } catch (error) {
      captureError("Summary generation error", error, "transcript-editor");
      const message = getErrorMessage(error, "") || "Generation failed";
      setSummaryError({ message, isRateLimited: /Rate limit|Daily limit|20 summaries per hour|limit exceeded/.test(message) });
    } finally {
      setGeneratingSummary(false);
    }
  };

  const exportData = (): TranscriptExportData | null => {
    if (!currentText) return null;
    return {
      filename,
      transcript: { transcript_text: currentText, created_at: transcript.created_at, language_detected: transcript.language_detected },
      meetingMetadata,
      summary,
      // Without segments that match the saved text, the export keeps to the plain layout.
      speakerSegments: textSegments ?? [],
      includeTimestamps: includeTimestampsInExport,
      redactPII,
      getSpeakerDisplayName,
      projectName: projectName ?? undefined,
      watermarkEnabled: settings.pdf_export_watermark_enabled,
    };
  };

  // Exports are made from the saved text; say so when edits are still unsaved.
  const noteUnsavedEdits = () => {
    const edits = editMode ? editAreaRef.current?.getValue() : undefined;
    if (edits !== undefined && edits !== currentText) {
      toast.info("Unsaved edits are not included. Save to include them in the export.");
    }
  };

  const copyAll = async () => {
    const data = exportData();
    if (!data) return;
    noteUnsavedEdits();
    await navigator.clipboard.writeText(buildTranscriptText(data));
    trackTranscriptExported("copy");
    toast.success("Copied to clipboard");
  };

  const exportFile = async (format: TranscriptFileFormat) => {
    const data = exportData();
    if (!data) return;
    noteUnsavedEdits();
    const writer = { txt: exportTranscriptTxt, docx: exportTranscriptDocx, pdf: exportTranscriptPdf }[format];
    // Only an export that reached the user counts.
    if (await writer(data)) {
      trackTranscriptExported(format);
      onExported?.(format);
    }
  };

  const copyText = useCallback(async (value: string) => {
    await navigator.clipboard.writeText(value);
    toast.success("Copied to clipboard");
  }, []);
  const displayText = useMemo(() => applyPII(currentText), [applyPII, currentText]);
  const handleCopy = useMemo(() => (currentText ? () => void copyText(displayText) : undefined), [currentText, copyText, displayText]);

  const setRedaction = () => {
    setRedactPII((on) => {
      writePreference(StorageKeys.REDACT_PII_PREFERENCE, !on);
      return !on;
    });
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent
        className="flex max-h-[90dvh] flex-col gap-3 sm:max-w-4xl"
        onOpenAutoFocus={(event) => {
          // Focus the dialog itself: focusing the first control would pop up its tooltip.
          event.preventDefault();
          (event.currentTarget as HTMLElement).focus();
        }}
        onEscapeKeyDown={(event) => {
          // Escape in a speaker's rename field ends the rename, not the editor.
          if (editingSpeaker) event.preventDefault();
        }}
      >
        <DialogHeader className="flex flex-row items-center justify-between gap-3 pr-8">
          <DialogTitle className="flex min-w-0 items-center gap-2">
            <FileText className="size-5 shrink-0" aria-hidden />
            <span className="truncate">Transcript: {filename}</span>
          </DialogTitle>
          <DialogDescription className="sr-only">Read, edit, summarise and export this transcript.</DialogDescription>
          {!isHeld && (
            <ExportShareToolbar
              canExport={exportable}
              isEmailVerified={isEmailVerified}
              redactPII={redactPII}
              transcriptHasPII={transcriptHasPII}
              showTimestamps={showTimestamps}
              includeTimestampsInExport={includeTimestampsInExport}
              selectedTemplate={selectedTemplate}
              templates={templates}
              hasSummary={summary !== null}
              onToggleRedactPII={setRedaction}
              onSetIncludeTimestampsInExport={(value) => {
                writePreference(StorageKeys.INCLUDE_TIMESTAMPS_EXPORT_PREFERENCE, value);
                setIncludeTimestampsInExport(value);
              }}
              onSetSelectedTemplate={setChosenTemplate}
              onCopyAll={() => void copyAll()}
              onExportTxt={() => void exportFile("txt")}
              onExportDocx={() => void exportFile("docx")}
              onExportPdf={() => void exportFile("pdf")}
              onShowShareDialog={ShareDialog ? () => setShareOpen(true) : undefined}
            />
          )}
        </DialogHeader>

        {isHeld ? (
          <ContentUnavailableNotice holdReason={holdReason} className="mx-auto my-6 max-w-xl" />
        ) : (
          <Tabs ref={tabsRef} value={activeTab} onValueChange={(value) => setActiveTab(value as TranscriptEditorTab)} className="min-h-0 flex-1">
            <TabsList className="w-full">
              {tabs.map((tab) => {
                const { label, icon: Icon } = TAB_LABELS[tab];
                return (
                  <TabsTrigger key={tab} value={tab} className="flex-1 gap-1.5">
                    <Icon className="size-4" aria-hidden />
                    <span className="sr-only sm:not-sr-only">{label}</span>
                  </TabsTrigger>
                );
              })}
            </TabsList>

            {/* Kept mounted, so an edit in progress survives a visit to another tab. */}
            <TabsContent value="transcript" forceMount className="flex flex-col gap-3 data-[state=inactive]:hidden">
              <MeetingDetailsPanel
                recordingId={recordingId}
                recordedAt={meetingMetadata.recorded_at}
                meetingType={meetingMetadata.meeting_type}
                participants={meetingMetadata.participants}
                canEdit={canEdit}
                onUpdate={setMeetingMetadata}
              />
              <TranscriptTextTab
                key={textVersion}
                languageDetected={transcript.language_detected}
                displayText={displayText}
                currentText={currentText}
                editMode={editMode}
                editAreaRef={editAreaRef}
                canEdit={canEdit}
                saving={saving}
                scrollRef={transcriptScrollRef}
                onStartEdit={handleStartEdit}
                onCancel={handleCancel}
                onSave={handleSave}
                onCopy={handleCopy}
                onClose={onClose}
              />
            </TabsContent>

            {diarizationEnabled && (
              <TabsContent value="speakers">
                <SpeakersPanel
                  diarizationStatus={transcript.diarization_status}
                  speakerSegments={textSegments ?? segments}
                  loadingSegments={loadingSegments}
                  speakerNames={speakerNames}
                  editingSpeaker={editingSpeaker}
                  editingSpeakerName={editingSpeakerName}
                  currentSegmentId={currentSegmentId}
                  showTimestamps={showTimestamps}
                  showAudioPlayer={showAudioPlayer}
                  filePath={filePath}
                  audioPlayerRef={audioPlayerRef}
                  speakersScrollRef={speakersScrollRef}
                  uniqueSpeakers={uniqueSpeakers}
                  getSpeakerDisplayName={getSpeakerDisplayName}
                  applyPII={applyPII}
                  onStartEditingSpeaker={(label) => {
                    setEditingSpeaker(label);
                    setEditingSpeakerName(getSpeakerDisplayName(label));
                  }}
                  onSetEditingSpeakerName={setEditingSpeakerName}
                  onSaveSpeakerName={() => void saveSpeakerName()}
                  onCancelEditingSpeaker={endRename}
                  onResetSpeakerName={(label) => void resetSpeakerName(label)}
                  onResetAllSpeakerNames={() => void resetAllSpeakerNames()}
                  onTimestampClick={(seconds) => {
                    const player = audioPlayerRef.current;
                    if (!player) return;
                    player.seekTo(seconds);
                    player.play();
                  }}
                  onPlaybackTimeUpdate={setPlaybackTime}
                />
              </TabsContent>
            )}

            <TabsContent value="summary">
              <SummaryPanel
                summary={summary}
                loadingSummary={loadingSummary}
                generatingSummary={generatingSummary}
                summaryError={summaryError}
                isEmailVerified={isEmailVerified}
                isAiSummaryEnabled={isFeatureEnabled("feature_ai_summary")}
                selectedTemplate={selectedTemplate}
                onSelectTemplate={setChosenTemplate}
                onOpenGenerateDialog={() => setGenerateOpen(true)}
                onRetryGenerate={() => void generateSummary(null)}
              />
            </TabsContent>

            <TabsContent value="outcomes">
              {projectId ? (
                <OutcomesPanel projectId={projectId} recordingId={recordingId} canEdit={canEdit} />
              ) : (
                <div className="flex flex-col items-center gap-2 py-10 text-center">
                  <ListChecks className="size-8 text-muted-foreground" aria-hidden />
                  <p className="font-medium">No project associated</p>
                  <p className="max-w-sm text-sm text-muted-foreground">
                    Assign this recording to a project to track outcomes like decisions, action items, and risks.
                  </p>
                </div>
              )}
            </TabsContent>

            <TabsContent value="history">
              <EditHistoryPanel history={history} loadingHistory={loadingHistory} onCopyToClipboard={(value) => void copyText(value)} />
            </TabsContent>
          </Tabs>
        )}
      </DialogContent>

      {ShareDialog && shareOpen && (
        <Suspense fallback={null}>
          <ShareDialog open={shareOpen} onClose={() => setShareOpen(false)} recordingId={recordingId} filename={filename} />
        </Suspense>
      )}
      <GenerateSummaryDialog
        open={generateOpen}
        onClose={() => setGenerateOpen(false)}
        onGenerate={generateSummary}
        generating={generatingSummary}
      />
    </Dialog>
  );
}
