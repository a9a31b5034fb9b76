// Backend calls of the Settings page that are not device sessions.
import { supabase } from "@/core/supabase";
import { unwrapInvokeError } from "@/core/unwrapInvokeError";

/** A refusal of an edge function, in the fields the auth error helpers read. */
export class FunctionRefusal extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    readonly code: string | null,
  ) {
    super(message);
    this.name = "FunctionRefusal";
  }
}

function statusOf(error: unknown): number | null {
  const context = (error as { context?: { status?: unknown } } | null)?.context;
  return typeof context?.status === "number" ? context.status : null;
}

/**
 * Calls an edge function and answers its data; a failed call (an error or a body with a truthy
 * `error`) throws a `FunctionRefusal` carrying the server's own message, status and code.
 */
export async function invokeFunction<T = unknown>(name: string, body?: Record<string, unknown>, fallback = "Request failed"): Promise<T> {
  const result = await supabase.functions.invoke(name, body === undefined ? undefined : { body });
  const status = statusOf(result.error);
  await unwrapInvokeError(result);
  const data = result.data as { error?: unknown; error_code?: unknown } | null;
  if (result.error || (data && typeof data === "object" && data.error)) {
    const serverText = data && typeof data === "object" && typeof data.error === "string" ? data.error : null;
    const message = serverText ?? (result.error instanceof Error ? result.error.message : fallback);
    const code = data && typeof data === "object" && typeof data.error_code === "string" ? data.error_code : null;
    throw new FunctionRefusal(message || fallback, status, code);
  }
  return result.data as T;
}

/** Changes the password after the backend has checked the current one. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await invokeFunction("change-password", { current_password: currentPassword, new_password: newPassword }, "Failed to update password");
}

export const profileKeys = {
  all: ["profile"] as const,
  retention: (userId: string) => ["profile", userId, "retention"] as const,
};

/** "never" or a whole number of days, as text. */
export type RetentionValue = string;

export async function fetchRetention(userId: string): Promise<RetentionValue> {
  const { data, error } = await supabase.from("profiles").select("retention_days").eq("id", userId).single();
  if (error) throw error;
  const days = (data as { retention_days: number | null }).retention_days;
  return days === null ? "never" : String(days);
}

export async function saveRetention(userId: string, value: RetentionValue): Promise<void> {
  const retentionDays = value === "never" ? null : Number.parseInt(value, 10);
  const { data, error } = await supabase.from("profiles").update({ retention_days: retentionDays }).eq("id", userId).select("retention_days");
  if (error) throw error;
  // No row changed means nothing was saved; never report that as success.
  if (!data || data.length === 0) throw new Error("Your profile was not found");
}
