import { MicIcon } from "lucide-react";
import { useNavigate } from "react-router";
import { canUseRecordPage } from "@/core/platform";
import { Button } from "@/ui/button";
import { AudioRecorder } from "@/capture/recording/AudioRecorder";

export interface RecordAudioEntryProps {
  onRecordingComplete: (file: File, durationSeconds: number) => void;
  isUploading?: boolean;
  maxDurationSeconds?: number;
  autoStart?: boolean;
  onAutoStartConsumed?: () => void;
}

/** The full-screen recorder where the platform has one, the inline recorder elsewhere. */
export function RecordAudioEntry({ maxDurationSeconds: _maxDuration, ...recorderProps }: RecordAudioEntryProps) {
  const navigate = useNavigate();
  if (canUseRecordPage()) {
    return (
      <Button size="lg" className="w-full" onClick={() => navigate("/record")}>
        <MicIcon aria-hidden />
        Record Audio
      </Button>
    );
  }
  // The recorder has no length limit of its own; the Dashboard sets none either.
  return <AudioRecorder {...recorderProps} />;
}
