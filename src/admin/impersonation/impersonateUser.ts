// Starting an impersonation from the console: the backend answers a sign-in link for the target,
// which opens in a new tab. Only an https link, or one on this app's or the backend's origin, is
// opened, and the new tab gets no handle on this one.
import type { AdminUserRow } from "@/admin/users/userModel";
import { appEnv } from "@/core/env";
import { captureError } from "@/core/errorUtils";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";

export function isOpenableLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  const origins = [window.location.origin];
  try {
    origins.push(new URL(appEnv.BACKEND_URL).origin);
  } catch {
    // no usable backend address
  }
  return origins.includes(url.origin);
}

export interface ImpersonateDeps {
  viewerId: string | null | undefined;
  setStarting: (id: string | null) => void;
}

export async function impersonateUser(row: Pick<AdminUserRow, "id" | "email">, { viewerId, setStarting }: ImpersonateDeps): Promise<void> {
  if (!viewerId) return;
  if (row.id === viewerId) {
    toast.error("Error", { description: "You cannot impersonate yourself." });
    return;
  }
  setStarting(row.id);
  try {
    const { data, error } = await supabase.functions.invoke("admin-impersonate", { body: { targetUserId: row.id } });
    if (error) {
      captureError("Impersonation error:", error, "user-management");
      toast.error("Error", { description: "Failed to impersonate user." });
      return;
    }
    const body = (data ?? {}) as { magicLink?: unknown; error?: unknown };
    if (typeof body.error === "string" && body.error) {
      toast.error("Error", { description: body.error });
      return;
    }
    if (typeof body.magicLink !== "string" || !body.magicLink) return;
    if (!isOpenableLink(body.magicLink)) {
      captureError("Impersonation error:", new Error("The sign-in link is not an https address"), "user-management");
      toast.error("Error", { description: "Failed to impersonate user." });
      return;
    }
    const opened = window.open(body.magicLink, "_blank");
    if (!opened) {
      toast.error("Popup Blocked", { description: "Please allow popups to impersonate users." });
      return;
    }
    opened.opener = null;
    toast.success("Impersonation Started", { description: `Opened new tab as ${row.email}. The session is being logged.` });
  } finally {
    setStarting(null);
  }
}
