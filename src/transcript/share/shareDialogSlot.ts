// The share dialog of a recording, loaded when first opened. Null until the share-links
// dialog exists; the editor then leaves out its Share button.
import type { ComponentType } from "react";

export interface ShareRecordingDialogProps {
  open: boolean;
  onClose: () => void;
  recordingId: string;
  filename: string;
}

export const shareDialogLoader: (() => Promise<{ default: ComponentType<ShareRecordingDialogProps> }>) | null = null;
