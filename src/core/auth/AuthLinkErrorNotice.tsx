// Says why an e-mailed link did not sign the user in, offers a new confirmation link, and takes
// the error out of the address so a reload or a shared address does not show it again.
import { useEffect, useState, type FormEvent } from "react";
import { supabase } from "@/core/supabase";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { withoutAuthLinkError, type AuthLinkError } from "./authLinkError";
import { EMAIL_CONFIRMATION_PARAM, emailConfirmationRedirect, isEmailConfirmationReturn } from "./codeExchange";

/**
 * The address and the message exist only in the states that need them, so the compiler rejects
 * reading `message` before `state` has been checked for "failed".
 */
type Sending = { state: "idle" } | { state: "sending" } | { state: "sent"; email: string } | { state: "failed"; message: string };

/**
 * Opens by itself when mounted and keeps its own open state, so the parent shows it by rendering
 * it and gets no call when it closes.
 */
export function AuthLinkErrorNotice({ linkError }: { linkError: AuthLinkError }) {
  const [open, setOpen] = useState(true);
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState<Sending>({ state: "idle" });
  // A sign-up confirmation link marks its return address: a refusal of one means it was used before
  // (or waited too long).
  const [isConfirmationLink] = useState(() => isEmailConfirmationReturn(window.location.href));

  // Runs after the first render, by which time `isConfirmationLink` has been read from the
  // untouched address. Computing that value later, or on each render, would find the marker gone
  // and show the wrong title.
  useEffect(() => {
    // The second argument resolves a relative result against the current origin, so both a full
    // address and a bare path can be parsed.
    const url = new URL(withoutAuthLinkError(window.location.href), window.location.origin);
    url.searchParams.delete(EMAIL_CONFIRMATION_PARAM);
    // Replaces the current history entry, so Back does not return to the address with the error.
    // Passing the existing `history.state` on keeps what the router stored there.
    window.history.replaceState(window.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  }, []);

  // Moves `sending` from "sending" to "sent" or "failed". A failure keeps the form on screen with
  // the typed address, so the user can submit again.
  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // The trimmed address is used for the request and later for the success text. A blank one
    // returns before any state changes.
    const address = email.trim();
    if (!address) return;
    setSending({ state: "sending" });
    const { error } = await supabase.auth.resend({ type: "signup", email: address, options: { emailRedirectTo: emailConfirmationRedirect() } });
    // An empty error message also falls back to the fixed text, because `||` treats an empty
    // string as missing. The sent address is stored in the state, so the confirmation names the
    // one used for the request.
    setSending(error ? { state: "failed", message: error.message || "Could not send a new link" } : { state: "sent", email: address });
  };

  // The submit button sits in the footer outside the form and is tied to it by the form's id;
  // changing the id in one place only would leave the button without effect. Once a link was sent,
  // both the form and that button disappear, and "Sign in" remains.
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{isConfirmationLink ? "This confirmation link was already used" : "This link can't be used"}</DialogTitle>
          <DialogDescription>
            {isConfirmationLink
              ? "Each confirmation link works once (and only for a while). If you confirmed your address with it, sign in."
              : linkError.description}
          </DialogDescription>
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
