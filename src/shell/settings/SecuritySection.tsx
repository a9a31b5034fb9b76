/*
 * Shows the password and email rows plus, where the device supports it, a biometric lock switch.
 * Password and email changes are handed to the caller through callbacks, which open nothing here.
 * The biometric row is self-contained: it reads its state from useBiometricLock and changes it
 * through the same hook.
 */
import { useState } from "react";
import { useAuth } from "@/core/auth/AuthProvider";
import { useBiometricLock } from "@/core/biometric/useBiometricLock";
import { toast } from "@/core/toast";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Separator } from "@/ui/separator";
import { Switch } from "@/ui/switch";

export interface SecuritySectionProps {
  onChangePassword: () => void;
  onChangeEmail: () => void;
}

/**
 * Brings its own separator, so when the lock is unavailable and this returns null, no stray line
 * is left at the end of the card.
 */
function BiometricLockRow() {
  const { isAvailable, biometryType, isEnabled, toggle } = useBiometricLock();
  const [isToggling, setIsToggling] = useState(false);
  if (!isAvailable) return null;

  // A known biometryType is used as it stands, so "Face ID" gives "Face ID lock"; null or
  // undefined gives "Biometric lock".
  const title = `${biometryType ?? "Biometric"} lock`;
  const method = biometryType ?? "biometric authentication";

  // Ignores the value offered by the switch, because toggle takes no target. The switch position
  // follows isEnabled, so an attempt that leaves it unchanged also leaves the switch where it was.
  const handleChange = async () => {
    const wasEnabled = isEnabled;
    setIsToggling(true);
    try {
      const ok = await toggle();
      // The message appears only when turning the lock on fails. With wasEnabled true, a false
      // result is silent and the lock simply remains as the hook reports it.
      if (!ok && !wasEnabled) toast.error("Biometric authentication failed. Please try again.");
    } finally {
      setIsToggling(false);
    }
  };

  return (
    <>
      <Separator />
      <div className="flex items-center justify-between gap-4">
        <div className="space-y-1">
          <p id="biometric-lock-title" className="text-sm font-medium">
            {title}
          </p>
          <p className="text-sm text-muted-foreground">Require {method} when returning to the app after 30 seconds in the background.</p>
        </div>
        <Switch aria-labelledby="biometric-lock-title" checked={isEnabled} disabled={isToggling} onCheckedChange={() => void handleChange()} />
      </div>
    </>
  );
}

export function SecuritySection({ onChangePassword, onChangeEmail }: SecuritySectionProps) {
  // An unverified email disables both change buttons but leaves the rows visible.
  const { user, isEmailVerified } = useAuth();
  return (
    <Card>
      <CardHeader>
        <CardTitle>
          <h2>Security</h2>
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="flex items-center justify-between gap-4">
          <div className="min-w-0 space-y-1">
            <p className="text-sm font-medium">Password</p>
            <p className="text-sm text-muted-foreground">Change your account password</p>
          </div>
          <Button variant="outline" disabled={!isEmailVerified} onClick={onChangePassword}>
            Change Password
          </Button>
        </div>
        <Separator />
        <div className="flex items-center justify-between gap-4">
          <div className="min-w-0 space-y-1">
            <p className="text-sm font-medium">Email</p>
            <p className="truncate text-sm text-muted-foreground">{user?.email || "No email set"}</p>
          </div>
          <Button variant="outline" disabled={!isEmailVerified} onClick={onChangeEmail}>
            Change Email
          </Button>
        </div>
        <BiometricLockRow />
      </CardContent>
    </Card>
  );
}
