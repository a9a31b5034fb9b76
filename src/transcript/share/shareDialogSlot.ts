// The share dialog of a recording, loaded when first opened.
import type { ComponentType } from "react";
import type { ShareRecordingDialogProps } from "@/transcript/share/ShareRecordingDialog";

export type { ShareRecordingDialogProps };

export const shareDialogLoader: (() => Promise<{ default: ComponentType<ShareRecordingDialogProps> }>) | null = () =>
  import("@/transcript/share/ShareRecordingDialog");
