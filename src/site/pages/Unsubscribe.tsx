// The landing page of a campaign mail's unsubscribe link, signed in or not. The address leaves
// marketing mail on the button, not on opening, so mail scanners that follow links unsubscribe no one.
import { useState } from "react";
import { useSearchParams } from "react-router";
import { MailX } from "lucide-react";
import { supabase } from "@/core/supabase";
import { useNoIndex } from "@/site/seo/useNoIndex";
import { Button } from "@/ui/button";

/**
 * The first three settle the matter and remove the button. "error" keeps it, so the reader can try
 * again.
 */
type Outcome = "unsubscribed" | "already" | "invalid" | "error";

/**
 * The `Record` type makes the compiler ask for a text whenever an outcome is added to the union.
 */
const MESSAGES: Record<Outcome, string> = {
  unsubscribed: "You're unsubscribed. You won't receive marketing emails from Vellumark any more.",
  already: "You were already unsubscribed from marketing emails.",
  invalid: "This unsubscribe link is not valid. Use the link from the most recent email you received.",
  error: "We couldn't update your preferences just now. Please try again.",
};

export default function Unsubscribe() {
  useNoIndex();
  const [params] = useSearchParams();
  const token = params.get("token") ?? "";
  const [busy, setBusy] = useState(false);
  // Read on the first render only. A link without a token starts as "invalid", so the button is
  // not drawn and no request is sent.
  const [outcome, setOutcome] = useState<Outcome | null>(token ? null : "invalid");

  // `busy` is set before the request and disables the button, so a second click cannot send
  // another one while the first is under way.
  const unsubscribe = async () => {
    setBusy(true);
    // The Supabase client hands a failure back in `error` instead of throwing, so the lines below
    // still run and `busy` is released.
    const { data, error } = await supabase.rpc("unsubscribe_from_marketing", { p_token: token });
    // An empty reply counts as a failure too. The cast is not checked at run time, so the database
    // function has to answer with the exact strings of `Outcome`.
    setOutcome(error ? "error" : ((data as Outcome | null) ?? "error"));
    setBusy(false);
  };

  // Null and "error" share the branch with the button. During a retry the old error stays on
  // screen until the new outcome replaces it.
  return (
    <main id="main-content" className="flex min-h-svh items-center justify-center px-4 py-16">
      <div className="flex max-w-md flex-col items-center gap-6 text-center">
        <span className="inline-flex rounded-full bg-primary/10 p-4 text-primary">
          <MailX className="size-10" aria-hidden />
        </span>
        <h1 className="text-2xl font-bold">Marketing emails</h1>
        {outcome && outcome !== "error" ? (
          <p role="status" className="text-muted-foreground">
            {MESSAGES[outcome]}
          </p>
        ) : (
          <>
            <p className="text-muted-foreground">Stop receiving marketing emails from Vellumark? Important account notifications will still reach you.</p>
            {outcome === "error" && (
              <p role="alert" className="text-destructive">
                {MESSAGES.error}
              </p>
            )}
            <Button disabled={busy} onClick={() => void unsubscribe()}>
              Unsubscribe from marketing emails
            </Button>
          </>
        )}
      </div>
    </main>
  );
}
