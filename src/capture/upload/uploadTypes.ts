export type UploadEntryStatus = "pending" | "uploading" | "failed";

/** One record of the local "upload_queue" store. */
export interface UploadQueueEntry {
  id: string;
  /** The audio; ciphertext while stored, plain audio once read back through the store. */
  blob: Blob;
  filename: string;
  mimeType: string;
  fileSize: number;
  duration: number | null;
  createdAt: string;
  sourceDeviceLabel: string;
  clientRecordingId?: string;
  /** Signed-in user who recorded it; a queue only touches its own user's entries. */
  ownerUserId?: string;
  /** Project to file the recording under, when the user chose one. */
  projectId?: string | null;
  status: UploadEntryStatus;
  retryCount: number;
  lastAttemptAt: string | null;
  errorMessage: string | null;
  /** Set once the audio is known to be in storage; cleared if that object is removed again. */
  storedAt?: string | null;
  iv?: Uint8Array;
  encrypted?: boolean;
  /** Plain bytes per sealed chunk; absent when the audio was sealed in one piece. */
  encryptionChunkSize?: number;
}

/** An entry as listed for display and counting: everything but the audio itself. */
export type UploadQueueItem = Omit<UploadQueueEntry, "blob" | "iv" | "encryptionChunkSize">;

export type UploadQueueEvent =
  | { type: "queue-changed" }
  | { type: "flush-started" }
  | { type: "flush-finished" }
  | { type: "upload-complete"; id: string; filename: string }
  /** A resumable upload's bytes the server has confirmed storing; plain uploads send none. */
  | { type: "upload-progress"; id: string; filename: string; bytesAccepted: number; bytesTotal: number }
  | {
      type: "upload-failed";
      id: string;
      filename: string;
      error: string;
      /** True when the backend refused the recording for good: no automatic retry follows. */
      permanent: boolean;
      /** True when the device lost its network during the attempt: the entry waits, pending, for it to return. */
      offline: boolean;
    };

export interface UploadQueueStatus {
  /** Entries "pending" or "uploading". */
  pendingCount: number;
  failedCount: number;
  /** All entries of this user, oldest first. */
  items: UploadQueueItem[];
}

export class UploadError extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = "UploadError";
    this.statusCode = statusCode;
  }
}
