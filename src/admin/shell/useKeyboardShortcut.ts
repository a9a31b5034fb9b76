/*
 * Runs a callback when a key combination is pressed anywhere in the document. The hook registers
 * one key-down listener per mounted use, and matchesShortcut decides for each event whether it
 * counts. The callback lives in a ref, apart from the listener's own dependencies.
 */
import { useEffect, useRef } from "react";

export interface KeyboardShortcut {
  key: string;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
  alt?: boolean;
  callback: () => void;
  enabled?: boolean;
}

function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || target.isContentEditable;
}

/** Whether a key-down event triggers the shortcut. */
export function matchesShortcut(event: KeyboardEvent, shortcut: Omit<KeyboardShortcut, "callback" | "enabled">): boolean {
  const key = shortcut.key.toLowerCase();
  // Typing in a field must not set off shortcuts; Escape is let through so it still works while a
  // field has focus.
  if (isTextTarget(event.target) && key !== "escape") return false;
  const pressed = (event.key ?? "").toLowerCase();
  const { ctrl = false, meta = false, shift = false, alt = false } = shortcut;
  const commandHeld = event.ctrlKey || event.metaKey;
  // Shift and Alt must match exactly. For a ctrl shortcut on K, Cmd+K fails here because metaKey
  // is down while meta is unset, so commandK is what accepts it.
  const plain =
    pressed === key &&
    (ctrl ? commandHeld : !event.ctrlKey) &&
    (meta ? event.metaKey : !event.metaKey) &&
    shift === event.shiftKey &&
    alt === event.altKey;
  // Cmd+K and Ctrl+K both serve on every platform, with or without Shift or Alt.
  const commandK = key === "k" && (ctrl || meta) && pressed === "k" && commandHeld;
  return plain || commandK;
}

/** A document-wide key-down listener while enabled. */
export function useKeyboardShortcut({ key, ctrl = false, meta = false, shift = false, alt = false, callback, enabled = true }: KeyboardShortcut): void {
  // Lets callers pass an inline function: a new callback only updates the ref, and the document
  // listener stays registered.
  const callbackRef = useRef(callback);
  useEffect(() => {
    callbackRef.current = callback;
  }, [callback]);

  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!matchesShortcut(event, { key, ctrl, meta, shift, alt })) return;
      // Runs only after a match, so other keys keep their browser action, such as copying with
      // Ctrl+C.
      event.preventDefault();
      callbackRef.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [key, ctrl, meta, shift, alt, enabled]);
}
