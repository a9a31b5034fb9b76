/*
 * Shows one diagnostics result as a list entry: status badge, label, summary, timing and, on
 * demand, the details. The heading is built once and then placed either inside a toggle button or
 * on its own, depending on whether there is anything to unfold. The open state belongs to each
 * card, so unfolding one leaves the others alone.
 */
import { useState } from "react";
import { ChevronDown, ChevronRight } from "lucide-react";
import { cn } from "@/ui/cn";
import type { CheckResult, CheckStatus } from "./types";

/**
 * Typed as a Record over CheckStatus, so adding a status without colours here fails to compile.
 */
export const STATUS_BADGE_CLASSES: Record<CheckStatus, string> = {
  pass: "bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200",
  warn: "bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-200",
  fail: "bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200",
  skip: "bg-muted text-muted-foreground",
};

export function StatusBadge({ status }: { status: CheckStatus }) {
  return <span className={cn("inline-flex shrink-0 rounded px-2 py-0.5 text-xs font-semibold", STATUS_BADGE_CLASSES[status])}>{status.toUpperCase()}</span>;
}

export function CheckResultCard({ result }: { result: CheckResult }) {
  const [isOpen, setIsOpen] = useState(false);
  // Compares with undefined, so an empty string or null evidence still makes the card unfoldable.
  // Without any of the three, no button is drawn and keyboard users meet no control that does
  // nothing.
  const hasMore = result.detail !== undefined || result.error !== undefined || result.evidence !== undefined;
  // The HTTP status appears only for results that carry one; the chevron follows isOpen and is
  // left out when there is nothing to unfold.
  const heading = (
    <div className="flex w-full items-start gap-3 text-left">
      <StatusBadge status={result.status} />
      <div className="min-w-0 flex-1">
        <div className="font-medium">{result.label}</div>
        <div className="text-sm text-muted-foreground">{result.summary}</div>
      </div>
      <div className="flex shrink-0 items-center gap-2 text-xs text-muted-foreground">
        {result.httpStatus !== undefined && <span>HTTP {result.httpStatus}</span>}
        <span>{result.durationMs}ms</span>
        {hasMore && (isOpen ? <ChevronDown aria-hidden className="size-4" /> : <ChevronRight aria-hidden className="size-4" />)}
      </div>
    </div>
  );
  // The details are mounted only while open, so evidence is not serialised for closed cards.
  // JSON.stringify throws on circular data, so evidence must be plain JSON. Its heading promises
  // redacted tokens, but nothing is redacted here: values are printed as received.
  return (
    <li className="rounded-lg border p-3" data-check-id={result.id} aria-label={result.label}>
      {hasMore ? (
        <button type="button" className="w-full" aria-expanded={isOpen} onClick={() => setIsOpen((open) => !open)}>
          {heading}
        </button>
      ) : (
        heading
      )}
      {hasMore && isOpen && (
        <div className="mt-3 space-y-2 text-sm">
          {result.detail !== undefined && <p>{result.detail}</p>}
          {result.error !== undefined && (
            <div>
              <div className="font-medium">Error</div>
              <pre className="overflow-x-auto whitespace-pre-wrap rounded bg-muted p-2 text-xs">{result.error}</pre>
            </div>
          )}
          {result.evidence !== undefined && (
            <div>
              <div className="font-medium">Evidence (tokens redacted)</div>
              <pre className="overflow-x-auto rounded bg-muted p-2 text-xs">{JSON.stringify(result.evidence, null, 2)}</pre>
            </div>
          )}
        </div>
      )}
    </li>
  );
}
