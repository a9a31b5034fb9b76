import { enqueueClientErrors } from "@/core/errors/clientErrorQueue";
import { isErrorMonitoringAllowed } from "@/core/errors/monitoring";
import { appendSessionTrail } from "@/core/errors/sessionTrail";
import { currentPageUrl } from "@/core/redactUrl";

export type { ClientErrorReport } from "@/core/errors/clientErrorQueue";

export interface ErrorFields {
  code?: unknown;
  details?: unknown;
  hint?: unknown;
  status?: unknown;
  statusCode?: unknown;
  name?: unknown;
}

export interface NormalizedError {
  message: string;
  fields: ErrorFields;
}

export interface CapturedErrorEntry {
  message: string;
  error: string;
  context: string | undefined;
  timestamp: string;
}

const FIELD_NAMES = ["code", "details", "hint", "status", "statusCode", "name"] as const;
const CAPTURED_TRAIL_KEY = "error_queue_v2";
const CAPTURED_TRAIL_LIMIT = 20;

export function normalizeError(value: unknown): NormalizedError {
  if (value instanceof Error) return { message: value.message, fields: {} };
  if (typeof value === "string") return { message: value, fields: {} };
  if (value !== null && typeof value === "object") {
    const record = value as Record<string, unknown>;
    const fields: ErrorFields = {};
    for (const name of FIELD_NAMES) {
      if (record[name] !== undefined && record[name] !== null) fields[name] = record[name];
    }
    if (typeof record.message === "string" && record.message !== "") return { message: record.message, fields };
    try {
      const json = JSON.stringify(value);
      if (json && json !== "{}") return { message: json.slice(0, 500), fields };
    } catch {
      // circular or otherwise unserialisable
    }
    return { message: "Unserialisable error object", fields };
  }
  return { message: String(value), fields: {} };
}

/** Text of an arbitrary error for a screen. */
export function getErrorMessage(error: unknown, fallback = "An unexpected error occurred"): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (error !== null && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return fallback;
}

export function joinErrorMessage(message: string, text: string): string {
  const head = message.replace(/[\s:]+$/, "");
  return head ? `${head}: ${text}` : text;
}

let captured = false;

/** Whether captureError has run since the page loaded. */
export function hasCapturedError(): boolean {
  return captured;
}

/** The one way to log a caught failure: console, session trail and (with consent) a report. */
export function captureError(message: string, error?: unknown, context?: string): void {
  try {
    captured = true;
    const normalized = normalizeError(error);
    const errorObject = error instanceof Error ? error : new Error(normalized.message);
    console.warn(`[${context || "app"}] ${message}`, errorObject);
    if (!isErrorMonitoringAllowed()) return;
    const entry: CapturedErrorEntry = {
      message,
      error: normalized.message,
      context,
      timestamp: new Date().toISOString(),
    };
    appendSessionTrail(CAPTURED_TRAIL_KEY, entry, CAPTURED_TRAIL_LIMIT);
    enqueueClientErrors({
      message: joinErrorMessage(message, normalized.message),
      source: context || "captureError",
      url: currentPageUrl(),
      context: { stack: errorObject.stack, ...normalized.fields },
    });
  } catch {
    // reporting never throws into its caller
  }
}
