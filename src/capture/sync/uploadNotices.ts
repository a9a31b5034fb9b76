import { toast } from "@/core/toast";
import type { UploadQueue } from "@/capture/upload/uploadQueue";

/**
 * The notice of every queued upload that completes, whichever screen (if any) started it: after a
 * reload or "Retry all" no screen is listening for that entry any more.
 */
export function announceCompletedUploads(queue: Pick<UploadQueue, "on">): () => void {
  return queue.on((event) => {
    if (event.type === "upload-complete") toast.success(`"${event.filename}" uploaded successfully!`);
  });
}
