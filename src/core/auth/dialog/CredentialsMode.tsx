// Sign-up and sign-in: the two tabs of one form, with the social buttons above it.
import { useLayoutEffect, useRef, useState, type FormEvent, type ReactNode, type RefObject } from "react";
import { PERSON_NAME_MAX } from "@/core/nameLimits";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { buildSettings } from "@/core/env";
import { openExternalUrl } from "@/core/links/links";
import { isWebBrowser } from "@/core/platform";
import { PasswordInput } from "../PasswordInput";
import { PasswordRequirementsList } from "../PasswordRequirementsList";
import { AppleSignInButton, GoogleSignInButton } from "../SocialSignInButtons";
import { EmailField, FieldError, ModeHeading } from "./authFields";
import type { AuthDialogMode, FieldErrors, Provider } from "./authDialogTypes";

/**
 * The form's values, errors and progress all belong to the parent; the form reports each edit
 * through a callback and shows what comes back.
 */
export interface CredentialsModeProps {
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
  /**
   * The checkbox handler passes v === true, so any other value the checkbox reports arrives as
   * false.
   */
  onTerms(v: boolean): void;
  onAge(v: boolean): void;
  errors: FieldErrors;
  submitting: boolean;
  /**
   * Passed to the social buttons as loading, next to an onClick, so the parent runs those sign-ins
   * and not the buttons' own hooks.
   */
  busy: Record<Provider, boolean>;
  showApple: boolean;
  onGoogle(): void;
  onApple(): void;
  onSubmit(event: FormEvent): void;
  onForgot(): void;
  emailRef: RefObject<HTMLInputElement | null>;
  passwordRef: RefObject<HTMLInputElement | null>;
}

/**
 * Draws both tabs from one set of fields: sign-up adds the name, the rule list and the two consent
 * boxes, sign-in adds the forgotten-password link. Email and password survive a switch of tabs as
 * far as the parent keeps them. The only state of its own is moreBelow, which controls the fade at
 * the lower edge.
 */
export function CredentialsMode(props: CredentialsModeProps) {
  const { mode, errors, submitting, busy } = props;
  const isSignup = mode === "signup";
  // The rules sit last in the scrolling part of the dialog: while the password is typed they are
  // brought whole into view, not left cut off under the pinned buttons.
  const rulesRef = useRef<HTMLDivElement>(null);
  // On the sign-in tab the list is not rendered and the ref is null, so nothing happens. "nearest"
  // scrolls no further than needed, and not at all when the list is already in view. The second ?.
  // covers environments without scrollIntoView.
  const showRules = () => rulesRef.current?.scrollIntoView?.({ block: "nearest" });
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);

  // A layout effect measures before the browser paints, so the fade is right in the first frame of
  // a tab. It runs again when mode changes, because the two tabs have different fields and
  // heights.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    const content = contentRef.current;
    if (!area) return;
    // With scrollTop 100, clientHeight 400 and scrollHeight 600, 500 < 599 shows the fade; at the
    // end 600 < 599 is false. The one pixel of slack absorbs fractional scroll positions, such as
    // 199.5 + 400 = 599.5.
    const evaluate = () => setMoreBelow(area.scrollTop + area.clientHeight < area.scrollHeight - 1);
    evaluate();
    // Passive, since the handler only measures and does not block the scroll.
    area.addEventListener("scroll", evaluate, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      // A change of size need not fire a scroll event. Watching the area catches a changed dialog
      // height, watching the content catches growth such as a new error message.
      observer = new ResizeObserver(evaluate);
      observer.observe(area);
      if (content) observer.observe(content);
    }
    // Removes the listener and the observer before the effect runs again or the form unmounts, so
    // they do not pile up with tab changes.
    return () => {
      area.removeEventListener("scroll", evaluate);
      observer?.disconnect();
    };
  }, [mode]);

  // noValidate turns off the browser's own checks, so the messages come from errors alone. The
  // consent boxes and the submit button stand outside the scrolling part, so they do not scroll
  // away with the fields.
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
                  maxLength={PERSON_NAME_MAX}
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
                onChange={(e) => {
                  props.onPassword(e.target.value);
                  // Repeated on each edit, not just on focus, in case the user has scrolled the
                  // list away in between.
                  showRules();
                }}
                onFocus={showRules}
              />
              <FieldError id="auth-password-error" message={errors.password} />
              {isSignup && (
                <div ref={rulesRef}>
                  <PasswordRequirementsList password={props.password} />
                </div>
              )}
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

/**
 * In a web browser the page opens in a new tab, which leaves the half-filled form in place.
 * Elsewhere the link gets an absolute address and goes through openExternalUrl.
 */
function LegalLink({ path, children }: { path: "/terms" | "/privacy"; children: ReactNode }) {
  if (isWebBrowser()) {
    return (
      <a href={path} target="_blank" rel="noopener noreferrer" className="text-primary underline-offset-2 hover:underline">
        {children}
      </a>
    );
  }
  // Trailing slashes are cut because path brings its own; otherwise two would meet before "terms".
  const origin = buildSettings.PUBLIC_WEB_ORIGIN.replace(/\/+$/, "");
  return (
    <a
      href={`${origin}${path}`}
      className="text-primary underline-offset-2 hover:underline"
      onClick={(event) => {
        // Keeps the app's own view from following the link, which would replace the form.
        event.preventDefault();
        // A failed opening is swallowed so that it does not surface as an unhandled rejection.
        void openExternalUrl(`${origin}${path}`).catch(() => undefined);
      }}
    >
      {children}
    </a>
  );
}
