// The share dialog of a recording, loaded when first opened.
import type { ComponentType } from "react";

export interface ShareRecordingDialogProps {
  open: boolean;
  onClose: () => void;
  recordingId: string;
  filename: string;
}

export const shareDialogLoader: (() => Promise<{ default: ComponentType<ShareRecordingDialogProps> }>) | null = () =>
  import("@/transcript/share/ShareRecordingDialog");
