/*
 * Shows why a run failed and offers another try. The message text alone decides whether it counts
 * as a rate limit, and that choice sets the heading and drops the troubleshooting steps.
 */
import { Button } from "@/ui/button";
import { ANONYMOUS_UPLOAD_LIMITS } from "./anonymousLimits";
import type { TryItRunKind } from "./useTryItPipeline";

/**
 * Matches whole words only, so "limit" is found but "Unlimited" and "limits" are not. There is no
 * g flag, so test keeps no position between calls and the shared pattern gives the same answer
 * each time.
 */
const RATE_LIMIT = /\b(limit|wait|too many requests|busy|try again later)\b/i;

export function isRateLimitMessage(message: string | null): boolean {
  return message !== null && RATE_LIMIT.test(message);
}

export interface TryItErrorContentProps {
  errorMessage: string | null;
  kind: TryItRunKind;
  maxFileSizeMB: number;
  onTryAgain: () => void;
}

export function TryItErrorContent({ errorMessage, kind, maxFileSizeMB, onTryAgain }: TryItErrorContentProps) {
  const rateLimited = isRateLimitMessage(errorMessage);
  // The rate limit wins over the kind of run: a document that fails with "Too many requests" gets
  // the try-later heading.
  const heading = rateLimited ? "Please try again later" : kind === "document" ? "Document processing failed" : "Transcription failed";
  // Chosen by kind alone. The document limit is a fixed constant, while the audio limit is passed
  // in by the parent.
  const steps =
    kind === "document"
      ? [
          "Ensure document is .txt or .docx format",
          `Ensure file is under ${ANONYMOUS_UPLOAD_LIMITS.MAX_DOCUMENT_SIZE_KB}KB`,
          "Try a shorter document",
          "Check that the file isn't corrupted or password-protected",
        ]
      : ["Ensure audio is .mp3, .wav, or .m4a", `Ensure file is under ${maxFileSizeMB}MB`, "Try a shorter audio clip", "Convert to a different audio format"];
  return (
    <div className="flex flex-col gap-4 text-left">
      <h3 className="text-lg font-semibold">{heading}</h3>
      {errorMessage && <p className="rounded-md border border-destructive/30 bg-destructive/10 p-3 text-sm text-destructive">{errorMessage}</p>}
      {!rateLimited && (
        <div className="text-sm">
          <p className="font-medium">Troubleshooting steps:</p>
          <ul className="mt-1 list-disc space-y-1 pl-5 text-muted-foreground">
            {steps.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ul>
        </div>
      )}
      <Button onClick={onTryAgain} className="self-start">
        Try again
      </Button>
    </div>
  );
}
