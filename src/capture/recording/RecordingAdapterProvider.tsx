import { useEffect, useState, type ReactNode } from "react";
import { captureError } from "@/core/errorUtils";
import { isDesktopShell, isNativePlatform } from "@/core/platform";
import { RecordingAdapterContext, type RecordingAdapterContextValue } from "./recordingAdapterContext";
import type { RecordingAdapter } from "./types";
import { useInterruptedRecordingNotice } from "./useInterruptedRecordingNotice";
import { WebRecordingAdapter } from "./webAdapter";

const NO_ADAPTER: RecordingAdapterContextValue = { adapter: null, isDesktop: false };

/** Creates the one recording adapter of this run, so that a recording survives navigation. */
export function RecordingAdapterProvider({ children }: { children: ReactNode }) {
  const [value, setValue] = useState<RecordingAdapterContextValue>(NO_ADAPTER);

  useEffect(() => {
    let mounted = true;
    let adapter: RecordingAdapter | null = null;
    const publish = (created: RecordingAdapter, isDesktop: boolean) => {
      adapter = created;
      setValue({ adapter: created, isDesktop });
    };
    const loadFailed = (error: unknown) => captureError("Failed to load the recording adapter", error, "recording");

    if (isDesktopShell()) {
      import("./desktopAdapter").then((m) => {
        if (mounted) publish(new m.DesktopRecordingAdapter(), true);
      }, loadFailed);
    } else if (isNativePlatform()) {
      import("./nativeAdapter").then((m) => {
        if (mounted) publish(new m.NativeRecordingAdapter(), false);
      }, loadFailed);
    } else {
      publish(new WebRecordingAdapter(), false);
    }

    return () => {
      mounted = false;
      adapter?.destroy();
      setValue(NO_ADAPTER);
    };
  }, []);

  useInterruptedRecordingNotice();

  return <RecordingAdapterContext.Provider value={value}>{children}</RecordingAdapterContext.Provider>;
}
