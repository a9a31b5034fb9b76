// The impersonating tab's half of the hand-off: the tab signs itself in with the link's one-time
// token, and keeps the session only when the signed-in account is the target and the backend
// confirms the session token belongs to a running session for it.
import { captureError } from "@/core/errorUtils";
import { storeImpersonationSession, type PendingImpersonationHandOff } from "@/core/roles/impersonation";
import type { BackendClient } from "@/core/supabase";

export async function acceptImpersonationHandOff(client: BackendClient, handOff: PendingImpersonationHandOff): Promise<boolean> {
  const { session, tokenHash } = handOff;
  if (!tokenHash || !session.sessionToken) return false;
  try {
    const { data, error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: "magiclink" });
    if (error || !data.user) return false;
    const sameAccount = (data.user.email ?? "").toLowerCase() === session.impersonatedEmail.toLowerCase();
    const confirmed = sameAccount && (await client.rpc("confirm_impersonation_session", { p_session_token: session.sessionToken })).data === true;
    if (!confirmed) {
      await client.auth.signOut({ scope: "local" });
      return false;
    }
    storeImpersonationSession(session);
    return true;
  } catch (error) {
    captureError("Failed to accept impersonation hand-off", error, "impersonation");
    return false;
  }
}
