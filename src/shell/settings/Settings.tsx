/*
 * Assembles the account page from its sections and owns the dialogs that they open. Sections
 * receive callbacks that put a name into openDialog, and each dialog derives its open state from
 * that one value. Signed-out visitors are sent to the start page, while the page does render
 * during loading, when the user may still be missing.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "@/core/auth/AuthProvider";
import { PrivacyPreferencesDialog } from "@/core/consent/PrivacyPreferencesDialog";
import { isNativePlatform } from "@/core/platform";
import { Button } from "@/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "@/ui/card";
import { cn } from "@/ui/cn";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { AuthenticatedHeader } from "@/shell/header/AuthenticatedHeader";
import { ActiveSessionsCard } from "@/shell/settings/ActiveSessionsCard";
import { AppearanceSection } from "@/shell/settings/AppearanceSection";
import { ChangeEmailDialog } from "@/shell/settings/ChangeEmailDialog";
import { ChangePasswordDialog } from "@/shell/settings/ChangePasswordDialog";
import { DataRetentionSection } from "@/shell/settings/DataRetentionSection";
import { DeleteAccountDialog } from "@/shell/settings/DeleteAccountDialog";
import { FeedbackAndRatingsSection } from "@/shell/settings/FeedbackAndRatingsSection";
import { NotificationSettingsSection } from "@/shell/settings/NotificationSettingsSection";
import { ProfileSection } from "@/shell/settings/ProfileSection";
import { SecuritySection } from "@/shell/settings/SecuritySection";
import { TranscriptPreferencesSection } from "@/shell/settings/TranscriptPreferencesSection";
import { useAppVersion } from "@/shell/settings/neighbourSeam";

/**
 * One value instead of four flags, so two of these dialogs cannot be open together; null means
 * none.
 */
type OpenDialog = "password" | "email" | "delete" | "privacy" | null;

/**
 * Only asks for the dialog; the confirmation and the request itself belong to DeleteAccountDialog.
 */
function DeleteAccountCard({ onDelete }: { onDelete: () => void }) {
  return (
    <Card className="border-destructive">
      <CardHeader>
        <CardTitle>
          <h2>Delete account</h2>
        </CardTitle>
        <CardDescription>Permanently delete your account and all associated data</CardDescription>
      </CardHeader>
      <CardContent>
        <Button variant="destructive" onClick={onDelete}>
          Delete Account
        </Button>
      </CardContent>
    </Card>
  );
}

/** The account page: appearance, feedback, profile, security, sessions, preferences and privacy. */
export default function Settings() {
  const { user, loading, isEmailVerified } = useAuth();
  const navigate = useNavigate();
  const version = useAppVersion();
  // Read once per mount. Native apps get tighter padding and no site footer.
  const [native] = useState(() => isNativePlatform());
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);

  // Waits for loading to end, since a user who is merely not loaded yet would otherwise be
  // redirected away.
  const isSignedOut = !loading && !user;
  useEffect(() => {
    // Navigation is a side effect, so it runs in an effect after render, and replace keeps this
    // page out of the Back history.
    if (isSignedOut) navigate("/", { replace: true });
  }, [isSignedOut, navigate]);
  // Keeps the page blank until the redirect takes hold, and sits below the hooks so their order
  // stays the same. It also unmounts the dialogs, so a sign-out from elsewhere during the deletion
  // farewell would cut that view short.
  if (isSignedOut) return null;

  // Builds the shared props for a dialog, to be spread onto it. With openDialog at "email",
  // dialogProps("email") gives open true and the other names give false.
  const dialogProps = (name: Exclude<OpenDialog, null>) => ({
    open: openDialog === name,
    // A dialog closing sets null whatever its name, and one asking to open takes over the slot
    // from whichever held it.
    onOpenChange: (open: boolean) => setOpenDialog(open ? name : null),
  });

  return (
    <div className="flex min-h-full flex-col">
      <AuthenticatedHeader maxWidth="max-w-4xl" />
      <main id="main-content" className={cn("flex-1", native ? "px-4 py-4" : "mx-auto w-full max-w-3xl px-6 py-8")}>
        <div className="mb-6 space-y-1">
          <h1 className="text-2xl font-bold tracking-tight">Settings</h1>
          <p className="text-muted-foreground">Manage your appearance, account and security preferences.</p>
        </div>
        <div className="space-y-6">
          <AppearanceSection />
          <FeedbackAndRatingsSection />
          <ProfileSection />
          <SecuritySection onChangePassword={() => setOpenDialog("password")} onChangeEmail={() => setOpenDialog("email")} />
          <ActiveSessionsCard />
          <NotificationSettingsSection />
          <TranscriptPreferencesSection />
          <DataRetentionSection onManageCookies={() => setOpenDialog("privacy")} />
          {isEmailVerified && <DeleteAccountCard onDelete={() => setOpenDialog("delete")} />}
          <p className="text-center text-xs text-muted-foreground">Version {version}</p>
        </div>
      </main>
      {!native && <SiteFooter />}
      <ChangePasswordDialog {...dialogProps("password")} />
      <ChangeEmailDialog {...dialogProps("email")} currentEmail={user?.email} />
      <DeleteAccountDialog {...dialogProps("delete")} />
      <PrivacyPreferencesDialog {...dialogProps("privacy")} />
    </div>
  );
}
