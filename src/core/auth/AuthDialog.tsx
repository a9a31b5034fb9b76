import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { ArrowLeftIcon, MailIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/ui/sheet";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { trackSignUp } from "@/core/analytics/analyticsEvents";
import { buildSettings } from "@/core/env";
import { openExternalUrl } from "@/core/links/links";
import { attributeShareReferral } from "@/core/links/shareReferral";
import { isAndroid, isNativePlatform, isWebBrowser } from "@/core/platform";
import { StorageKeys } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { toast } from "@/core/toast";
import { useAuth } from "./AuthProvider";
import { storePendingConsent } from "./authBookkeeping";
import { authErrorMessage, authErrorText, signInErrorMessage } from "./authErrors";
import { PasswordInput } from "./PasswordInput";
import { PasswordRequirementsList } from "./PasswordRequirementsList";
import { validateEmail, validatePassword } from "./passwordPolicy";
import { AppleSignInButton, GoogleSignInButton } from "./SocialSignInButtons";

export type AuthDialogMode = "signup" | "login" | "forgot-password" | "update-password" | "check-email";

export interface AuthDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  defaultMode?: AuthDialogMode;
  onSignupComplete?(): void;
  redirectTo?: string;
  fullScreen?: boolean;
  hideClose?: boolean;
}

export const SOCIAL_SIGN_IN_TIMEOUT_MS = 90_000;
export const OAUTH_CANCELLED_RECHECK_MS = 3_000;
export const OAUTH_CANCELLED_EVENT = "oauth-cancelled";

type Field = "email" | "password" | "terms" | "age" | "newPassword" | "confirmPassword";
type FieldErrors = Partial<Record<Field, string>>;
type Provider = "google" | "apple";

const PROVIDER_LABEL: Record<Provider, string> = { google: "Google", apple: "Apple" };

function socialErrorText(provider: Provider, message: string): string | null {
  if (provider === "google") {
    if (message.includes("provider is not enabled")) return "Google sign-in is not available yet. Please use email sign-in.";
    if (message.includes("redirect")) return "Sign-in configuration error. Please use email sign-in.";
    return message || "Failed to sign in with Google";
  }
  if (message.includes("not available on Android")) return "Apple sign-in is not available on this device.";
  if (message.includes("provider is not enabled")) return "Apple sign-in is not available yet. Please use email sign-in.";
  if (message.includes("cancelled by user")) return null;
  return message || "Failed to sign in with Apple";
}

export function AuthDialog({
  open,
  onOpenChange,
  defaultMode = "signup",
  onSignupComplete,
  redirectTo = "/dashboard",
  fullScreen = isNativePlatform(),
  hideClose = false,
}: AuthDialogProps) {
  const navigate = useNavigate();
  const { user, signIn, signUp, signInWithGoogle, signInWithApple, resetPassword, updatePassword } = useAuth();

  const [mode, setMode] = useState<AuthDialogMode>(defaultMode);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [fullName, setFullName] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmPassword, setConfirmPassword] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [busy, setBusy] = useState<Record<Provider, boolean>>({ google: false, apple: false });
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [showApple, setShowApple] = useState(true);

  const timers = useRef<Record<Provider, ReturnType<typeof setTimeout> | undefined>>({ google: undefined, apple: undefined });
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Opening, or a new default mode while open, shows the default mode.
  const [shownFor, setShownFor] = useState<{ open: boolean; mode: AuthDialogMode }>({ open, mode: defaultMode });
  if (shownFor.open !== open || shownFor.mode !== defaultMode) {
    setShownFor({ open, mode: defaultMode });
    if (open) setMode(defaultMode);
  }

  useEffect(() => {
    setShowApple(!isAndroid());
  }, []);

  const cancelTimers = useCallback(() => {
    for (const provider of ["google", "apple"] as const) {
      const timer = timers.current[provider];
      if (timer !== undefined) clearTimeout(timer);
      timers.current[provider] = undefined;
    }
  }, []);

  useEffect(() => cancelTimers, [cancelTimers]);

  const finishSignIn = useCallback(() => {
    onOpenChange(false);
    void navigate(redirectTo);
  }, [navigate, onOpenChange, redirectTo]);

  // A signed-in user arriving while a social sign-in is under way ends it.
  const socialBusy = busy.google || busy.apple;
  useEffect(() => {
    if (!user || !socialBusy) return;
    cancelTimers();
    setBusy({ google: false, apple: false });
    finishSignIn();
  }, [user, socialBusy, cancelTimers, finishSignIn]);

  useEffect(() => {
    let recheck: ReturnType<typeof setTimeout> | undefined;
    const onCancelled = () => {
      cancelTimers();
      setBusy({ google: false, apple: false });
      if (recheck !== undefined) clearTimeout(recheck);
      recheck = setTimeout(() => {
        void supabase.auth.getSession().then(({ data }) => {
          if (data.session?.user) finishSignIn();
        });
      }, OAUTH_CANCELLED_RECHECK_MS);
    };
    window.addEventListener(OAUTH_CANCELLED_EVENT, onCancelled);
    return () => {
      window.removeEventListener(OAUTH_CANCELLED_EVENT, onCancelled);
      if (recheck !== undefined) clearTimeout(recheck);
    };
  }, [cancelTimers, finishSignIn]);

  const clearError = (field: Field) =>
    setErrors((current) => {
      if (!current[field]) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });

  const handleDismiss = (next: boolean) => {
    if (next) {
      onOpenChange(true);
      return;
    }
    setEmail("");
    setPassword("");
    setFullName("");
    setNewPassword("");
    setConfirmPassword("");
    setTermsAccepted(false);
    setAgeConfirmed(false);
    setErrors({});
    if (defaultMode !== "update-password") setMode(defaultMode);
    onOpenChange(false);
  };

  const switchMode = (next: AuthDialogMode) => {
    setMode(next);
    setErrors({});
  };

  const focusFirstError = (found: FieldErrors) => {
    const target = found.email ? emailRef.current : found.password ? passwordRef.current : null;
    if (!target) return;
    requestAnimationFrame(() => {
      target.scrollIntoView?.({ behavior: "smooth", block: "center" });
      target.focus();
    });
  };

  const handleSocial = async (provider: Provider) => {
    if (redirectTo !== "/dashboard") {
      try {
        localStorage.setItem(StorageKeys.POST_SIGNUP_REDIRECT, redirectTo);
      } catch {
        // ignore
      }
    }
    setBusy((b) => ({ ...b, [provider]: true }));
    const existing = timers.current[provider];
    if (existing !== undefined) clearTimeout(existing);
    timers.current[provider] = setTimeout(() => {
      timers.current[provider] = undefined;
      void supabase.auth.getSession().then(({ data }) => {
        setBusy((b) => ({ ...b, [provider]: false }));
        if (data.session?.user) {
          finishSignIn();
        } else {
          toast.error(`${PROVIDER_LABEL[provider]} sign-in timed out. Please try again or use email sign-in.`);
        }
      });
    }, SOCIAL_SIGN_IN_TIMEOUT_MS);

    const stop = () => {
      const timer = timers.current[provider];
      if (timer !== undefined) clearTimeout(timer);
      timers.current[provider] = undefined;
      setBusy((b) => ({ ...b, [provider]: false }));
    };

    try {
      const { error } = provider === "google" ? await signInWithGoogle() : await signInWithApple();
      if (error) {
        stop();
        const text = socialErrorText(provider, error.message ?? "");
        if (text) toast.error(text);
      }
    } catch (thrown) {
      stop();
      toast.error(authErrorText(thrown) || `Failed to sign in with ${PROVIDER_LABEL[provider]}`);
    }
  };

  const handleCredentialsSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setErrors({});
    const found: FieldErrors = {};
    const emailError = validateEmail(email);
    if (emailError) found.email = emailError;
    if (mode === "signup") {
      const passwordError = validatePassword(password);
      if (passwordError) found.password = passwordError;
      if (!termsAccepted) found.terms = "Please accept the Terms of Service and Privacy Policy";
      if (!ageConfirmed) found.age = "You must confirm you are at least 16 years old";
    } else if (!password) {
      found.password = "Please enter your password";
    }
    if (Object.keys(found).length > 0) {
      setErrors(found);
      focusFirstError(found);
      return;
    }

    setSubmitting(true);
    try {
      if (mode === "login") {
        const { error } = await signIn(email.trim(), password);
        if (error) {
          toast.error(signInErrorMessage(error));
          return;
        }
        toast.success("Welcome back!");
        finishSignIn();
        return;
      }
      const { error } = await signUp(email.trim(), password, fullName.trim());
      if (error) {
        const message = authErrorText(error);
        if (message.includes("already registered")) {
          toast.error("If this email is not already registered, you will receive a verification email.");
        } else {
          toast.error(authErrorMessage(error) ?? message);
        }
        return;
      }
      storePendingConsent();
      setMode("check-email");
      trackSignUp("email");
      attributeShareReferral("email");
      onSignupComplete?.();
    } finally {
      setSubmitting(false);
    }
  };

  const handleResetSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setErrors({});
    const emailError = validateEmail(email);
    if (emailError) {
      setErrors({ email: emailError });
      return;
    }
    setSubmitting(true);
    try {
      const { error } = await resetPassword(email.trim());
      if (error) {
        toast.error(authErrorMessage(error) ?? authErrorText(error));
        return;
      }
      toast.success("Password reset email sent! Check your inbox.");
      setMode("login");
    } finally {
      setSubmitting(false);
    }
  };

  const handleUpdateSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setErrors({});
    const found: FieldErrors = {};
    const passwordError = validatePassword(newPassword);
    if (passwordError) found.newPassword = passwordError;
    if (newPassword && newPassword !== confirmPassword) found.confirmPassword = "Passwords do not match";
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    setSubmitting(true);
    try {
      const { error } = await updatePassword(newPassword);
      if (error) {
        toast.error(authErrorMessage(error) ?? authErrorText(error));
        return;
      }
      toast.success("Password updated successfully!");
      onOpenChange(false);
      void navigate("/dashboard");
    } finally {
      setSubmitting(false);
    }
  };

  const handleCheckEmailDone = () => {
    toast.success("Please check your email to verify your account, then sign in.");
    if (fullScreen) switchMode("login");
    else onOpenChange(false);
  };

  const body = (
    <AuthDialogBody
      mode={mode}
      fullScreen={fullScreen}
      open={open}
      header={<BrandHeader />}
    >
      {(mode === "signup" || mode === "login") && (
        <CredentialsMode
          mode={mode}
          onModeChange={switchMode}
          email={email}
          password={password}
          fullName={fullName}
          onEmail={(v) => {
            setEmail(v);
            clearError("email");
          }}
          onPassword={(v) => {
            setPassword(v);
            clearError("password");
          }}
          onFullName={setFullName}
          termsAccepted={termsAccepted}
          ageConfirmed={ageConfirmed}
          onTerms={(v) => {
            setTermsAccepted(v);
            clearError("terms");
          }}
          onAge={(v) => {
            setAgeConfirmed(v);
            clearError("age");
          }}
          errors={errors}
          submitting={submitting}
          busy={busy}
          showApple={showApple}
          onGoogle={() => void handleSocial("google")}
          onApple={() => void handleSocial("apple")}
          onSubmit={handleCredentialsSubmit}
          onForgot={() => switchMode("forgot-password")}
          emailRef={emailRef}
          passwordRef={passwordRef}
        />
      )}
      {mode === "forgot-password" && (
        <form onSubmit={handleResetSubmit} className="space-y-4" noValidate>
          <button
            type="button"
            className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground"
            aria-label="Go back to sign in"
            onClick={() => switchMode("login")}
          >
            <ArrowLeftIcon className="size-4" aria-hidden />
            Back to sign in
          </button>
          <ModeHeading title="Reset your password" subtitle="Enter your email and we'll send you a reset link" />
          <EmailField
            value={email}
            error={errors.email}
            onChange={(v) => {
              setEmail(v);
              clearError("email");
            }}
            inputRef={emailRef}
          />
          <Button type="submit" className="w-full" disabled={submitting}>
            {submitting ? "Sending..." : "Send Reset Link"}
          </Button>
        </form>
      )}
      {mode === "update-password" && (
        <form onSubmit={handleUpdateSubmit} className="space-y-4" noValidate>
          <ModeHeading title="Set your new password" subtitle="Enter your new password below" />
          <div className="space-y-2">
            <Label htmlFor="auth-new-password">New Password</Label>
            <PasswordInput
              id="auth-new-password"
              placeholder="••••••••"
              autoComplete="new-password"
              value={newPassword}
              aria-invalid={Boolean(errors.newPassword)}
              onChange={(e) => {
                setNewPassword(e.target.value);
                clearError("newPassword");
              }}
            />
            <FieldError id="auth-new-password-error" message={errors.newPassword} />
            <PasswordRequirementsList password={newPassword} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="auth-confirm-password">Confirm Password</Label>
            <PasswordInput
              id="auth-confirm-password"
              placeholder="••••••••"
              autoComplete="new-password"
              value={confirmPassword}
              aria-invalid={Boolean(errors.confirmPassword)}
              onChange={(e) => {
                setConfirmPassword(e.target.value);
                clearError("confirmPassword");
              }}
            />
            <FieldError id="auth-confirm-password-error" message={errors.confirmPassword} />
          </div>
          <Button type="submit" className="w-full" disabled={submitting}>
            {submitting ? "Updating..." : "Update Password"}
          </Button>
        </form>
      )}
      {mode === "check-email" && (
        <div className="space-y-4 text-center">
          <MailIcon className="mx-auto size-10 text-primary" aria-hidden />
          <h2 className="text-xl font-semibold">Check your email</h2>
          <p className="text-sm text-muted-foreground">We&apos;ve sent a verification link to</p>
          <p className="font-medium break-all">{email}</p>
          <p className="text-sm text-muted-foreground">
            Click the link in the email to verify your account and unlock all features.
          </p>
          <Button type="button" className="w-full" onClick={handleCheckEmailDone}>
            {fullScreen ? "Go to Sign In" : "Got it"}
          </Button>
          <p className="text-xs text-muted-foreground">
            {fullScreen
              ? "After verifying your email, sign in below to access your dashboard."
              : "After verifying your email, return here and sign in to access your dashboard."}
          </p>
        </div>
      )}
    </AuthDialogBody>
  );

  const title = DIALOG_TITLES[mode];
  const preventOutside = (event: Event) => event.preventDefault();

  if (fullScreen) {
    return (
      <Sheet open={open} onOpenChange={handleDismiss}>
        <SheetContent
          side="bottom"
          showCloseButton={!hideClose}
          onPointerDownOutside={preventOutside}
          onInteractOutside={preventOutside}
          className="max-h-[96dvh] w-full rounded-t-2xl pb-[max(1rem,env(safe-area-inset-bottom))]"
        >
          <SheetTitle className="sr-only">Vellumark</SheetTitle>
          <SheetDescription className="sr-only">{title}</SheetDescription>
          <div className="max-h-[80dvh] overflow-hidden">{body}</div>
        </SheetContent>
      </Sheet>
    );
  }
  return (
    <Dialog open={open} onOpenChange={handleDismiss}>
      <DialogContent
        showCloseButton={!hideClose}
        onPointerDownOutside={preventOutside}
        onInteractOutside={preventOutside}
        className="max-h-[90dvh] overflow-hidden sm:max-w-md"
      >
        <DialogTitle className="sr-only">Vellumark</DialogTitle>
        <DialogDescription className="sr-only">{title}</DialogDescription>
        {body}
      </DialogContent>
    </Dialog>
  );
}

const DIALOG_TITLES: Record<AuthDialogMode, string> = {
  signup: "Create your account",
  login: "Welcome back",
  "forgot-password": "Reset your password",
  "update-password": "Set your new password",
  "check-email": "Check your email",
};

function BrandHeader() {
  return (
    <div className="flex items-center justify-center gap-2 pb-2">
      <svg viewBox="0 0 32 32" className="size-8 text-primary" aria-hidden>
        <rect width="32" height="32" rx="8" fill="currentColor" />
        <path d="M9 10l7 13 7-13" fill="none" stroke="white" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <span className="text-xl font-semibold">Vellumark</span>
    </div>
  );
}

function ModeHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="space-y-1 text-center">
      <h2 className="text-xl font-semibold">{title}</h2>
      <p className="text-sm text-muted-foreground">{subtitle}</p>
    </div>
  );
}

function FieldError({ id, message }: { id: string; message?: string }) {
  if (!message) return null;
  return (
    <p id={id} role="alert" className="text-sm text-destructive">
      {message}
    </p>
  );
}

function EmailField({
  value,
  error,
  onChange,
  inputRef,
}: {
  value: string;
  error?: string;
  onChange(value: string): void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  return (
    <div className="space-y-2">
      <Label htmlFor="auth-email">Email</Label>
      <Input
        ref={inputRef}
        id="auth-email"
        type="email"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="email"
        placeholder="you@example.com"
        value={value}
        aria-invalid={Boolean(error)}
        aria-describedby={error ? "auth-email-error" : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      <FieldError id="auth-email-error" message={error} />
    </div>
  );
}

/** Scrolling body of the dialog with a fading bottom edge while more lies below. */
function AuthDialogBody({
  mode,
  open,
  fullScreen,
  header,
  children,
}: {
  mode: AuthDialogMode;
  open: boolean;
  fullScreen: boolean;
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={cn("flex min-h-0 flex-col", fullScreen ? "max-h-[80dvh]" : "max-h-[calc(90dvh-3rem)]")}>
      {header}
      <div key={mode} data-open={open} className="flex min-h-0 flex-1 flex-col">
        {children}
      </div>
    </div>
  );
}

interface CredentialsModeProps {
  mode: "signup" | "login";
  onModeChange(mode: AuthDialogMode): void;
  email: string;
  password: string;
  fullName: string;
  onEmail(v: string): void;
  onPassword(v: string): void;
  onFullName(v: string): void;
  termsAccepted: boolean;
  ageConfirmed: boolean;
  onTerms(v: boolean): void;
  onAge(v: boolean): void;
  errors: FieldErrors;
  submitting: boolean;
  busy: Record<Provider, boolean>;
  showApple: boolean;
  onGoogle(): void;
  onApple(): void;
  onSubmit(event: FormEvent): void;
  onForgot(): void;
  emailRef: React.RefObject<HTMLInputElement | null>;
  passwordRef: React.RefObject<HTMLInputElement | null>;
}

function CredentialsMode(props: CredentialsModeProps) {
  const { mode, errors, submitting, busy } = props;
  const isSignup = mode === "signup";
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);

  useLayoutEffect(() => {
    const area = scrollRef.current;
    const content = contentRef.current;
    if (!area) return;
    const evaluate = () => setMoreBelow(area.scrollTop + area.clientHeight < area.scrollHeight - 1);
    evaluate();
    area.addEventListener("scroll", evaluate, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(evaluate);
      observer.observe(area);
      if (content) observer.observe(content);
    }
    return () => {
      area.removeEventListener("scroll", evaluate);
      observer?.disconnect();
    };
  }, [mode]);

  return (
    <form
      aria-label={isSignup ? "Sign up form" : "Sign in form"}
      onSubmit={props.onSubmit}
      noValidate
      className="flex min-h-0 flex-1 flex-col gap-4"
    >
      <div className="relative min-h-0 flex-1">
        <div ref={scrollRef} className="max-h-full overflow-y-auto px-1" data-testid="auth-scroll-area">
          <div ref={contentRef} className="space-y-4 pb-2">
            <Tabs value={mode} onValueChange={(v) => props.onModeChange(v as AuthDialogMode)}>
              <TabsList aria-label="Authentication options" className="grid w-full grid-cols-2">
                <TabsTrigger value="signup">Sign Up</TabsTrigger>
                <TabsTrigger value="login">Sign In</TabsTrigger>
              </TabsList>
            </Tabs>
            <ModeHeading
              title={isSignup ? "Create your account" : "Welcome back"}
              subtitle={isSignup ? "Start capturing and transcribing your voice notes" : "Sign in to access your recordings"}
            />
            <div className="space-y-2">
              <GoogleSignInButton onClick={props.onGoogle} loading={busy.google} disabled={submitting} />
              {props.showApple && (
                <AppleSignInButton onClick={props.onApple} loading={busy.apple} disabled={submitting} />
              )}
            </div>
            <div className="flex items-center gap-3 text-xs text-muted-foreground">
              <span className="h-px flex-1 bg-border" />
              or continue with email
              <span className="h-px flex-1 bg-border" />
            </div>
            {isSignup && (
              <div className="space-y-2">
                <Label htmlFor="auth-full-name">Full Name</Label>
                <Input
                  id="auth-full-name"
                  autoComplete="name"
                  placeholder="John Doe"
                  value={props.fullName}
                  onChange={(e) => props.onFullName(e.target.value)}
                />
              </div>
            )}
            <EmailField value={props.email} error={errors.email} onChange={props.onEmail} inputRef={props.emailRef} />
            <div className="space-y-2">
              <div className="flex items-center justify-between">
                <Label htmlFor="auth-password">Password</Label>
                {!isSignup && (
                  <button type="button" className="text-sm text-primary hover:underline" onClick={props.onForgot}>
                    Forgot password?
                  </button>
                )}
              </div>
              <PasswordInput
                ref={props.passwordRef}
                id="auth-password"
                placeholder="••••••••"
                autoComplete={isSignup ? "new-password" : "current-password"}
                value={props.password}
                aria-invalid={Boolean(errors.password)}
                aria-describedby={errors.password ? "auth-password-error" : undefined}
                onChange={(e) => props.onPassword(e.target.value)}
              />
              <FieldError id="auth-password-error" message={errors.password} />
              {isSignup && <PasswordRequirementsList password={props.password} />}
            </div>
          </div>
        </div>
        {moreBelow && (
          <div
            aria-hidden
            data-testid="auth-scroll-fade"
            className="pointer-events-none absolute inset-x-0 bottom-0 h-8 bg-gradient-to-t from-background to-transparent"
          />
        )}
      </div>
      <div className="space-y-3">
        {isSignup && (
          <div className="space-y-2 text-sm">
            <div className="flex items-start gap-2">
              <Checkbox
                id="auth-terms"
                checked={props.termsAccepted}
                onCheckedChange={(v) => props.onTerms(v === true)}
                aria-invalid={Boolean(errors.terms)}
              />
              <label htmlFor="auth-terms" className="leading-tight">
                I agree to the <LegalLink path="/terms">Terms of Service</LegalLink> and{" "}
                <LegalLink path="/privacy">Privacy Policy</LegalLink>
              </label>
            </div>
            <FieldError id="auth-terms-error" message={errors.terms} />
            <div className="flex items-start gap-2">
              <Checkbox
                id="auth-age"
                checked={props.ageConfirmed}
                onCheckedChange={(v) => props.onAge(v === true)}
                aria-invalid={Boolean(errors.age)}
              />
              <label htmlFor="auth-age" className="leading-tight">
                I confirm I am at least 16 years old
              </label>
            </div>
            <FieldError id="auth-age-error" message={errors.age} />
          </div>
        )}
        <Button type="submit" className="w-full" disabled={submitting}>
          {submitting ? "Please wait..." : isSignup ? "Create Account" : "Sign In"}
        </Button>
      </div>
    </form>
  );
}

function LegalLink({ path, children }: { path: "/terms" | "/privacy"; children: ReactNode }) {
  if (isWebBrowser()) {
    return (
      <a href={path} target="_blank" rel="noopener noreferrer" className="text-primary underline-offset-2 hover:underline">
        {children}
      </a>
    );
  }
  const origin = buildSettings.PUBLIC_WEB_ORIGIN.replace(/\/+$/, "");
  return (
    <a
      href={`${origin}${path}`}
      className="text-primary underline-offset-2 hover:underline"
      onClick={(event) => {
        event.preventDefault();
        void openExternalUrl(`${origin}${path}`).catch(() => undefined);
      }}
    >
      {children}
    </a>
  );
}
