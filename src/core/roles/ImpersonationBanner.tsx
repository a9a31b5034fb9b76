/*
 * Reads the tab's stored impersonation session after mounting and, while it holds one, shows a
 * fixed bar with an end button. Ending goes in order: the backend call, the stored session, the
 * local sign-out, then the bar. When the backend call fails, the stored session stays, so the user
 * can try again.
 */
import { useEffect, useState } from "react";
import { AlertTriangle, LogOut } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import {
  clearImpersonationSession,
  readImpersonationSession,
  type ImpersonationSession,
} from "@/core/roles/impersonation";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";

/** Shows who is being impersonated in this tab and ends the impersonation on request. */
export function ImpersonationBanner() {
  const [session, setSession] = useState<ImpersonationSession | null>(null);
  const [ending, setEnding] = useState(false);

  useEffect(() => {
    // Read once per mount: a session stored later does not appear until the banner mounts again.
    setSession(readImpersonationSession());
  }, []);

  if (!session) return null;

  const handleEnd = async () => {
    setEnding(true);
    try {
      const { error } = await supabase.functions.invoke("admin-end-impersonation", {
        body: { sessionToken: session.sessionToken },
      });
      // A refusal arrives as a returned `error`, not as an exception, so this branch is needed
      // beside the catch. Its return still passes through finally, which enables the button again.
      if (error) {
        captureError("Error ending impersonation", error, "impersonation");
        toast.error("Failed to end impersonation session.");
        return;
      }
      // Must follow the accepted backend call, because the token needed to ask again is removed
      // here.
      clearImpersonationSession();
      // Only this tab's session: the impersonated account stays signed in on its own devices.
      await supabase.auth.signOut({ scope: "local" });
      setSession(null);
      toast.success("Impersonation ended. Please close this tab.");
      // Browsers may ignore this for a tab that no script opened, hence the message asking the
      // user to close it.
      window.close();
    } catch (thrown) {
      captureError("End impersonation error", thrown, "impersonation");
      toast.error("An error occurred while ending impersonation.");
    } finally {
      setEnding(false);
    }
  };

  return (
    <div
      role="status"
      className="fixed inset-x-0 top-0 z-[60] flex flex-wrap items-center justify-center gap-x-3 gap-y-1 bg-warning px-4 py-2 text-sm text-warning-foreground shadow"
    >
      <AlertTriangle aria-hidden className="size-4 shrink-0" />
      <span>
        You are impersonating: <strong>{session.impersonatedEmail}</strong>{" "}
        <span className="text-xs opacity-80">(Admin: {session.adminEmail})</span>
      </span>
      <Button size="sm" variant="outline" disabled={ending} onClick={() => void handleEnd()}>
        <LogOut aria-hidden />
        {ending ? "Ending..." : "End Impersonation"}
      </Button>
    </div>
  );
}
