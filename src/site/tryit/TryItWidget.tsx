/*
 * Lets a visitor try the product with an audio file, a document or a recording, and draws
 * whichever view fits the run. The pipeline hook owns the run's state; this component starts runs
 * from the chosen tab's input and switches between the input tabs, a progress view, an error view
 * and the result card. Cancel and reset go back to the hook, while the selected tab, the session
 * id and the fingerprint are held here and passed on.
 */
import { useRef, useState } from "react";
import { AlertCircleIcon, FileAudioIcon, FileTextIcon, Loader2Icon } from "lucide-react";
import { AudioUploader } from "@/capture/ingest/AudioUploader";
import { DocumentUploader } from "@/capture/ingest/DocumentUploader";
import { AudioRecorder } from "@/capture/recording/AudioRecorder";
import { useUploadLimits } from "@/core/settings/useUploadLimits";
import { Button } from "@/ui/button";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { AnonymousResultCard } from "./AnonymousResultCard";
import { getAnonymousSessionId, useBrowserFingerprint } from "./anonymousIdentity";
import { ANONYMOUS_UPLOAD_LIMITS, formatFileSize } from "./anonymousLimits";
import { TryItErrorContent } from "./TryItErrorContent";
import { useTryItPipeline, type TryItRunKind, type TryItStage, type TryItTab } from "./useTryItPipeline";

export interface TryItWidgetProps {
  onSignUp: () => void;
}

/**
 * Looked up by kind first and then by stage. The inner records are partial, and a pair without an
 * entry gives undefined, which React draws as nothing.
 */
const STAGE_LINES: Record<TryItRunKind, Partial<Record<TryItStage, string>>> = {
  audio: {
    uploading: "Uploading audio...",
    transcribing: "Transcribing... This may take a moment.",
    summarizing: "Generating AI summary...",
  },
  document: {
    uploading: "Uploading document...",
    transcribing: "Analyzing document...",
  },
};

/**
 * Handed to the uploaders as the accepted endings. The error view spells out the same formats in
 * its own text, so a change here needs one there as well.
 */
const AUDIO_FORMATS = [".mp3", ".wav", ".m4a"];
const DOCUMENT_FORMATS = [".txt", ".docx"];

/** The landing page's try-it card: an audio file, a document or a recording, without an account. */
export default function TryItWidget({ onSignUp }: TryItWidgetProps) {
  // Kept above the branches below, so the choice survives while the tabs are replaced by progress
  // or an error; after a reset the same tab opens again.
  const [tab, setTab] = useState<TryItTab>("upload");
  const tabRef = useRef(tab);
  // Refreshed on each render so that the currentTab callback below reads the latest tab. A
  // callback that closed over tab itself would keep the value from the render that created it.
  tabRef.current = tab;
  // The function is passed, not called, so React runs it for the initial state and the id stays
  // the same across renders.
  const [sessionId] = useState(getAnonymousSessionId);
  const fingerprint = useBrowserFingerprint();
  const { maxFileSizeMB } = useUploadLimits();
  const { state, processAnonymousAudio, processAnonymousDocument, cancel, reset } = useTryItPipeline({
    sessionId,
    fingerprint,
    maxFileSizeMB,
    // A getter instead of a value, so that a run still in progress can ask which tab is selected
    // at that moment.
    currentTab: () => tabRef.current,
  });

  // Stands after all the hooks, since returning earlier would change their order between renders.
  // Completion alone is not enough: with an empty transcript or no recording id, the code falls
  // through to the input tabs.
  if (state.stage === "completed" && state.transcript && state.recordingId) {
    return (
      <AnonymousResultCard
        transcript={state.transcript}
        recordingId={state.recordingId}
        sessionId={sessionId}
        fingerprint={fingerprint}
        summary={state.summary}
        actionItems={state.actionItems}
        keyPoints={state.keyPoints}
        wasTruncated={state.wasTruncated}
        onSignUp={onSignUp}
        onTryAnother={reset}
      />
    );
  }

  // While one of these three stages lasts, the tabs and their uploaders are not rendered, which is
  // why the uploaders can be given a constant false for isProcessing. A stage that is neither busy
  // nor an error shows the tabs. There the recorder's limit is the minute limit times 60, because
  // it takes seconds, while the audio uploader takes minutes.
  const busy = state.stage === "uploading" || state.stage === "transcribing" || state.stage === "summarizing";
  return (
    <div className="flex min-h-80 flex-col gap-4 rounded-xl border bg-card p-6 shadow-sm">
      <h2 className="text-center text-xl font-semibold">Try it now — no signup needed</h2>
      {busy ? (
        <div className="flex flex-col items-center gap-4 py-6" aria-live="polite">
          {state.selectedFile && (
            <div className="flex w-full items-center gap-3 rounded-md border p-3 text-sm">
              {state.kind === "document" ? <FileTextIcon className="size-5 shrink-0" aria-hidden /> : <FileAudioIcon className="size-5 shrink-0" aria-hidden />}
              <span className="min-w-0 flex-1 truncate">{state.selectedFile.name}</span>
              <span className="text-muted-foreground">{formatFileSize(state.selectedFile.size)}</span>
            </div>
          )}
          <Loader2Icon className="size-8 animate-spin text-primary" aria-hidden />
          <p role="status" className="text-sm text-muted-foreground">
            {STAGE_LINES[state.kind][state.stage]}
          </p>
          <Button variant="outline" onClick={cancel}>
            Cancel
          </Button>
        </div>
      ) : state.stage === "error" ? (
        <div className="flex gap-3">
          <AlertCircleIcon className="mt-1 size-5 shrink-0 text-destructive" aria-hidden />
          <TryItErrorContent errorMessage={state.errorMessage} kind={state.kind} maxFileSizeMB={maxFileSizeMB} onTryAgain={reset} />
        </div>
      ) : (
        <Tabs value={tab} onValueChange={(value) => setTab(value as TryItTab)}>
          <TabsList className="w-full">
            <TabsTrigger value="upload">Audio</TabsTrigger>
            <TabsTrigger value="document">Document</TabsTrigger>
            <TabsTrigger value="record">Record</TabsTrigger>
          </TabsList>
          <TabsContent value="upload">
            <AudioUploader
              onFileSelect={(file) => void processAnonymousAudio(file)}
              isProcessing={false}
              maxFileSizeMB={maxFileSizeMB}
              maxDurationMinutes={ANONYMOUS_UPLOAD_LIMITS.MAX_AUDIO_DURATION_MINUTES}
              acceptedFormats={AUDIO_FORMATS}
            />
          </TabsContent>
          <TabsContent value="document">
            <DocumentUploader
              onFileSelect={(file) => void processAnonymousDocument(file)}
              isProcessing={false}
              maxFileSizeKB={ANONYMOUS_UPLOAD_LIMITS.MAX_DOCUMENT_SIZE_KB}
              acceptedFormats={DOCUMENT_FORMATS}
            />
          </TabsContent>
          <TabsContent value="record" className="py-4">
            <AudioRecorder
              onRecordingComplete={(file, durationSeconds) => void processAnonymousAudio(file, durationSeconds)}
              maxDurationSeconds={ANONYMOUS_UPLOAD_LIMITS.MAX_AUDIO_DURATION_MINUTES * 60}
            />
          </TabsContent>
        </Tabs>
      )}
    </div>
  );
}
