/*
 * Shows the password rules as a live checklist. Each render runs every rule in PASSWORD_RULES
 * against the current password, so the list holds no state and follows the text its parent passes
 * in.
 */
import { CheckIcon, CircleIcon } from "lucide-react";
import { cn } from "@/ui/cn";
import { PASSWORD_RULES } from "./passwordPolicy";

export function PasswordRequirementsList({ password, className }: { password: string; className?: string }) {
  return (
    <ul aria-label="Password requirements" aria-live="polite" className={cn("space-y-1 text-xs", className)}>
      {PASSWORD_RULES.map((rule) => {
        // Drives colour, icon and the screen-reader text alike, so that the state does not rest on
        // colour alone.
        const met = rule.test(password);
        return (
          <li
            key={rule.id}
            data-rule={rule.id}
            data-met={met}
            className={cn("flex items-center gap-2", met ? "text-green-600 dark:text-green-500" : "text-muted-foreground")}
          >
            {met ? <CheckIcon className="size-3.5" aria-hidden /> : <CircleIcon className="size-3.5" aria-hidden />}
            <span>{rule.label}</span>
            <span className="sr-only">{met ? "(met)" : "(not met)"}</span>
          </li>
        );
      })}
    </ul>
  );
}
