/*
 * Provides the Google and Apple sign-in buttons and the hooks behind them. Both hooks share one
 * runner that calls the provider's start function, tracks loading and error, and hands back the
 * result. A button works in one of two ways: with an onClick the parent runs the sign-in and
 * supplies loading, without one the button runs its own hook and shows a toast on failure.
 */
import { useCallback, useState } from "react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { captureError } from "@/core/errorUtils";
import { toast } from "@/core/toast";
import { startAppleSignIn, startGoogleSignIn, type SignInError, type SignInResult } from "./socialSignIn";

/**
 * Gives both providers the same handling; label only goes into the error reports and the fallback
 * message. start should keep its identity between renders, as the two module-level functions
 * passed here do, or run changes every time.
 */
function useSocialSignIn(start: () => Promise<SignInResult>, label: "Google" | "Apple") {
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<SignInError | null>(null);
  const run = useCallback(async (): Promise<SignInResult> => {
    setIsLoading(true);
    setError(null);
    try {
      const result = await start();
      if (result.error) {
        captureError(`${label} OAuth failed`, result.error, "auth");
        setError(result.error);
      }
      // A refused sign-in is returned, not thrown, so callers read error from the result.
      return result;
    } catch (thrown) {
      // Something other than an Error can be thrown; wrapping it gives callers a message they can
      // search, as the buttons do.
      const failure = thrown instanceof Error ? thrown : new Error(`Unexpected error during ${label} sign-in`);
      captureError(`${label} OAuth unexpected error`, failure, "auth");
      setError(failure);
      return { error: failure };
    } finally {
      // Runs after the returns above too, so neither outcome leaves the button disabled.
      setIsLoading(false);
    }
  }, [start, label]);
  return { run, isLoading, error };
}

export function useGoogleSignIn() {
  const { run, isLoading, error } = useSocialSignIn(startGoogleSignIn, "Google");
  return { signInWithGoogle: run, isLoading, error };
}

export function useAppleSignIn() {
  const { run, isLoading, error } = useSocialSignIn(startAppleSignIn, "Apple");
  return { signInWithApple: run, isLoading, error };
}

export interface SocialButtonProps {
  className?: string;
  disabled?: boolean;
  onClick?: () => void;
  /**
   * Read only when onClick is given; otherwise the button's own hook tells whether it is busy.
   */
  loading?: boolean;
}

function GoogleMark() {
  return (
    <svg viewBox="0 0 24 24" className="size-4" aria-hidden>
      <path fill="#4285F4" d="M22.56 12.25c0-.78-.07-1.53-.2-2.25H12v4.26h5.92a5.06 5.06 0 0 1-2.2 3.32v2.77h3.57c2.08-1.92 3.27-4.74 3.27-8.1z" />
      <path fill="#34A853" d="M12 23c2.97 0 5.46-.98 7.28-2.66l-3.57-2.77c-.98.66-2.23 1.06-3.71 1.06-2.86 0-5.29-1.93-6.16-4.53H2.18v2.84A11 11 0 0 0 12 23z" />
      <path fill="#FBBC05" d="M5.84 14.1A6.6 6.6 0 0 1 5.5 12c0-.73.13-1.44.34-2.1V7.07H2.18A11 11 0 0 0 1 12c0 1.78.43 3.45 1.18 4.93l3.66-2.84z" />
      <path fill="#EA4335" d="M12 5.38c1.62 0 3.06.56 4.21 1.64l3.15-3.15A10.6 10.6 0 0 0 12 1 11 11 0 0 0 2.18 7.07l3.66 2.84C6.71 7.31 9.14 5.38 12 5.38z" />
    </svg>
  );
}

function AppleMark() {
  return (
    <svg viewBox="0 0 24 24" className="size-4" fill="currentColor" aria-hidden>
      <path d="M16.37 12.6c-.02-2.3 1.88-3.4 1.96-3.45a4.23 4.23 0 0 0-3.33-1.8c-1.42-.14-2.77.83-3.49.83-.72 0-1.83-.81-3.01-.79a4.46 4.46 0 0 0-3.77 2.29c-1.6 2.79-.41 6.92 1.15 9.18.76 1.11 1.67 2.35 2.86 2.31 1.15-.05 1.58-.74 2.97-.74 1.38 0 1.77.74 2.98.72 1.23-.02 2.01-1.13 2.76-2.24a9.9 9.9 0 0 0 1.25-2.57 3.98 3.98 0 0 1-2.33-3.74zM14.1 5.84A3.98 3.98 0 0 0 15.04 3a4.05 4.05 0 0 0-2.63 1.36 3.78 3.78 0 0 0-.96 2.75 3.35 3.35 0 0 0 2.65-1.27z" />
    </svg>
  );
}

export function GoogleSignInButton({ className, disabled, onClick, loading }: SocialButtonProps) {
  const hook = useGoogleSignIn();
  // With onClick the hook's run is not called and its isLoading stays false, so the parent's flag
  // has to be used.
  const busy = onClick ? Boolean(loading) : hook.isLoading;
  const handleClick = async () => {
    if (onClick) return onClick();
    const { error } = await hook.signInWithGoogle();
    // Closing the provider's window is the user's choice, so that error raises no toast; it is
    // matched by its message text.
    if (error && !error.message.includes("closed by user")) toast.error("Google sign-in failed — please try again");
  };
  return (
    <Button
      type="button"
      variant="outline"
      className={cn("w-full", className)}
      disabled={disabled || busy}
      onClick={() => void handleClick()}
    >
      <GoogleMark />
      {busy ? "Signing in..." : "Continue with Google"}
    </Button>
  );
}

export function AppleSignInButton({ className, disabled, onClick, loading }: SocialButtonProps) {
  const hook = useAppleSignIn();
  const busy = onClick ? Boolean(loading) : hook.isLoading;
  const handleClick = async () => {
    if (onClick) return onClick();
    const { error } = await hook.signInWithApple();
    // The Apple flow is matched on different wording than Google's: "cancelled by user", not
    // "closed by user".
    if (error && !error.message.includes("cancelled by user")) toast.error("Apple sign-in failed — please try again");
  };
  return (
    <Button
      type="button"
      variant="outline"
      className={cn(
        "w-full border-black bg-black text-white hover:bg-black/85 hover:text-white dark:border-white dark:bg-white dark:text-black dark:hover:bg-white/85 dark:hover:text-black",
        className,
      )}
      disabled={disabled || busy}
      onClick={() => void handleClick()}
    >
      <AppleMark />
      {busy ? "Signing in..." : "Continue with Apple"}
    </Button>
  );
}
