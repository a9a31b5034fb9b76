import { useEffect } from "react";
import { toast } from "@/core/toast";
import { usePendingUpload } from "@/capture/sync/PendingUploadProvider";
import { recordingToFile } from "./recordingFile";
import { isDiagnosticsClip } from "./diagnosticsCapture";
import { useRecording } from "./useRecording";

export const EMPTY_RECORDING_MESSAGE = "Recording could not be saved — it was empty. Please try again.";

/**
 * Always mounted on phones: hands every finished recording to the pending
 * upload, wherever the user is when it ends. Draws nothing.
 */
export function RecordingUploadBridge() {
  const { lastResult, clearResult } = useRecording();
  const { setPending } = usePendingUpload();

  useEffect(() => {
    if (!lastResult) return;
    if (isDiagnosticsClip(lastResult)) {
      clearResult();
      return;
    }
    if (!lastResult.blob || lastResult.blob.size === 0) {
      toast.error(EMPTY_RECORDING_MESSAGE);
      clearResult();
      return;
    }
    setPending({ file: recordingToFile(lastResult), type: "audio" });
    clearResult();
  }, [lastResult, clearResult, setPending]);

  return null;
}
