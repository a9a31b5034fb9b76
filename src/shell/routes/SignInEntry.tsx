/*
 * Chooses what a visitor to the entry route sees from the auth state and the platform. The order
 * of the returns matters: redirect for a signed-in user, loading screen, password recovery,
 * full-screen dialog, and last the web start page. On the web, router state can ask for the
 * dialog, and local state then tracks whether it is open and in which mode. The hooks all run
 * before the first return, as React requires.
 */
import { Suspense, lazy, useEffect, useState } from "react";
import { Navigate, useLocation } from "react-router";
import { useAuth } from "@/core/auth/AuthProvider";
import type { AuthDialogMode } from "@/core/auth/AuthDialog";
import { isDesktopShell, isNativePlatform } from "@/core/platform";
import { Button } from "@/ui/button";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { VellumarkLogo } from "@/shell/furniture/VellumarkLogo";

/**
 * The lazy component and the warm-up below share this import, so a module fetched early is reused
 * when the dialog opens. React.lazy needs a default export, hence the mapping.
 */
const loadAuthDialog = () => import("@/core/auth/AuthDialog").then((m) => ({ default: m.AuthDialog }));
const AuthDialog = lazy(loadAuthDialog);
const SiteFooter = lazy(() => import("@/shell/furniture/SiteFooter").then((m) => ({ default: m.SiteFooter })));

export const PENDING_SHARE_TARGET_KEY = "pending_share_target";

interface EntryState {
  mode?: string;
  openAuth?: boolean;
}

function pendingShareTarget(): boolean {
  // Reading sessionStorage can throw when the browser blocks storage; that counts as no pending
  // share. Only the presence of the key matters, not its value.
  try {
    return sessionStorage.getItem(PENDING_SHARE_TARGET_KEY) !== null;
  } catch {
    return false;
  }
}

/**
 * The sign-in entry on "/": a signed-in user goes on to the app; in the desktop host and on
 * phones the sign-in dialog is the whole screen, in a browser it opens over the start page.
 */
export default function SignInEntry() {
  const { user, loading, isPasswordRecovery } = useAuth();
  const location = useLocation();
  // The router's state is null on a visit that passed none.
  const state = (location.state ?? {}) as EntryState;
  const native = isNativePlatform();
  const desktop = isDesktopShell();
  const standalone = native || desktop;
  const askedForLogin = state.mode === "login";
  const [webDialog, setWebDialog] = useState<{ open: boolean; mode: AuthDialogMode }>(() => ({
    open: Boolean(state.openAuth),
    mode: askedForLogin ? "login" : "signup",
  }));

  // A later "/login" visit while this page stays mounted reopens the dialog.
  useEffect(() => {
    // location.key changes with each navigation, so a second visit with identical state still
    // reopens a dialog the user has closed.
    if (state.openAuth) setWebDialog({ open: true, mode: state.mode === "login" ? "login" : "signup" });
  }, [state.openAuth, state.mode, location.key]);

  // Warm the dialog's code on the web so opening it is instant.
  useEffect(() => {
    if (standalone) return;
    // Where requestIdleCallback doesn't exist, a 200 ms timeout takes its place.
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 200));
    idle(() => void loadAuthDialog());
  }, [standalone]);

  // Someone in password recovery may already count as signed in, so they are held back here until
  // the new password is set.
  if (user && !isPasswordRecovery) {
    return <Navigate to={pendingShareTarget() ? "/share-target" : "/dashboard"} replace />;
  }

  // In the desktop host and on phones, don't flash the sign-in dialog at a returning user.
  if (loading && standalone) return <LoadingScreen />;

  // The dialog is fixed open and ignores requests to close, so recovery can't be dismissed from
  // here.
  if (isPasswordRecovery) {
    return (
      <Suspense fallback={null}>
        <AuthDialog open onOpenChange={() => undefined} defaultMode="update-password" hideClose={standalone} fullScreen={native} />
      </Suspense>
    );
  }

  if (standalone) {
    return (
      <main id="main-content" className="min-h-svh bg-background">
        <Suspense fallback={null}>
          <AuthDialog open onOpenChange={() => undefined} defaultMode="login" hideClose={desktop} fullScreen={native} />
        </Suspense>
      </main>
    );
  }

  // The mode is also the dialog's key, so switching between sign-up and login mounts a fresh
  // dialog with the right default mode.
  const open = (mode: AuthDialogMode) => setWebDialog({ open: true, mode });
  return (
    <div className="flex min-h-svh flex-col">
      <main id="main-content" className="flex flex-1 flex-col items-center justify-center gap-6 px-6 py-16 text-center">
        <span className="rounded-2xl bg-primary/10 p-4 text-primary">
          <VellumarkLogo size="lg" />
        </span>
        <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">Vellumark</h1>
        <p className="max-w-xl text-lg text-muted-foreground">
          Record or upload your conversations and get searchable transcripts with speakers, summaries and action items.
        </p>
        <div className="flex flex-wrap justify-center gap-3">
          <Button size="lg" onClick={() => open("signup")}>
            Get started
          </Button>
          <Button size="lg" variant="outline" onClick={() => open("login")}>
            Sign in
          </Button>
        </div>
      </main>
      <Suspense fallback={null}>
        <SiteFooter />
      </Suspense>
      {webDialog.open && (
        <Suspense fallback={null}>
          <AuthDialog
            key={webDialog.mode}
            open
            onOpenChange={(next) => setWebDialog((d) => ({ ...d, open: next }))}
            defaultMode={webDialog.mode}
          />
        </Suspense>
      )}
    </div>
  );
}
