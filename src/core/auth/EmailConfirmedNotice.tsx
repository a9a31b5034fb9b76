/*
 * Tells the user in a dialog that the address is confirmed although this browser got no session
 * from the link. The dialog is open while the shared flag from codeExchange is set and the user
 * has not closed it.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { useConfirmedWithoutSession } from "./codeExchange";

/** A confirmation link opened in another browser or device: the address is confirmed, the user signs in here. */
export function EmailConfirmedNotice() {
  const confirmed = useConfirmedWithoutSession();
  // Kept here because closing must hide the dialog while the shared flag stays true.
  const [dismissed, setDismissed] = useState(false);
  return (
    <Dialog open={confirmed && !dismissed} onOpenChange={(open) => !open && setDismissed(true)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Email address confirmed</DialogTitle>
          <DialogDescription>Your email address is confirmed. Sign in with your email and password to continue.</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button asChild>
            <a href="/login">Sign in</a>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
