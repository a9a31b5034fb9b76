/*
 * Covers the page with a modal dialog that requests an unlock on mount and again on each button
 * press. It holds no lock state: a failed or cancelled check changes nothing here, and the dialog
 * goes away when the parent stops rendering it.
 */
import { useEffect } from "react";
import { LockIcon } from "lucide-react";
import { Button } from "@/ui/button";

export interface BiometricLockScreenProps {
  biometryType: string | null;
  onUnlock: () => void;
}

export function BiometricLockScreen({ biometryType, onUnlock }: BiometricLockScreenProps) {
  const name = biometryType ?? "Biometric";

  // Bring the system prompt up without a tap.
  useEffect(() => {
    // Runs again whenever onUnlock changes identity, so an inline callback from the parent would
    // raise a new prompt on every render.
    onUnlock();
  }, [onUnlock]);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="biometric-lock-title"
      className="fixed inset-0 z-[1000] flex flex-col items-center justify-center gap-6 bg-background p-8 text-center text-foreground"
    >
      <div className="flex size-20 items-center justify-center rounded-full bg-primary/10 text-primary">
        <LockIcon className="size-10" aria-hidden />
      </div>
      <div className="space-y-2">
        <h1 id="biometric-lock-title" className="text-2xl font-semibold">
          Vellumark is Locked
        </h1>
        <p className="text-muted-foreground">Use {name} to unlock</p>
      </div>
      <Button size="lg" className="h-12 w-full max-w-xs text-base" onClick={onUnlock}>
        Unlock with {name}
      </Button>
    </div>
  );
}
