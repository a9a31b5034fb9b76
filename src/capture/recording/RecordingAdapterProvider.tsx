/*
 * Chooses the recording adapter that fits the host and shares it with the tree below through
 * context. The state starts as loading with the host already known; an effect then waits for a
 * paint, imports the matching module and publishes the new adapter, or a null one when the import
 * fails. Cleanup destroys whatever adapter the effect had built.
 */
import { useEffect, useState, type ReactNode } from "react";
import { captureError } from "@/core/errorUtils";
import { isDesktopShell, isNativePlatform } from "@/core/platform";
import { afterNextPaint } from "@/ui/pageDrawn";
import { RecordingAdapterContext, type RecordingAdapterContextValue } from "./recordingAdapterContext";
import type { RecordingAdapter } from "./types";
import { useInterruptedRecordingNotice } from "./useInterruptedRecordingNotice";

/** Creates the one recording adapter of this run, so that a recording survives navigation. */
export function RecordingAdapterProvider({ children }: { children: ReactNode }) {
  const [value, setValue] = useState<RecordingAdapterContextValue>(() => ({ adapter: null, isDesktop: isDesktopShell(), loading: true }));

  useEffect(() => {
    let mounted = true;
    let adapter: RecordingAdapter | null = null;
    const isDesktop = isDesktopShell();
    // Each platform's adapter code loads on demand, after the first frames of the start page.
    const loadAdapter = (): Promise<() => RecordingAdapter> =>
      isDesktop
        ? import("./desktopAdapter").then((m) => () => new m.DesktopRecordingAdapter())
        : isNativePlatform()
          ? import("./nativeAdapter").then((m) => () => new m.NativeRecordingAdapter())
          : import("./webAdapter").then((m) => () => new m.WebRecordingAdapter());
    const cancelLoad = afterNextPaint(() => {
      loadAdapter().then(
        (create) => {
          // After an unmount during the import, cleanup has already run, so an adapter built here
          // would never be destroyed.
          if (!mounted) return;
          adapter = create();
          setValue({ adapter, isDesktop, loading: false });
        },
        (error: unknown) => {
          captureError("Failed to load the recording adapter", error, "recording");
          if (mounted) setValue({ adapter: null, isDesktop, loading: false });
        },
      );
    });

    return () => {
      mounted = false;
      cancelLoad();
      adapter?.destroy();
      // Goes back to loading so that consumers never keep the destroyed adapter if the effect runs
      // again on the same state, as Strict Mode makes it do in development.
      setValue({ adapter: null, isDesktop, loading: true });
    };
  }, []);

  useInterruptedRecordingNotice();

  return <RecordingAdapterContext.Provider value={value}>{children}</RecordingAdapterContext.Provider>;
}
