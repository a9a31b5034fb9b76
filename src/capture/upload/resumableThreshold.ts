/** Above this size audio goes through the resumable (tus) endpoint; exactly 50 MiB still goes in one request. */
export const RESUMABLE_THRESHOLD_BYTES = 50 * 1024 * 1024;

export function needsResumableUpload(sizeBytes: number): boolean {
  return sizeBytes > RESUMABLE_THRESHOLD_BYTES;
}
