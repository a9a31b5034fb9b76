import type { RecordingResult } from "./types";

/** The finished recording as a file named and typed by the adapter. */
export function recordingToFile(result: RecordingResult): File {
  return new File([result.blob], result.filename, { type: result.mimeType });
}
