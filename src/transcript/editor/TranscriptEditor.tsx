// The workspace on one recording's transcript: the tab host. Each tab's state and writes live in
// a hook of its own; the host starts the opening reads and lays out the dialog.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { FileText, History, ListChecks, Sparkles, Users } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import { containsPii } from "@/core/piiMasking";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { toast } from "@/core/toast";
import { ContentUnavailableNotice } from "@/transcript/editor/ContentUnavailableNotice";
import { EditHistoryPanel } from "@/transcript/editor/EditHistoryPanel";
import { MeetingDetailsPanel } from "@/transcript/editor/MeetingDetailsPanel";
import { OutcomesTab } from "@/transcript/editor/OutcomesTab";
import { SpeakersPanel } from "@/transcript/editor/SpeakersPanel";
import { TranscriptTextTab } from "@/transcript/editor/TranscriptTextTab";
import { useEditorExports, useExportPreferences } from "@/transcript/editor/useEditorExports";
import { useHistoryTab } from "@/transcript/editor/useHistoryTab";
import { useMeetingDetails } from "@/transcript/editor/useMeetingDetails";
import { useSpeakersTab } from "@/transcript/editor/useSpeakersTab";
import { useStillFor } from "@/transcript/editor/useStillFor";
import { useSummaryTab } from "@/transcript/editor/useSummaryTab";
import { PulsePromptCard } from "@/workspace/feedback/PulsePromptCard";
import { usePulsePrompt } from "@/workspace/feedback/usePulsePrompt";
import { useSwipeTabs } from "@/transcript/editor/useSwipeTabs";
import { useTextTab } from "@/transcript/editor/useTextTab";
import type { TranscriptExportData, TranscriptFileFormat } from "@/transcript/export/exportData";
import { ExportShareToolbar } from "@/transcript/export/ExportShareToolbar";
import { shareDialogLoader, type ShareRecordingDialogProps } from "@/transcript/share/shareDialogSlot";
import { SummaryPanel } from "@/transcript/summary/SummaryPanel";
import { GenerateSummaryDialog } from "@/transcript/templates/GenerateSummaryDialog";
import type { SummaryTemplate } from "@/transcript/templates/summaryTemplateTypes";
import { useSummaryTemplates } from "@/transcript/templates/useSummaryTemplates";
import type { Transcript } from "@/transcript/types";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";

/**
 * Every value needs an entry in TAB_LABELS, but not every value is offered at all times:
 * "speakers" joins the tab list only while diarization is enabled.
 */
export type TranscriptEditorTab = "transcript" | "speakers" | "summary" | "outcomes" | "history";

export interface TranscriptEditorProps {
  open: boolean;
  onClose: () => void;
  /**
   * Null renders nothing at all, so the parent can keep the editor in its tree before a recording
   * is picked.
   */
  transcript: Transcript | null;
  filename: string;
  filePath?: string | null;
  contentType?: string | null;
  projectName?: string | null;
  /**
   * Called after a text save and after a summary is generated, so the parent can refresh its own
   * copy. If it answers with a new transcript object while the editor is open, the opening reads
   * run again.
   */
  onTranscriptUpdate: () => void;
  /**
   * Defaults to true. It is handed to the panels that can write and is also required for the Share
   * button; copying and exporting do not depend on it.
   */
  canEdit?: boolean;
  initialSeekTime?: number | null;
  /**
   * A held recording shows a notice in place of the tabs and loses the export toolbar and the
   * pulse card. The hooks and the opening reads still run, because the switch is made only in the
   * markup.
   */
  isHeld?: boolean;
  holdReason?: string | null;
  onExported?: (format: TranscriptFileFormat) => void;
}

/**
 * Typing this as a Record over the tab union makes a new tab without a label and icon a compile
 * error.
 */
const TAB_LABELS: Record<TranscriptEditorTab, { label: string; icon: typeof FileText }> = {
  transcript: { label: "Transcript", icon: FileText },
  speakers: { label: "Speakers", icon: Users },
  summary: { label: "Summary", icon: Sparkles },
  outcomes: { label: "Outcomes", icon: ListChecks },
  history: { label: "History", icon: History },
};

/**
 * The toast waits for the clipboard write, so a rejected write never announces a copy.
 */
async function copyText(value: string) {
  await navigator.clipboard.writeText(value);
  toast.success("Copied to clipboard");
}

/**
 * Created once at module level because lazy() must return the same component on every render;
 * calling it inside the editor would remount the dialog and lose its state each time. Null means
 * no loader was supplied, and the toolbar then gets no share handler.
 */
const ShareDialog: ComponentType<ShareRecordingDialogProps> | null = shareDialogLoader ? lazy(shareDialogLoader) : null;

/**
 * The null check sits in this wrapper because the dialog below calls many hooks, and hooks may not
 * follow an early return. It also gives the dialog a transcript that is certain to be set. When
 * the transcript becomes null the dialog unmounts, and the tab, template and other state held in
 * it go too.
 */
export function TranscriptEditor(props: TranscriptEditorProps) {
  if (!props.transcript) return null;
  return <TranscriptEditorDialog {...props} transcript={props.transcript} />;
}

/**
 * Wires the tab hooks together, and their order matters. History comes first because a text save
 * reloads it; speakers comes after both because it needs the saved text and whether that text was
 * ever edited. The export data is then gathered from the text, speakers, summary, details and
 * preferences.
 */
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

  // Held here rather than inside the tabs component because the speakers hook reads it and can
  // change it, and swipes move it too.
  const [activeTab, setActiveTab] = useState<TranscriptEditorTab>("transcript");
  // Stays null until the user picks a template, so a default that arrives or changes later is
  // still followed. The toolbar and the summary panel set this same value, which keeps their
  // selections in step.
  const [chosenTemplate, setChosenTemplate] = useState<SummaryTemplate | null>(null);
  // The share dialog is mounted only while this is true, so its code is not fetched until someone
  // first opens it.
  const [shareOpen, setShareOpen] = useState(false);
  const selectedTemplate = chosenTemplate ?? defaultTemplate;
  // Attached to the scrolling read view inside the transcript tab, so the opening effect can
  // return it to the top.
  const transcriptScrollRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);

  const transcriptId = transcript.id;
  const recordingId = transcript.recording_id;
  // Answers for a transcript the editor has moved on from are dropped.
  const stillFor = useStillFor(transcriptId);

  const historyTab = useHistoryTab(transcriptId, stillFor);
  // Owns the saved text and the edit in progress. Its textVersion is the key of the transcript
  // tab's content, so a new version remounts that content, and an open edit area starts again from
  // currentText.
  const textTab = useTextTab({
    transcript,
    userId: user?.id ?? null,
    // Reloading the history after a save makes the new entry show in the History tab and also
    // feeds the edited flag given to the speakers hook.
    onSaved: () => {
      onTranscriptUpdate();
      void historyTab.loadEditHistory();
    },
  });
  const pulse = usePulsePrompt();
  const summaryTab = useSummaryTab({
    transcriptId,
    recordingId,
    stillFor,
    // The parent is told about the new summary, and the pulse prompt counts it as an event tied to
    // this transcript.
    onGenerated: () => {
      onTranscriptUpdate();
      pulse.trackSummaryGenerated(transcriptId);
    },
  });
  const details = useMeetingDetails(recordingId);
  const preferences = useExportPreferences();
  // The saved, unmasked text. Speaker matching, the personal data check, exports and the edit area
  // all start from it; the masked variant is derived further down, for reading and copying.
  const { currentText } = textTab;
  // Either sign is enough to count the text as edited: a history entry, or text that differs from
  // the transcript passed in. A null transcript_text is compared as an empty string, so a
  // recording without text and without history is not taken for an edited one.
  const speakers = useSpeakersTab({
    transcript,
    stillFor,
    currentText,
    edited: historyTab.history.length > 0 || currentText !== (transcript.transcript_text ?? ""),
    timestampsFlag: isFeatureEnabled("feature_transcript_timestamps"),
    filePath,
    contentType,
    initialSeekTime,
    isSpeakersTabActive: activeTab === "speakers",
    // Lets the hook bring its own tab forward, since the active tab is state of this host.
    showSpeakersTab: () => setActiveTab("speakers"),
  });
  const { diarizationEnabled, speakersScrollRef } = speakers;

  // The loaders are taken out of the hook results so the effect can depend on the functions
  // themselves. They must keep their identity between renders: one that changed each time would
  // restart all the reads on every render.
  const { loadEditHistory } = historyTab;
  const { loadSummary } = summaryTab;
  const { loadSpeakerNames, loadSpeakerSegments } = speakers;
  const { loadMeetingMetadata } = details;
  // Runs on opening and again whenever the transcript object changes, even if its id is the same,
  // so a refreshed row also brings fresh history, summary, names, details and segments. While
  // closed it does nothing.
  useEffect(() => {
    if (!open) return;
    void loadEditHistory();
    void loadSummary();
    loadSpeakerNames();
    // The details hook knows only the recording, so it is given a check bound to the transcript of
    // this run; once the editor has moved on, the check fails for the late answer.
    void loadMeetingMetadata(() => stillFor(transcript.id));
    loadSpeakerSegments();
    // The short delay gives the dialog's content time to mount. Both refs are read when the timer
    // fires and may still be null: the speakers list is absent while its tab is not shown, and the
    // read view is absent during an edit.
    const timer = setTimeout(() => {
      if (transcriptScrollRef.current) transcriptScrollRef.current.scrollTop = 0;
      if (speakersScrollRef.current) speakersScrollRef.current.scrollTop = 0;
    }, 100);
    // Closing the editor or switching transcript within the 100 ms cancels the pending scroll, so
    // it cannot move the next content.
    return () => clearTimeout(timer);
  }, [open, transcript, loadEditHistory, loadSummary, loadSpeakerNames, loadMeetingMetadata, loadSpeakerSegments, stillFor, speakersScrollRef]);

  // One list drives both the tab buttons and the swipe order, so a swipe cannot land on a tab that
  // has no button. With diarization off, for example, the neighbour of "transcript" is "summary".
  const tabs = useMemo<TranscriptEditorTab[]>(
    () => (diarizationEnabled ? ["transcript", "speakers", "summary", "outcomes", "history"] : ["transcript", "summary", "outcomes", "history"]),
    [diarizationEnabled],
  );
  useSwipeTabs({ containerRef: tabsRef, tabs, activeTab, setActiveTab });

  const { applyPII, redactPII } = preferences;
  // Checks the unmasked text, so the answer stays true while redaction is switched on.
  const transcriptHasPII = useMemo(() => containsPii(currentText), [currentText]);
  // Needs both a completed transcription and some text: partial text of a recording still in
  // progress is not offered for export, nor is a completed one that came out empty.
  const exportable = transcript.status === "completed" && currentText !== "";

  // A function rather than a value, so the data is put together when an export asks for it. Null
  // means there is nothing to export. The text goes in unmasked with redactPII beside it, so
  // whatever consumes the data has to honour that flag.
  const exportData = (): TranscriptExportData | null => {
    if (!currentText) return null;
    return {
      filename,
      transcript: { transcript_text: currentText, created_at: transcript.created_at, language_detected: transcript.language_detected },
      meetingMetadata: details.meetingMetadata,
      summary: summaryTab.summary,
      // Without segments that match the saved text, the export keeps to the plain layout.
      speakerSegments: speakers.textSegments ?? [],
      includeTimestamps: preferences.includeTimestampsInExport,
      redactPII,
      getSpeakerDisplayName: speakers.getSpeakerDisplayName,
      projectName: projectName ?? undefined,
      watermarkEnabled: settings.pdf_export_watermark_enabled,
    };
  };
  const exports = useEditorExports({ exportData, unsavedEdits: textTab.unsavedEdits, onExported });

  // Masked only when redaction is on. This is for display and copying; an edit must start from
  // currentText, or saving would write the masks into the stored transcript.
  const displayText = useMemo(() => applyPII(currentText), [applyPII, currentText]);
  // Copies what the reader sees, masks included. Undefined when there is no text, which removes
  // the Copy button. It is memoised because the transcript tab is a memo component, and a new
  // function on each render would force it to draw again.
  const handleCopy = useMemo(() => (currentText ? () => void copyText(displayText) : undefined), [currentText, displayText]);

  // The dialog reports both opening and closing through one callback; only closing is passed on,
  // since the parent owns the open state. The share and generate dialogs sit beside the main
  // content, not inside a tab, so changing tabs does not unmount them.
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
          if (speakers.editingSpeaker) event.preventDefault();
        }}
      >
        {/* On phones the title takes its own line beside the close button, and the toolbar goes under it. */}
        <DialogHeader className="flex flex-col items-start gap-2 pr-8 sm:flex-row sm:items-center sm:justify-between sm:gap-3">
          <DialogTitle className="flex w-full min-w-0 items-center gap-2 text-left sm:w-auto">
            <FileText className="size-5 shrink-0" aria-hidden />
            <span className="truncate" data-testid="transcript-title">
              <span className="sr-only sm:not-sr-only">Transcript:</span> {filename}
            </span>
          </DialogTitle>
          <DialogDescription className="sr-only">Read, edit, summarise and export this transcript.</DialogDescription>
          {!isHeld && (
            <ExportShareToolbar
              canExport={exportable}
              isEmailVerified={isEmailVerified}
              redactPII={redactPII}
              transcriptHasPII={transcriptHasPII}
              showTimestamps={speakers.showTimestamps}
              includeTimestampsInExport={preferences.includeTimestampsInExport}
              selectedTemplate={selectedTemplate}
              templates={templates}
              hasSummary={summaryTab.summary !== null}
              onToggleRedactPII={preferences.toggleRedactPII}
              onSetIncludeTimestampsInExport={preferences.setIncludeTimestampsInExport}
              onSetSelectedTemplate={setChosenTemplate}
              onCopyAll={() => void exports.copyAll()}
              onExportTxt={() => void exports.exportFile("txt")}
              onExportDocx={() => void exports.exportFile("docx")}
              onExportPdf={() => void exports.exportFile("pdf")}
              onShowShareDialog={ShareDialog && canEdit ? () => setShareOpen(true) : undefined}
            />
          )}
        </DialogHeader>

        {isHeld ? (
          <ContentUnavailableNotice holdReason={holdReason} className="mx-auto my-6 max-w-xl" />
        ) : (
          <Tabs ref={tabsRef} value={activeTab} onValueChange={(value) => setActiveTab(value as TranscriptEditorTab)} className="min-h-0 flex-1">
            <TabsList className="w-full">
              {tabs.map((tab) => {
                // Renamed with a capital because JSX treats a lowercase tag as a plain HTML
                // element.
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
                recordedAt={details.meetingMetadata.recorded_at}
                meetingType={details.meetingMetadata.meeting_type}
                participants={details.meetingMetadata.participants}
                canEdit={canEdit}
                onUpdate={details.setMeetingMetadata}
              />
              <TranscriptTextTab
                key={textTab.textVersion}
                languageDetected={transcript.language_detected}
                displayText={displayText}
                currentText={currentText}
                editMode={textTab.editMode}
                conflict={textTab.conflict}
                onReloadStored={textTab.handleReloadStored}
                onKeepMine={textTab.handleKeepMine}
                editAreaRef={textTab.editAreaRef}
                canEdit={canEdit}
                saving={textTab.saving}
                scrollRef={transcriptScrollRef}
                onStartEdit={textTab.handleStartEdit}
                onCancel={textTab.handleCancel}
                onSave={textTab.handleSave}
                onCopy={handleCopy}
                onClose={onClose}
              />
            </TabsContent>

            {diarizationEnabled && (
              <TabsContent value="speakers">
                <SpeakersPanel
                  diarizationStatus={transcript.diarization_status}
                  speakerSegments={speakers.textSegments ?? speakers.segments}
                  loadingSegments={speakers.loadingSegments}
                  speakerNames={speakers.speakerNames}
                  editingSpeaker={speakers.editingSpeaker}
                  editingSpeakerName={speakers.editingSpeakerName}
                  currentSegmentId={speakers.currentSegmentId}
                  showTimestamps={speakers.showTimestamps}
                  showAudioPlayer={speakers.showAudioPlayer}
                  filePath={filePath}
                  audioPlayerRef={speakers.audioPlayerRef}
                  speakersScrollRef={speakersScrollRef}
                  uniqueSpeakers={speakers.uniqueSpeakers}
                  canEdit={canEdit}
                  getSpeakerDisplayName={speakers.getSpeakerDisplayName}
                  applyPII={applyPII}
                  onStartEditingSpeaker={speakers.startEditingSpeaker}
                  onSetEditingSpeakerName={speakers.setEditingSpeakerName}
                  onSaveSpeakerName={() => void speakers.saveSpeakerName()}
                  onCancelEditingSpeaker={speakers.endRename}
                  onResetSpeakerName={(label) => void speakers.resetSpeakerName(label)}
                  onResetAllSpeakerNames={() => void speakers.resetAllSpeakerNames()}
                  onTimestampClick={speakers.seekAndPlay}
                  onPlaybackTimeUpdate={speakers.setPlaybackTime}
                />
              </TabsContent>
            )}

            <TabsContent value="summary">
              <SummaryPanel
                summary={summaryTab.summary}
                loadingSummary={summaryTab.loadingSummary}
                generatingSummary={summaryTab.generatingSummary}
                summaryError={summaryTab.summaryError}
                isEmailVerified={isEmailVerified}
                isAiSummaryEnabled={isFeatureEnabled("feature_ai_summary")}
                selectedTemplate={selectedTemplate}
                onSelectTemplate={setChosenTemplate}
                onOpenGenerateDialog={() => summaryTab.setGenerateOpen(true)}
                onRetryGenerate={() => void summaryTab.generateSummary(null)}
                canGenerate={canEdit}
              />
            </TabsContent>

            <TabsContent value="outcomes">
              <OutcomesTab projectId={details.projectId} recordingId={recordingId} canEdit={canEdit} />
            </TabsContent>

            <TabsContent value="history">
              <EditHistoryPanel history={historyTab.history} loadingHistory={historyTab.loadingHistory} onCopyToClipboard={(value) => void copyText(value)} />
            </TabsContent>
          </Tabs>
        )}
        {!isHeld && (
          <PulsePromptCard
            shouldShow={pulse.shouldShow}
            trigger={pulse.trigger}
            submitScore={pulse.submitScore}
            dismiss={pulse.dismiss}
            optOut={pulse.optOut}
            close={pulse.close}
          />
        )}
      </DialogContent>

      {ShareDialog && shareOpen && (
        <Suspense fallback={null}>
          <ShareDialog open={shareOpen} onClose={() => setShareOpen(false)} recordingId={recordingId} filename={filename} />
        </Suspense>
      )}
      <GenerateSummaryDialog
        open={summaryTab.generateOpen}
        onClose={() => summaryTab.setGenerateOpen(false)}
        onGenerate={summaryTab.generateSummary}
        generating={summaryTab.generatingSummary}
      />
    </Dialog>
  );
}
