/*
 * Draws a fixed sample of an AI summary from plain markup, with no state, data fetching or
 * handlers. The card lays out a heading, a short paragraph and three sections. The section helper
 * gives each its icon, label and list, and the item helper draws one list row for a task and its
 * owner.
 */
import type { ReactNode } from "react";
import { CheckCircle2Icon, LightbulbIcon, ListTodoIcon, SparklesIcon, type LucideIcon } from "lucide-react";
import { cn } from "@/ui/cn";

/**
 * Children land directly in a ul, so they must be li elements or components that render one. Pass
 * last for the final section to drop the bottom margin, which would otherwise add to the card's
 * padding.
 */
export function SampleOutputSection({ icon: Icon, label, children, last = false }: { icon: LucideIcon; label: string; children: ReactNode; last?: boolean }) {
  return (
    <div className={cn(!last && "mb-4")}>
      <p className="mb-2 flex items-center gap-1.5 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
        <Icon className="size-3.5" aria-hidden />
        {label}
      </p>
      <ul className="space-y-1.5 text-sm">{children}</ul>
    </div>
  );
}

/**
 * The owner value holds ready-made initials and is not derived from name. The badge is hidden from
 * screen readers because the name follows as text.
 */
export function SampleOutputItem({ owner, name, task }: { owner: string; name: string; task: string }) {
  return (
    <li className="flex items-start gap-2">
      <span aria-hidden className="mt-0.5 inline-flex size-6 shrink-0 items-center justify-center rounded-full bg-primary/10 text-[10px] font-semibold text-primary">
        {owner}
      </span>
      <span>
        <strong>{name}</strong> — {task}
      </span>
    </li>
  );
}

/** A static example of what comes back from a recording (markup, not an image, so it paints at once). */
export function SampleOutputCard({ className }: { className?: string }) {
  // With role img, assistive technology reads the label in place of the content, so the label has
  // to be reworded by hand when the sample's sections change.
  return (
    <div
      role="img"
      aria-label="Sample Vellumark output: an AI summary with decisions, action items assigned to people, and key points — all extracted automatically from a recording."
      className={cn("rounded-xl border bg-card p-5 text-left shadow-sm", className)}
    >
      <div className="mb-3 flex items-center justify-between">
        <p className="flex items-center gap-2 font-semibold">
          <SparklesIcon className="size-4 text-primary" aria-hidden />
          AI Summary
        </p>
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium text-muted-foreground">Sample</span>
      </div>
      <p className="mb-4 text-sm text-muted-foreground">
        The team agreed the spring launch plan, moved the beta to April and split the onboarding work between design and support.
      </p>
      <SampleOutputSection icon={CheckCircle2Icon} label="Decisions">
        <li>Public beta moves to 14 April</li>
        <li>Onboarding emails ship before the pricing page</li>
      </SampleOutputSection>
      <SampleOutputSection icon={ListTodoIcon} label="Action items">
        <SampleOutputItem owner="MR" name="Maya" task="Draft the beta invitation by Friday" />
        <SampleOutputItem owner="JK" name="Jonas" task="Book the usability sessions before 28 March" />
      </SampleOutputSection>
      <SampleOutputSection icon={LightbulbIcon} label="Key points" last>
        <li>Support wants a help-centre article for every new setting</li>
      </SampleOutputSection>
    </div>
  );
}
