/*
 * Turns uncaught errors and unhandled promise rejections into a common record. Each handler builds
 * the record, logs it and passes it to one shared step that writes the session trail and queues a
 * report. Page errors a boundary has just reported are dropped first. Both handlers swallow their
 * own failures, since an error thrown here could come back as another uncaught error.
 */
import { wasReportedByBoundary } from "@/core/errors/boundaryDedupe";
import { enqueueClientErrors } from "@/core/errors/clientErrorQueue";
import { appendSessionTrail } from "@/core/errors/sessionTrail";
import { normalizeError, type ErrorFields } from "@/core/errorUtils";
import { currentPageUrl } from "@/core/redactUrl";

export interface GlobalErrorRecord {
  type: "error" | "unhandledrejection";
  message: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  stack?: string;
  fields?: ErrorFields;
  timestamp: string;
  url: string;
}

const GLOBAL_TRAIL_KEY = "global_error_queue";
const GLOBAL_TRAIL_LIMIT = 10;

/**
 * The trail comes first and doesn't depend on the queue, which may refuse the report because of
 * the host, consent or a repeat. Normalised fields are spread last, so they win over an equally
 * named context key.
 */
function record(entry: GlobalErrorRecord): void {
  appendSessionTrail(GLOBAL_TRAIL_KEY, entry, GLOBAL_TRAIL_LIMIT);
  enqueueClientErrors({
    message: entry.message,
    source: entry.type,
    url: entry.url,
    context: {
      filename: entry.filename,
      lineno: entry.lineno,
      colno: entry.colno,
      stack: entry.stack,
      ...entry.fields,
    },
  });
}

export function handleUncaughtError(event: ErrorEvent): void {
  try {
    const error: unknown = event.error;
    const errorMessage = error instanceof Error ? error.message : "";
    // Compares the error's own message, because browsers usually prefix event.message with text
    // such as "Uncaught Error: ", which would not match the mark. Events without an Error object
    // are not matched and get recorded.
    if (errorMessage && wasReportedByBoundary(errorMessage)) return;
    const entry: GlobalErrorRecord = {
      type: "error",
      message: event.message || "Unknown error",
      filename: event.filename,
      lineno: event.lineno,
      colno: event.colno,
      stack: error instanceof Error ? error.stack : undefined,
      timestamp: new Date().toISOString(),
      url: currentPageUrl(),
    };
    console.warn("[GlobalErrorHandler] Uncaught error:", entry);
    record(entry);
  } catch {
    // reporting never throws
  }
}

export function handleUnhandledRejection(event: PromiseRejectionEvent): void {
  try {
    // Stops the browser's default logging of the rejection; the console.warn below takes its
    // place.
    event.preventDefault();
    const reason: unknown = event.reason;
    const normalized = normalizeError(reason);
    const entry: GlobalErrorRecord = {
      type: "unhandledrejection",
      message: normalized.message ? `Unhandled rejection: ${normalized.message}` : "Unhandled promise rejection",
      stack: reason instanceof Error ? reason.stack : undefined,
      fields: normalized.fields,
      timestamp: new Date().toISOString(),
      url: currentPageUrl(),
    };
    console.warn("[GlobalErrorHandler] Unhandled rejection:", entry);
    record(entry);
  } catch {
    // reporting never throws
  }
}
