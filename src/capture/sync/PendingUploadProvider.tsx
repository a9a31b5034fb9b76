/*
 * Passes a file, and separately a requested action, from one part of the app to another through
 * React context. Both live in component state above the consumers, so they survive a change of
 * screen but not a reload. Each is a single slot: setting a new value replaces one that was not
 * taken yet.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

export interface PendingUpload {
  file: File;
  type: "audio" | "document";
}

export type PendingAction = "record";

export interface PendingUploadContextValue {
  pending: PendingUpload | null;
  setPending: (value: PendingUpload | null) => void;
  clear: () => void;
  pendingAction: PendingAction | null;
  setPendingAction: (value: PendingAction | null) => void;
  clearPendingAction: () => void;
}

/**
 * The undefined default lets usePendingUpload tell a missing provider from an empty slot, which is
 * null.
 */
const PendingUploadContext = createContext<PendingUploadContextValue | undefined>(undefined);

/** Holds one file produced elsewhere until the dashboard takes it; memory only. */
export function PendingUploadProvider({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState<PendingUpload | null>(null);
  const [pendingAction, setPendingAction] = useState<PendingAction | null>(null);
  const clear = useCallback(() => setPending(null), []);
  const clearPendingAction = useCallback(() => setPendingAction(null), []);
  // The state setters are left out of the dependencies because React keeps their identity stable.
  const value = useMemo(
    () => ({ pending, setPending, clear, pendingAction, setPendingAction, clearPendingAction }),
    [pending, clear, pendingAction, clearPendingAction],
  );
  return <PendingUploadContext.Provider value={value}>{children}</PendingUploadContext.Provider>;
}

export function usePendingUpload(): PendingUploadContextValue {
  const value = useContext(PendingUploadContext);
  if (!value) throw new Error("usePendingUpload must be used within PendingUploadProvider");
  return value;
}
