// "Check your email" after signing up.
import { MailIcon } from "lucide-react";
import { Button } from "@/ui/button";

/**
 * Only shows the address; it sends nothing and checks nothing. fullScreen picks the wording: full
 * screen offers "Go to Sign In" and says to sign in below, otherwise the button reads "Got it" and
 * the text asks the user to return here. What happens on the click is left to onDone.
 */
export function CheckEmailMode({ email, fullScreen, onDone }: { email: string; fullScreen: boolean; onDone(): void }) {
  return (
    <div className="space-y-4 text-center">
      <MailIcon className="mx-auto size-10 text-primary" aria-hidden />
      <h2 className="text-xl font-semibold">Check your email</h2>
      <p className="text-sm text-muted-foreground">We&apos;ve sent a verification link to</p>
      <p className="font-medium break-all">{email}</p>
      <p className="text-sm text-muted-foreground">Click the link in the email to verify your account and unlock all features.</p>
      <Button type="button" className="w-full" onClick={onDone}>
        {fullScreen ? "Go to Sign In" : "Got it"}
      </Button>
      <p className="text-xs text-muted-foreground">
        {fullScreen
          ? "After verifying your email, sign in below to access your dashboard."
          : "After verifying your email, return here and sign in to access your dashboard."}
      </p>
    </div>
  );
}
