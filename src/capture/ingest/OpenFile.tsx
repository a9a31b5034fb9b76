/*
 * Takes a file from the browser's launch queue and hands it to the upload hook, whose dialog is
 * shown through IngestScreen. The effect turns the first launch into a promise kept in a ref; its
 * outcome goes to offer when there is a file and to leave when there is a message. A timer runs
 * beside it and ends the wait when no file handle has come in time.
 */
import { useEffect, useRef, useState } from "react";
import { IngestScreen } from "./IngestLoader";
import { OPEN_FILE_EXTENSIONS } from "./ingestUploadConfig";
import { useIngestedFileUpload } from "./useIngestedFileUpload";

export const OPEN_FILE_WAIT_MS = 3_000;

interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}
type LaunchOutcome = { file: File; message?: undefined } | { file?: undefined; message: string };

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void | Promise<void>): void;
}

/** Route "/open-file": an audio file the operating system opened with the installed web app. */
export default function OpenFile() {
  const ingest = useIngestedFileUpload(OPEN_FILE_EXTENSIONS);
  const { offer, leave } = ingest;
  const [waiting, setWaiting] = useState(true);
  // One consumer per visit: a launch is delivered once, even when the effect runs twice.
  const launch = useRef<Promise<LaunchOutcome> | null>(null);
  const received = useRef(false);

  useEffect(() => {
    const launchQueue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    if (!launchQueue) {
      leave("File handling is not supported in this browser.");
      return;
    }
    let live = true;
    launch.current ??= new Promise<LaunchOutcome>((resolve) => {
      launchQueue.setConsumer(async (params) => {
        const handle = params.files?.[0];
        if (!handle) return resolve({ message: "No file received." });
        // Set before the read starts, so a slow getFile is not taken for a missing launch: a
        // handle arriving at 2,900 ms and read by 3,400 ms is still offered, although the timer
        // has hidden the loader at 3,000 ms.
        received.current = true;
        try {
          resolve({ file: await handle.getFile() });
        } catch {
          resolve({ message: "Failed to read file." });
        }
      });
    });
    void launch.current.then((outcome) => {
      // After cleanup this handler stays silent; a rerun of the effect attaches its own handler to
      // the same promise.
      if (!live) return;
      setWaiting(false);
      if (outcome.file) offer(outcome.file);
      else leave(outcome.message);
    });
    const timer = setTimeout(() => {
      setWaiting(false);
      if (!received.current) leave();
    }, OPEN_FILE_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [offer, leave]);

  return <IngestScreen ingest={ingest} loading={waiting} loadingText="Opening file..." />;
}
