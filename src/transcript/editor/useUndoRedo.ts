// A bounded text history: every recorded value is one step; an undone branch is dropped by the
// next new value.
import { useCallback, useReducer } from "react";

interface HistoryState {
  list: readonly string[];
  index: number;
}

type HistoryAction =
  | { type: "set"; value: string; max: number }
  | { type: "undo" }
  | { type: "redo" }
  | { type: "reset"; value: string };

/**
 * The list holds at least one value and index points into it. Undo and redo move only the index,
 * and at either end they return the same state object, so React has nothing to update.
 */
function reduce(state: HistoryState, action: HistoryAction): HistoryState {
  switch (action.type) {
    case "set": {
      // With [a, b, c] at index 1, setting d gives [a, b, d] at index 2. If max is 2, the oldest
      // value goes and the result is [b, d] at index 1.
      const kept = [...state.list.slice(0, state.index + 1), action.value];
      const list = kept.length > action.max ? kept.slice(kept.length - action.max) : kept;
      return { list, index: list.length - 1 };
    }
    case "undo":
      return state.index > 0 ? { ...state, index: state.index - 1 } : state;
    case "redo":
      return state.index < state.list.length - 1 ? { ...state, index: state.index + 1 } : state;
    case "reset":
      return { list: [action.value], index: 0 };
  }
}

export const DEFAULT_HISTORY_SIZE = 50;

export function useUndoRedo(initialValue: string, { maxHistorySize = DEFAULT_HISTORY_SIZE }: { maxHistorySize?: number } = {}) {
  // initialValue counts on the first render only; later replacements have to go through reset.
  const [state, dispatch] = useReducer(reduce, initialValue, (value) => ({ list: [value], index: 0 }));
  // A limit of 0 would cut the list to nothing and leave index at -1, so one value is the minimum.
  const max = Math.max(1, maxHistorySize);
  const setValue = useCallback((value: string) => dispatch({ type: "set", value, max }), [max]);
  const undo = useCallback(() => dispatch({ type: "undo" }), []);
  const redo = useCallback(() => dispatch({ type: "redo" }), []);
  const reset = useCallback((value: string) => dispatch({ type: "reset", value }), []);
  return {
    value: state.list[state.index] ?? "",
    setValue,
    undo,
    redo,
    reset,
    canUndo: state.index > 0,
    canRedo: state.index < state.list.length - 1,
    historySize: state.list.length,
  };
}
