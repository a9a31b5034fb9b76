/*
 * Wraps the shared Input with a toggle that switches the field between hidden and readable text.
 * One visible flag drives the input type, the icon and the button's accessible label, so they
 * change together.
 */
import { useId, useState, type ComponentProps } from "react";
import { EyeIcon, EyeOffIcon } from "lucide-react";
import { Input } from "@/ui/input";
import { cn } from "@/ui/cn";

/**
 * type is left out because the component sets it itself; the spread comes after it on the Input,
 * so a passed type would override the toggle.
 */
export type PasswordInputProps = Omit<ComponentProps<"input">, "type">;

/** A password field with a button that shows or hides what was typed. */
export function PasswordInput({ id, className, disabled, ...props }: PasswordInputProps) {
  const generatedId = useId();
  // The button's aria-controls needs an id even when the caller gives none.
  const fieldId = id ?? `password-${generatedId}`;
  const [visible, setVisible] = useState(false);
  return (
    <div className="relative">
      <Input
        id={fieldId}
        type={visible ? "text" : "password"}
        disabled={disabled}
        className={cn("pr-10", className)}
        {...props}
      />
      <button
        type="button"
        className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-muted-foreground hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none disabled:pointer-events-none disabled:opacity-50"
        onClick={() => setVisible((v) => !v)}
        aria-label={visible ? "Hide password" : "Show password"}
        aria-pressed={visible}
        aria-controls={fieldId}
        disabled={disabled}
      >
        {visible ? <EyeOffIcon className="size-4" aria-hidden /> : <EyeIcon className="size-4" aria-hidden />}
      </button>
    </div>
  );
}
