import { highlightParts } from "./searchTypes";

/** The text with the query's words marked; built from plain text, never from markup. */
export function HighlightedText({ text, query }: { text: string; query: string }) {
  if (!text || !query.trim()) return <>{text}</>;
  return (
    <>
      {highlightParts(text, query).map((part, i) =>
        part.marked ? (
          <mark key={i} className="rounded-sm bg-yellow-200 px-0.5 text-foreground dark:bg-yellow-900/60">
            {part.text}
          </mark>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </>
  );
}
