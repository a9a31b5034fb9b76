// The pieces every mode of the sign-in dialog shares.
import type { ReactNode, RefObject } from "react";
import { cn } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import type { AuthDialogMode } from "./authDialogTypes";

export function BrandHeader() {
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

export function ModeHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="space-y-1 text-center">
      <h2 className="text-xl font-semibold">{title}</h2>
      <p className="text-sm text-muted-foreground">{subtitle}</p>
    </div>
  );
}

/**
 * Renders nothing for undefined or an empty string. The alert element therefore enters the page
 * together with its text, which is what prompts screen readers to announce it.
 */
export function FieldError({ id, message }: { id: string; message?: string }) {
  if (!message) return null;
  return (
    <p id={id} role="alert" className="text-sm text-destructive">
      {message}
    </p>
  );
}

/**
 * Holds no state: the value comes from the parent and each edit goes back through `onChange`
 * untrimmed. The ids are fixed, so two of these on the page at once would clash and the label
 * could point to the wrong input.
 */
export function EmailField({
  value,
  error,
  onChange,
  inputRef,
}: {
  value: string;
  /**
   * Also drives the ARIA attributes: `aria-describedby` is set only while there is a message,
   * because `FieldError` renders no element for it to point to otherwise.
   */
  error?: string;
  onChange(value: string): void;
  inputRef: RefObject<HTMLInputElement | null>;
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

/** Scrolling body of the dialog; each mode mounts afresh. */
export function AuthDialogBody({
  mode,
  open,
  fullScreen,
  header,
  children,
}: {
  /**
   * Serves as the React key of the inner wrapper, so a change of mode discards the children's
   * state, typed passwords and errors included. Whatever must survive the switch has to be kept
   * above this component.
   */
  mode: AuthDialogMode;
  /**
   * Only written to the `data-open` attribute; setting it to false neither hides nor unmounts the
   * children here.
   */
  open: boolean;
  fullScreen: boolean;
  /**
   * Sits outside the keyed wrapper, so it stays mounted when the mode changes.
   */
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
