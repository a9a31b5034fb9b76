// The impersonating tab's half of the hand-off: the tab takes the auth session the backend made
// for the impersonation, and keeps it only when the signed-in account is the target and the
// backend confirms the session token belongs to a running impersonation bound to that session.
import { captureError } from "@/core/errorUtils";
import { storeImpersonationSession, type PendingImpersonationHandOff } from "@/core/roles/impersonation";
import type { BackendClient } from "@/core/supabase";

export async function acceptImpersonationHandOff(client: BackendClient, handOff: PendingImpersonationHandOff): Promise<boolean> {
  const { session, accessToken, refreshToken } = handOff;
  if (!accessToken || !refreshToken || !session.sessionToken) return false;
  try {
    const { data, error } = await client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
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
