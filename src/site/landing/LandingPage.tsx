/*
 * Decides what a visitor to the home address gets. LandingPage owns the dialog state and reads the
 * auth state: a signed-in user is redirected, a browser visitor gets the marketing page, and the
 * desktop and phone shells get only the sign-in dialog. Password recovery overrides the redirect,
 * because the user is already signed in while still having to choose a new password.
 * BrowserLanding receives the dialog state and its setter, so the page's sign-up buttons and the
 * navigation effects drive the same dialog. Heavy parts load lazily to keep them out of the first
 * bundle.
 */
import { Suspense, lazy, useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { CheckIcon } from "lucide-react";
import { useAuth } from "@/core/auth/AuthProvider";
import type { AuthDialogMode } from "@/core/auth/AuthDialog";
import { MaintenanceGate } from "@/core/maintenance/MaintenanceGate";
import { isDesktopShell, isNativePlatform } from "@/core/platform";
import { useUploadLimits } from "@/core/settings/useUploadLimits";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { PlatformsPill } from "@/site/landing/PlatformsPill";
import { PublicHeader } from "@/site/landing/PublicHeader";
import { SampleOutputCard } from "@/site/landing/SampleOutputCard";
import { JsonLd } from "@/site/seo/JsonLd";
import { buildOrganizationJsonLd, buildSoftwareApplicationJsonLd, buildWebSiteJsonLd } from "@/site/seo/siteJsonLd";
import { HOME_PAGE_SEO } from "@/site/seo/pageSeoEntry";
import { usePageMeta } from "@/site/seo/usePageMeta";
import { LIVE_CONTENT } from "@/core/liveContent";

/**
 * Kept as a separate function so that the idle preload and the lazy component request the same
 * module; once preloaded, the dialog opens without another download. React's lazy needs a default
 * export, hence the mapping.
 */
const loadAuthDialog = () => import("@/core/auth/AuthDialog").then((m) => ({ default: m.AuthDialog }));
const AuthDialog = lazy(loadAuthDialog);
const TryItWidget = lazy(() => import("@/site/tryit/TryItWidget"));
/**
 * Both lazy components below come from this one module, which is fetched once and then shared.
 */
const loadBelowHero = () => import("@/site/landing/LandingBelowFold");
const LandingSectionsBelowHero = lazy(() => loadBelowHero().then((m) => ({ default: m.LandingSectionsBelowHero })));
const LandingFooter = lazy(() => loadBelowHero().then((m) => ({ default: m.LandingFooter })));

export const PENDING_SHARE_TARGET_KEY = "pending_share_target";

/**
 * Router state that a navigation to this page may carry. A direct visit has none, so both fields
 * are optional.
 */
interface EntryState {
  mode?: string;
  openAuth?: boolean;
}

/**
 * Reads and clears the marker in one step, so that it redirects once and a later visit goes to the
 * dashboard. Only the key's presence matters, not its value.
 */
function takePendingShareTarget(): boolean {
  try {
    if (sessionStorage.getItem(PENDING_SHARE_TARGET_KEY) === null) return false;
    sessionStorage.removeItem(PENDING_SHARE_TARGET_KEY);
    return true;
  } catch {
    // Access to sessionStorage can throw when the browser blocks storage; that counts as no
    // pending share, so the sign-in redirect still happens.
    return false;
  }
}

/**
 * Does nothing when the section is absent, which can happen while the lazy part below the hero is
 * still loading.
 */
function scrollToSection(sectionId: string) {
  document.getElementById(sectionId)?.scrollIntoView({ behavior: "smooth" });
}

function MaintenanceCard() {
  return (
    <div className="flex min-h-80 flex-col items-center justify-center gap-3 rounded-xl border bg-card p-8 text-center shadow-sm">
      <h2 className="text-xl font-semibold">Temporarily Unavailable</h2>
      <p className="max-w-sm text-sm text-muted-foreground">Audio transcription is disabled during maintenance. Please check back soon.</p>
    </div>
  );
}

/**
 * Has the same minimum height as MaintenanceCard, so the column keeps its space while the widget
 * loads.
 */
const tryItSkeleton = <div aria-hidden className="min-h-80 rounded-xl border bg-card shadow-sm" />;

/**
 * A changed tryItKey makes React discard the try-it widget and mount a new one with fresh state.
 */
function Hero({ onSignUp, tryItKey }: { onSignUp: () => void; tryItKey: number }) {
  const { maxFileSizeMB } = useUploadLimits();
  // The upload limit is a stored setting: left to the running page.
  const pills = [
    { text: "No credit card needed", isLive: false },
    { text: "Sign up free", isLive: false },
    { text: `${maxFileSizeMB}MB file uploads`, isLive: true },
  ];
  return (
    <section className="px-4 pt-16 pb-20">
      <div className="mx-auto max-w-6xl">
        <div className="mx-auto mb-12 max-w-3xl text-center">
          <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">
            Turn any recording into <em className="text-primary not-italic">decisions and action items</em>
          </h1>
          <p className="mt-6 text-lg text-muted-foreground">
            Upload or record a call, interview, meeting or voice memo — or bring a document — and get its decisions, action items and
            key points pulled out for you. No bot ever joins your call.
          </p>
          <p className="mt-4 font-semibold">Hours of note-taking back, every week.</p>
          <ul className="mt-6 flex flex-wrap justify-center gap-2">
            {pills.map((pill) => (
              <li
                key={pill.text}
                {...(pill.isLive ? LIVE_CONTENT : {})}
                className="inline-flex items-center gap-1.5 rounded-full bg-primary/10 px-3 py-1 text-sm text-primary"
              >
                <CheckIcon className="size-3.5" aria-hidden />
                {pill.text}
              </li>
            ))}
          </ul>
          <div className="mt-4">
            <PlatformsPill />
          </div>
        </div>
        <div className="grid grid-cols-1 items-start gap-8 lg:grid-cols-2">
          {/* The try-it card follows the maintenance switch and the stored upload limits. */}
          <div {...LIVE_CONTENT}>
            <MaintenanceGate action="upload or transcribe audio" fallback={<MaintenanceCard />}>
              <Suspense fallback={tryItSkeleton}>
                <TryItWidget key={tryItKey} onSignUp={onSignUp} />
              </Suspense>
            </MaintenanceGate>
          </div>
          <div className="hidden lg:block">
            <p className="mb-3 text-sm font-medium text-muted-foreground">…and here's what you get back</p>
            <SampleOutputCard />
          </div>
        </div>
      </div>
    </section>
  );
}

function BrowserLanding({ dialog, setDialog }: { dialog: DialogState; setDialog: (update: (d: DialogState) => DialogState) => void }) {
  // The initializer form builds the blocks once per mount instead of on every render.
  const [structuredData] = useState(() => [buildOrganizationJsonLd(), buildWebSiteJsonLd(), buildSoftwareApplicationJsonLd()]);
  // Raised when a sign-up completes: going from 0 to 1 remounts the try-it widget through Hero.
  const [tryItKey, setTryItKey] = useState(0);
  const openSignUp = () => setDialog(() => ({ open: true, mode: "signup" }));

  useEffect(() => {
    // Some browsers lack requestIdleCallback; there a 200 ms timer stands in. Either way the
    // dialog's code is fetched after the first render, ready for the first click.
    const idle = window.requestIdleCallback ?? ((cb: () => void) => window.setTimeout(cb, 200));
    idle(() => void loadAuthDialog());
  }, []);

  return (
    <div className="flex min-h-svh flex-col">
      {structuredData.map((data) => (
        <JsonLd key={data["@type"]} data={data} />
      ))}
      {dialog.open && (
        <Suspense fallback={null}>
          <AuthDialog
            key={dialog.mode}
            open
            onOpenChange={(open) => setDialog((d) => ({ ...d, open }))}
            defaultMode={dialog.mode}
            onSignupComplete={() => setTryItKey((k) => k + 1)}
          />
        </Suspense>
      )}
      <PublicHeader onScrollToSection={scrollToSection} />
      <main id="main-content" className="flex-1">
        <Hero onSignUp={openSignUp} tryItKey={tryItKey} />
        <Suspense fallback={<div className="min-h-screen" aria-hidden />}>
          <LandingSectionsBelowHero onGetStarted={openSignUp} />
        </Suspense>
      </main>
      <Suspense fallback={null}>
        <LandingFooter />
      </Suspense>
    </div>
  );
}

/**
 * The open flag matters only to BrowserLanding; the desktop and phone branch keeps its dialog open
 * and uses just the mode.
 */
interface DialogState {
  open: boolean;
  mode: AuthDialogMode;
}

/** "/": the marketing landing page in a browser; only the sign-in dialog in the desktop host and on phones. */
export function LandingPage() {
  usePageMeta(HOME_PAGE_SEO);
  const { user, loading, isPasswordRecovery } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  // Router state is null on a direct visit, so an empty object keeps the reads below valid.
  const state = (location.state ?? {}) as EntryState;
  const native = isNativePlatform();
  const desktop = isDesktopShell();
  const standalone = native || desktop;
  // Covers the first render, before the effects run. A plain browser visit starts closed in
  // "signup" mode, while a desktop or phone shell starts in "login".
  const [dialog, setDialog] = useState<DialogState>(() => ({
    open: Boolean(state.openAuth),
    mode: state.mode === "login" || standalone ? "login" : "signup",
  }));

  // A later "/login" visit while this page stays mounted opens the dialog again.
  useEffect(() => {
    // The location key is a dependency because it changes with each navigation; a second visit
    // with identical state would otherwise not reopen a closed dialog.
    if (state.openAuth) setDialog({ open: true, mode: state.mode === "login" ? "login" : "signup" });
  }, [state.openAuth, state.mode, location.key]);

  useEffect(() => {
    // Placed after the effect above because effects run in order: when both apply on mount,
    // "update-password" is the mode that remains.
    if (isPasswordRecovery) setDialog({ open: true, mode: "update-password" });
  }, [isPasswordRecovery]);

  // A recovery link signs the user in; they stay here to set the new password first.
  useEffect(() => {
    // Waits until the auth state is settled. Once recovery ends, the changed flag runs this effect
    // again and the redirect goes ahead.
    if (loading || !user || isPasswordRecovery) return;
    // A pending share goes ahead of the dashboard. It is taken only after the guard has passed, so
    // the marker is not used up while auth is still loading.
    if (takePendingShareTarget()) {
      // Replacing the history entry keeps Back from returning here and being redirected again.
      void navigate("/share-target", { replace: true });
      return;
    }
    console.warn("[nav-trace] Index authed-user redirect → /dashboard");
    void navigate("/dashboard", { replace: true });
  }, [loading, user, isPasswordRecovery, navigate]);

  // The two branches part only here, below every hook, so the effects above serve both.
  if (!standalone) return <BrowserLanding dialog={dialog} setDialog={setDialog} />;

  // Covers the moment between sign-in and the redirect, when the dialog would otherwise still
  // show. Recovery is exempt because its user is signed in and needs the dialog.
  if (!isPasswordRecovery && (loading || user)) return <LoadingScreen />;
  // The dialog is the whole page here, so requests to close it are ignored. Its key follows the
  // mode, so a switch to "update-password" mounts a new dialog.
  return (
    <main id="main-content" className="min-h-svh bg-background">
      <Suspense fallback={null}>
        <AuthDialog
          open
          onOpenChange={() => undefined}
          key={isPasswordRecovery ? "update-password" : dialog.mode}
          defaultMode={isPasswordRecovery ? "update-password" : dialog.mode}
          hideClose={desktop}
          fullScreen={native}
        />
      </Suspense>
    </main>
  );
}

export default LandingPage;
