/*
 * Turns the loaders of the transcript seam into lazy React components, once, when the module is
 * first imported. Loaders must therefore be in place on the seam before that import; one set later
 * is not picked up.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import {
  transcriptSeam,
  type GenerateSummaryDialogProps,
  type ShareRecordingDialogProps,
  type TranscriptEditorProps,
} from "@/workspace/transcriptSeam";

/**
 * Calling lazy at module level keeps each component's identity stable; calling it during a render
 * would remount the dialog and lose its state.
 */
function lazyOrNull<P>(load: (() => Promise<{ default: ComponentType<P> }>) | null): LazyExoticComponent<ComponentType<P>> | null {
  return load ? lazy(load) : null;
}

/** The transcript feature's components, loaded on first use; null where that feature has none yet. */
export const TranscriptEditorComponent = lazyOrNull<TranscriptEditorProps>(transcriptSeam.loadTranscriptEditor);
/**
 * Callers must check for null and render it inside a Suspense boundary.
 */
export const ShareRecordingDialogComponent = lazyOrNull<ShareRecordingDialogProps>(transcriptSeam.loadShareRecordingDialog);
export const GenerateSummaryDialogComponent = lazyOrNull<GenerateSummaryDialogProps>(transcriptSeam.loadGenerateSummaryDialog);
