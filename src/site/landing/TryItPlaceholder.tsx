/*
 * Draws a card that invites visitors to sign up, with no state of its own: its button passes the
 * click on to the caller.
 */
import { MicIcon } from "lucide-react";
import { Button } from "@/ui/button";

export interface TryItWidgetProps {
  /**
   * Handed straight to the button's onClick, so it also receives the click event at run time; wrap
   * a handler that takes optional parameters.
   */
  onSignUp: () => void;
}

/** The hero's try-it card while the anonymous pipeline is not available: an invitation to a free account. */
export default function TryItPlaceholder({ onSignUp }: TryItWidgetProps) {
  return (
    <div className="flex min-h-80 flex-col items-center justify-center gap-4 rounded-xl border bg-card p-8 text-center shadow-sm">
      <span className="rounded-full bg-primary/10 p-3 text-primary">
        <MicIcon className="size-6" aria-hidden />
      </span>
      <h2 className="text-xl font-semibold">Try it with your own recording</h2>
      <p className="max-w-sm text-sm text-muted-foreground">
        Create a free account, upload a call or voice memo and get its transcript, decisions and action items in minutes.
      </p>
      <Button size="lg" onClick={onSignUp}>
        Sign up free
      </Button>
    </div>
  );
}
