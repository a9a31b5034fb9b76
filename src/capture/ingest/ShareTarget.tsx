/*
 * Picks up a shared audio file by platform and passes it to the upload hook. On a native platform
 * the file comes from a payload on window, otherwise from the cache entry read by
 * takeCachedSharedFile. Both paths turn a failed read into a message instead of rejecting, so the
 * effect has two cases to handle: offer a file, or leave with the text.
 */
import { useEffect, useRef, useState } from "react";
import { isNativePlatform } from "@/core/platform";
import { IngestScreen } from "./IngestLoader";
import { SHARE_TARGET_EXTENSIONS } from "./ingestUploadConfig";
import {
  PENDING_SHARE_TARGET_KEY,
  ShareTargetError,
  readPhoneSharedFile,
  takeCachedSharedFile,
  type SharedAudioPayload,
} from "./shareTargetFile";
import { useIngestedFileUpload } from "./useIngestedFileUpload";

interface ShareWindow extends Window {
  __sharedAudioData?: SharedAudioPayload;
}

type TakeOutcome = { file: File; message?: undefined } | { file?: undefined; message: string };

async function takePhoneShare(maxFileSizeMB: number): Promise<TakeOutcome> {
  try {
    // Removed before the payload is looked at, so the key does not outlive a visit that finds
    // nothing or fails to read.
    sessionStorage.removeItem(PENDING_SHARE_TARGET_KEY);
  } catch {
    // storage unavailable
  }
  const win = window as ShareWindow;
  const payload = win.__sharedAudioData;
  if (!payload) return { message: "No shared file found." };
  try {
    const file = await readPhoneSharedFile(payload, maxFileSizeMB);
    // Deleted after a successful read; when readPhoneSharedFile throws, the payload stays on
    // window.
    delete win.__sharedAudioData;
    return { file };
  } catch (error) {
    // A ShareTargetError carries text meant for the user, such as the size refusal; other errors
    // get a general message.
    return { message: error instanceof ShareTargetError ? error.message : "Failed to read shared file." };
  }
}

async function takeWebShare(): Promise<TakeOutcome> {
  try {
    const file = await takeCachedSharedFile();
    // Null stands for a missing entry as well as one past its time limit, so the message has to
    // cover both.
    return file ? { file } : { message: "No shared file found. It may have expired." };
  } catch {
    return { message: "Failed to load shared file." };
  }
}

/** Route "/share-target": an audio file shared to the app by another app. */
export default function ShareTarget() {
  const ingest = useIngestedFileUpload(SHARE_TARGET_EXTENSIONS);
  const { offer, leave, maxFileSizeMB } = ingest;
  const [loading, setLoading] = useState(true);
  // The shared file is taken once per visit, even when the effect runs twice.
  const taken = useRef<Promise<TakeOutcome> | null>(null);

  useEffect(() => {
    let live = true;
    taken.current ??= isNativePlatform() ? takePhoneShare(maxFileSizeMB) : takeWebShare();
    void taken.current.then((outcome) => {
      if (!live) return;
      setLoading(false);
      if (outcome.file) offer(outcome.file);
      else leave(outcome.message);
    });
    return () => {
      live = false;
    };
    // A later change of the size setting does not read the file again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <IngestScreen ingest={ingest} loading={loading} loadingText="Loading shared file..." />;
}
