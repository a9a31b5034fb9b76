import { createContext, useContext } from "react";
import type { RecordingAdapter } from "./types";

export interface RecordingAdapterContextValue {
  adapter: RecordingAdapter | null;
  isDesktop: boolean;
  /** The adapter's code is still loading (no adapter yet, but one is coming). */
  loading: boolean;
}

export const RecordingAdapterContext = createContext<RecordingAdapterContextValue>({ adapter: null, isDesktop: false, loading: false });

/** The app's one recording adapter; none until it has loaded (or outside the provider). */
export function useRecordingAdapter(): RecordingAdapterContextValue {
  return useContext(RecordingAdapterContext);
}
