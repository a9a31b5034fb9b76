import type { CallerClaims } from "../auth/verify.ts";
import { storageError } from "./errors.ts";

/**
 * Test setting VELLUMARK_STORAGE_REFUSE_UPLOADS: comma-separated e-mail patterns ("*" matches any
 * run of characters; "*" alone matches every caller). Uploads by a matching caller are refused
 * with 503, as a storage outage would answer; reads, lists and removals go on working.
 */
export function uploadRefusal(setting: string | undefined): (claims: CallerClaims) => void {
  const patterns = (setting ?? "")
    .split(",")
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean)
    .map((p) => new RegExp(`^${p.split("*").map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join(".*")}$`));
  return (claims) => {
    if (patterns.length === 0) return;
    const email = (claims.email ?? "").toLowerCase();
    if (patterns.some((p) => p.test(email))) {
      throw storageError(503, "ServiceUnavailable", "Storage is not accepting uploads (VELLUMARK_STORAGE_REFUSE_UPLOADS)");
    }
  };
}
