// The sign-in dialog (a bottom sheet on phones): the host of its modes. Sign-up and sign-in share
// one form whose fields survive switching tabs; the address carries over to the reset form.
import { useCallback, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/ui/sheet";
import { trackSignUp } from "@/core/analytics/analyticsEvents";
import { attributeShareReferral } from "@/core/links/shareReferral";
import { isNativePlatform } from "@/core/platform";
import { toast } from "@/core/toast";
import { useAuth } from "./AuthProvider";
import { storePendingConsent } from "./authBookkeeping";
import { authErrorMessage, authErrorText, signInErrorMessage } from "./authErrors";
import { validateEmail, validatePassword } from "./passwordPolicy";
import { DIALOG_TITLES, type AuthDialogMode, type Field, type FieldErrors } from "./dialog/authDialogTypes";
import { AuthDialogBody, BrandHeader } from "./dialog/authFields";
import { CheckEmailMode } from "./dialog/CheckEmailMode";
import { CredentialsMode } from "./dialog/CredentialsMode";
import { ForgotPasswordMode } from "./dialog/ForgotPasswordMode";
import { UpdatePasswordMode } from "./dialog/UpdatePasswordMode";
import { useSocialSignIn } from "./dialog/useSocialSignIn";

export type { AuthDialogMode } from "./dialog/authDialogTypes";

/**
 * The parent owns `open`, so the dialog closes only when `onOpenChange(false)` makes the parent
 * pass a new value. `redirectTo` is where a finished sign-in lands; a finished password update
 * goes to `/dashboard` whatever it says.
 */
export interface AuthDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  defaultMode?: AuthDialogMode;
  onSignupComplete?(): void;
  redirectTo?: string;
  fullScreen?: boolean;
  hideClose?: boolean;
}

/**
 * Holds the fields, errors and mode for the mode components, which get values and callbacks as
 * props. Since the state lives here, swapping one mode's form for another loses nothing that was
 * typed.
 */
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
  const { signIn, signUp } = useAuth();

  const [mode, setMode] = useState<AuthDialogMode>(defaultMode);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [fullName, setFullName] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  // Holds a key only for a field that has an error, so a form without errors is an empty object.
  const [errors, setErrors] = useState<FieldErrors>({});

  // Only the email and password inputs have refs, so they are the two fields `focusFirstError` can
  // reach.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Opening, or a new default mode while open, shows the default mode.
  const [shownFor, setShownFor] = useState<{ open: boolean; mode: AuthDialogMode }>({ open, mode: defaultMode });
  // State is adjusted during render, so the old mode is not painted first. `shownFor` must be
  // updated in the same branch, or the condition would stay true and React would render in a loop.
  // Example: closed with "login" and then opened gives `open` false against true, so the mode
  // becomes "login" and the next pass finds both values equal.
  if (shownFor.open !== open || shownFor.mode !== defaultMode) {
    setShownFor({ open, mode: defaultMode });
    // Closing leaves the mode alone here. A default that changes while the dialog is closed takes
    // effect at the next opening, because `open` then differs again.
    if (open) setMode(defaultMode);
  }

  // Shared ending of a password sign-in and, through `useSocialSignIn`, of a social one. It calls
  // the parent's `onOpenChange` itself and does not pass through `handleDismiss`.
  const finishSignIn = useCallback(() => {
    onOpenChange(false);
    void navigate(redirectTo);
  }, [navigate, onOpenChange, redirectTo]);

  const { busy, showApple, handleSocial } = useSocialSignIn({ redirectTo, finishSignIn });

  const clearError = (field: Field) =>
    setErrors((current) => {
      // Returning the same object lets React skip the update, so typing in a field without an
      // error sets no new error state.
      if (!current[field]) return current;
      // The copy keeps the previous state object unmodified; deleting from `current` itself would
      // hand React the same reference and no re-render.
      const next = { ...current };
      delete next[field];
      return next;
    });

  // Receives the open changes that the sheet or dialog reports itself, such as its close button. A
  // close empties the form, so the next opening starts with blank fields and unticked boxes.
  const handleDismiss = (next: boolean) => {
    if (next) {
      onOpenChange(true);
      return;
    }
    setEmail("");
    setPassword("");
    setFullName("");
    setTermsAccepted(false);
    setAgeConfirmed(false);
    setErrors({});
    // A user who went from "login" to "forgot-password" finds "login" again next time. With
    // "update-password" as the default, the mode is left as it stands.
    if (defaultMode !== "update-password") setMode(defaultMode);
    onOpenChange(false);
  };

  // Drops the errors because they belong to the rules of the mode being left: a sign-up password
  // error, for instance, does not apply to login. The field values stay.
  const switchMode = (next: AuthDialogMode) => {
    setMode(next);
    setErrors({});
  };

  const focusFirstError = (found: FieldErrors) => {
    // Email wins over password when both failed. With only the terms or age missing there is no
    // target, and the focus stays where it was.
    const target = found.email ? emailRef.current : found.password ? passwordRef.current : null;
    if (!target) return;
    // Waits for the next frame, so the error messages set just before can be rendered before the
    // field is scrolled to and focused.
    requestAnimationFrame(() => {
      target.scrollIntoView?.({ behavior: "smooth", block: "center" });
      target.focus();
    });
  };

  // Serves both tabs. It validates locally first and contacts the backend only when no error was
  // found.
  const handleCredentialsSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setErrors({});
    const found: FieldErrors = {};
    // Empty sign-up fields with both boxes unticked can collect four errors at once, since no
    // check stops the others.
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

    // The `finally` below resets this on each way out, including the early returns and a thrown
    // error; otherwise the form would stay in its submitting state.
    setSubmitting(true);
    try {
      if (mode === "login") {
        // The address is trimmed but the password is passed as typed, because spaces can be part
        // of it.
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
        // An "already registered" answer gets a conditional sentence in place of the backend's
        // text. Other errors use the mapped message, or the raw text when there is no mapping.
        const message = authErrorText(error);
        if (message.includes("already registered")) {
          toast.error("If this email is not already registered, you will receive a verification email.");
        } else {
          toast.error(authErrorMessage(error) ?? message);
        }
        return;
      }
      // Reached only with both boxes ticked and the sign-up accepted. The consent is kept locally
      // here, and the sign-in bookkeeping records it once there is a signed-in user.
      storePendingConsent();
      // `email` is kept, as the check-email view shows the address.
      setMode("check-email");
      trackSignUp("email");
      attributeShareReferral("email");
      onSignupComplete?.();
    } finally {
      setSubmitting(false);
    }
  };

  // The full-screen sheet stays open and turns to login, while the smaller dialog closes.
  const handleCheckEmailDone = () => {
    toast.success("Please check your email to verify your account, then sign in.");
    if (fullScreen) switchMode("login");
    else onOpenChange(false);
  };

  // Built once and placed in either the sheet or the dialog below, so both shells share the same
  // state and handlers.
  const body = (
    <AuthDialogBody mode={mode} fullScreen={fullScreen} open={open} header={<BrandHeader />}>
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
        <ForgotPasswordMode email={email} onEmail={setEmail} emailRef={emailRef} onBack={() => switchMode("login")} />
      )}
      {mode === "update-password" && (
        <UpdatePasswordMode
          onUpdated={() => {
            onOpenChange(false);
            void navigate("/dashboard");
          }}
        />
      )}
      {mode === "check-email" && <CheckEmailMode email={email} fullScreen={fullScreen} onDone={handleCheckEmailDone} />}
    </AuthDialogBody>
  );

  // Used as the visually hidden description, so a screen reader hears which mode is showing.
  const title = DIALOG_TITLES[mode];
  // Cancels the outside-press events, so a stray tap beside the form does not close it and clear
  // what was typed.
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
