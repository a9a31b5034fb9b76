/*
 * Keeps a set of selected ids in React state and shares it through context. Components read the
 * derived flags and call the mutators through useSelectionMode. The set is replaced rather than
 * changed in place, because its identity decides when a new context value is built.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";

export interface SelectionModeValue {
  selectedIds: ReadonlySet<string>;
  selectionActive: boolean;
  count: number;
  isSelected(id: string): boolean;
  toggle(id: string): void;
  selectAll(ids: readonly string[]): void;
  clear(): void;
}

/**
 * Undefined by default, so the hook can tell a missing provider from an empty selection.
 */
const SelectionModeContext = createContext<SelectionModeValue | undefined>(undefined);
const EMPTY: ReadonlySet<string> = new Set();

/** The set of recordings picked for a batch action, visible to every page. */
export function SelectionModeProvider({ children }: { children: ReactNode }) {
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(EMPTY);

  const toggle = useCallback((id: string) => {
    setSelectedIds((current) => {
      // Copied first: mutating the current set would keep its identity, and React would skip the
      // update.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  // Replaces the selection instead of adding to it; duplicate ids collapse, so ["x", "x", "y"]
  // gives a count of 2.
  const selectAll = useCallback((ids: readonly string[]) => setSelectedIds(new Set(ids)), []);
  // Keep the same set when already empty, so consumers don't re-render.
  const clear = useCallback(() => setSelectedIds((current) => (current.size === 0 ? current : EMPTY)), []);

  const value = useMemo<SelectionModeValue>(
    () => ({
      selectedIds,
      selectionActive: selectedIds.size > 0,
      count: selectedIds.size,
      isSelected: (id) => selectedIds.has(id),
      toggle,
      selectAll,
      clear,
    }),
    [selectedIds, toggle, selectAll, clear],
  );
  return <SelectionModeContext.Provider value={value}>{children}</SelectionModeContext.Provider>;
}

export function useSelectionMode(): SelectionModeValue {
  const ctx = useContext(SelectionModeContext);
  if (!ctx) throw new Error("useSelectionMode must be used within a SelectionModeProvider");
  return ctx;
}
