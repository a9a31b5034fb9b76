// Says why an e-mailed link did not sign the user in, offers a new confirmation link, and takes
// the error out of the address so a reload or a shared address does not show it again.
import { useEffect, useState, type FormEvent } from "react";
import { buildAppLink } from "@/core/links/links";
import { supabase } from "@/core/supabase";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { withoutAuthLinkError, type AuthLinkError } from "./authLinkError";

type Sending = { state: "idle" } | { state: "sending" } | { state: "sent"; email: string } | { state: "failed"; message: string };

export function AuthLinkErrorNotice({ linkError }: { linkError: AuthLinkError }) {
  const [open, setOpen] = useState(true);
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState<Sending>({ state: "idle" });

  useEffect(() => {
    window.history.replaceState(window.history.state, "", withoutAuthLinkError(window.location.href));
  }, []);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    if (!address) return;
    setSending({ state: "sending" });
    const { error } = await supabase.auth.resend({ type: "signup", email: address, options: { emailRedirectTo: buildAppLink("/") } });
    setSending(error ? { state: "failed", message: error.message || "Could not send a new link" } : { state: "sent", email: address });
  };

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>This link can&apos;t be used</DialogTitle>
          <DialogDescription>{linkError.description}</DialogDescription>
        </DialogHeader>
        {sending.state === "sent" ? (
          <p role="status" className="text-sm">
            If {sending.email} is waiting for confirmation, a new link is on its way. Links work once and expire after a while.
          </p>
        ) : (
          <form id="link-error-form" className="flex flex-col gap-3" aria-label="Ask for a new confirmation link" onSubmit={(e) => void handleSubmit(e)}>
            <p className="text-sm text-muted-foreground">
              Confirming your e-mail address? Ask for a new confirmation link. Already confirmed? Sign in; a new password
              reset link is under &quot;Forgot password&quot;.
            </p>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="link-error-email">Email</Label>
              <Input id="link-error-email" type="email" autoComplete="email" required value={email} onChange={(e) => setEmail(e.target.value)} />
            </div>
            {sending.state === "failed" && (
              <p role="alert" className="text-sm text-destructive">
                {sending.message}
              </p>
            )}
          </form>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" asChild>
            <a href="/login">Sign in</a>
          </Button>
          {sending.state !== "sent" && (
            <Button type="submit" form="link-error-form" disabled={sending.state === "sending"}>
              {sending.state === "sending" ? "Sending..." : "Send a new link"}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
