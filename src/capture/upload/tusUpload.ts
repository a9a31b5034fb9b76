/*
 * Sends a blob to the storage service's tus endpoint and turns the client library's callbacks into
 * one promise. Before starting it looks for an earlier partial upload under the same fingerprint
 * and resumes it if there is one. Success, failure and abort all end in one `finish` function, so
 * whichever comes first settles the promise.
 */
import { Upload, type UploadOptions } from "tus-js-client";
import { captureError } from "@/core/errorUtils";

export { RESUMABLE_THRESHOLD_BYTES, needsResumableUpload } from "./resumableThreshold";

/**
 * A blob one byte over the 50 MiB threshold takes nine chunks: eight full ones (48 MiB) and a rest
 * of 2 MiB and one byte.
 */
export const TUS_CHUNK_SIZE = 6 * 1024 * 1024;
/**
 * Milliseconds before successive retries; when they run out, the library reports the failure
 * through `onError`.
 */
export const TUS_RETRY_DELAYS = [1_000, 3_000, 5_000, 10_000, 20_000];

export interface ResumableUploadOptions {
  blob: Blob;
  storagePath: string;
  bucketName: string;
  backendUrl: string;
  accessToken: string;
  onProgress?: (percent: number) => void;
  /** Bytes the server has confirmed storing (after each chunk), of the total. */
  onAcknowledged?: (bytesAccepted: number, bytesTotal: number) => void;
  signal?: AbortSignal;
}

export function resumableEndpoint(backendUrl: string): string {
  // Trailing slashes are dropped because the endpoint is part of the fingerprint: with and without
  // one, the same record must be found.
  return `${backendUrl.replace(/\/+$/, "")}/storage/v1/upload/resumable`;
}

/**
 * The resume record is keyed by the object name and size: a blob read back from the
 * local store has no name or date, and two recordings of one size must never resume
 * each other's partial upload.
 */
export function resumeFingerprint(endpoint: string, bucketName: string, storagePath: string, size: number): string {
  return ["tus-vellumark", endpoint, bucketName, storagePath, String(size)].join("::");
}

export function buildTusOptions(options: ResumableUploadOptions): UploadOptions {
  const endpoint = resumableEndpoint(options.backendUrl);
  const fingerprint = resumeFingerprint(endpoint, options.bucketName, options.storagePath, options.blob.size);
  return {
    endpoint,
    chunkSize: TUS_CHUNK_SIZE,
    retryDelays: TUS_RETRY_DELAYS,
    uploadDataDuringCreation: true,
    removeFingerprintOnSuccess: true,
    fingerprint: () => Promise.resolve(fingerprint),
    headers: {
      authorization: `Bearer ${options.accessToken}`,
      "x-upsert": "true",
    },
    metadata: {
      bucketName: options.bucketName,
      objectName: options.storagePath,
      contentType: options.blob.type || "application/octet-stream",
      cacheControl: "3600",
    },
  };
}

export function uploadResumable(options: ResumableUploadOptions): Promise<void> {
  const { signal, onProgress, onAcknowledged } = options;
  if (signal?.aborted) return Promise.reject(new Error("Upload cancelled"));

  return new Promise<void>((resolve, reject) => {
    let settled = false;
    // Later calls do nothing. Removing the listener matters too: an abort after success would
    // otherwise ask the server to delete the finished upload.
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", handleAbort);
      if (error === undefined) resolve();
      else reject(error);
    };

    const upload = new Upload(options.blob, {
      ...buildTusOptions(options),
      onProgress: (sent, total) => {
        // An empty blob would make the percentage 0/0, so NaN.
        if (!onProgress || total <= 0) return;
        onProgress(Math.round((sent / total) * 100));
      },
      onChunkComplete: (_chunkSize, bytesAccepted, bytesTotal) => {
        if (onAcknowledged && bytesTotal > 0) onAcknowledged(bytesAccepted, bytesTotal);
      },
      onError: (error) => {
        // After an abort the promise is already rejected, so late library errors are not reported.
        if (settled) return;
        captureError("TUS upload error", error, "upload");
        finish(error);
      },
      onSuccess: () => finish(),
    });

    function handleAbort() {
      upload.abort(true).catch(() => {
        // Termination is best effort; the server expires abandoned uploads.
      });
      finish(new Error("Upload cancelled"));
    }

    if (signal) {
      signal.addEventListener("abort", handleAbort, { once: true });
      // A listener added after the abort never fires, hence the second look at the flag.
      if (signal.aborted) {
        handleAbort();
        return;
      }
    }

    upload
      .findPreviousUploads()
      .then((previous) => {
        // The abort may have come during the lookup; starting now would send data nobody waits
        // for.
        if (settled) return;
        if (previous.length > 0) upload.resumeFromPreviousUpload(previous[0]);
        upload.start();
      })
      .catch((error: unknown) => {
        captureError("TUS upload error", error, "upload");
        finish(error);
      });
  });
}
