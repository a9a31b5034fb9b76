/*
 * Writes admin actions to the audit_logs table, adding the time, the user, the browser and any
 * impersonation context. The helpers of the hook all end in logAdminAction, which stamps the
 * metadata at once and then queues the insert behind the previous one. The queue is module state,
 * shared by every component that uses the hook.
 */
import { useMemo } from "react";
import { captureError } from "@/core/errorUtils";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";

export interface AuditLogEntry {
  id: string;
  created_at: string;
  user_email: string | null;
  action: string;
  entity_type: string;
  entity_id: string | null;
  metadata: Record<string, unknown> | null;
  ip_address: string | null;
}

export type AuditMetadata = Record<string, unknown>;

export interface AdminAudit {
  logAction: (action: string, entityType: string, entityId?: string | null, metadata?: AuditMetadata) => Promise<void>;
  logSettingChange: (key: string, oldValue: unknown, newValue: unknown, context: string) => Promise<void>;
  logEntityChange: (verb: string, entityType: string, entityId: string | null | undefined, metadata?: AuditMetadata) => Promise<void>;
}

const CONTEXT = "admin-audit";

function impersonationKeys(): AuditMetadata {
  try {
    const raw = sessionStorage.getItem(StorageKeys.IMPERSONATION_SESSION);
    if (!raw) return {};
    const session = JSON.parse(raw) as { adminEmail?: unknown; impersonatedEmail?: unknown } | null;
    // Valid JSON can still be null or a bare number, which carries no session.
    if (!session || typeof session !== "object") return {};
    return {
      is_impersonated_session: true,
      performed_by_admin: session.adminEmail,
      // Carries the staff member's e-mail address, not an id (the stored rows' contract).
      impersonating_admin_id: session.adminEmail,
      impersonated_user_email: session.impersonatedEmail,
    };
  } catch {
    return {};
  }
}

// Rows are written one after another, so the trail keeps the order in which the actions were taken.
let lastWrite: Promise<void> = Promise.resolve();

/** Writes one audit row after those asked for before it; never throws, so callers may start it without waiting. */
export function logAdminAction(action: string, entityType: string, entityId?: string | null, metadata: AuditMetadata = {}): Promise<void> {
  // Later spreads win, so callers cannot replace the session keys or the time. Both are read now,
  // not when the queued write gets its turn.
  const stamped = { ...metadata, ...impersonationKeys(), timestamp: new Date().toISOString() };
  const write = lastWrite.then(() => writeRow(action, entityType, entityId, stamped));
  // The next write chains on this promise, so writeRow has to catch its own failures: after a
  // rejection the later callbacks would be skipped. A write that never settles holds up all those
  // behind it.
  lastWrite = write;
  return write;
}

async function writeRow(action: string, entityType: string, entityId: string | null | undefined, metadata: AuditMetadata): Promise<void> {
  try {
    const { data } = await supabase.auth.getUser();
    const row = {
      action,
      entity_type: entityType,
      entity_id: entityId ? entityId : null,
      user_id: data.user?.id ?? null,
      metadata: {
        ...metadata,
        user_agent: typeof navigator === "undefined" ? "unknown" : navigator.userAgent,
      },
    };
    // The client returns a refused insert as a value, so it needs its own check beside the catch.
    const { error } = await supabase.from("audit_logs").insert(row);
    if (error) captureError("Failed to log admin action:", error, CONTEXT);
  } catch (error) {
    captureError("Error logging admin action:", error, CONTEXT);
  }
}

export function useAdminAudit(): AdminAudit {
  // The empty dependency list keeps the same object between renders, so it can be an effect
  // dependency.
  return useMemo(
    () => ({
      logAction: logAdminAction,
      logSettingChange: (key, oldValue, newValue, context) =>
        logAdminAction("update_setting", "system_setting", key, { old_value: oldValue, new_value: newValue, context }),
      // "delete" and "faq" give the action "delete_faq".
      logEntityChange: (verb, entityType, entityId, metadata) => logAdminAction(`${verb}_${entityType}`, entityType, entityId, metadata),
    }),
    [],
  );
}
