/*
 * Turns key names into key-cap text and draws them as a row of caps, choosing Mac symbols or PC
 * words by the browser's platform. The row is hidden from assistive technology, so a control using
 * it needs its own readable label.
 */
import { cn } from "@/ui/cn";

function isMac(): boolean {
  // Outside a browser there may be no navigator; the PC wording is used then.
  if (typeof navigator === "undefined") return false;
  return (navigator.platform ?? "").toLowerCase().includes("mac");
}

/** The key-cap text of a key name. */
export function keyCapText(name: string, mac = isMac()): string {
  switch (name.toLowerCase()) {
    case "ctrl":
    case "cmd":
    case "meta":
      return mac ? "⌘" : "Ctrl";
    case "alt":
      return mac ? "⌥" : "Alt";
    case "shift":
      return "⇧";
    case "enter":
      return "↵";
    case "escape":
    case "esc":
      return "Esc";
    case "space":
      return "␣";
    default:
      // Other names are just upper-cased: "k" gives "K" and "f2" gives "F2".
      return name.toUpperCase();
  }
}

export function KeyboardHint({ keys, className }: { keys: readonly string[]; className?: string }) {
  // Read once per render so that all caps in the row agree.
  const mac = isMac();
  return (
    <span aria-hidden className={cn("inline-flex items-center gap-0.5", className)}>
      {keys.map((name, index) => (
        <kbd
          key={`${name}-${index}`}
          className="pointer-events-none inline-flex h-5 min-w-5 items-center justify-center rounded border bg-muted px-1 font-mono text-[10px] font-medium text-muted-foreground"
        >
          {keyCapText(name, mac)}
        </kbd>
      ))}
    </span>
  );
}
