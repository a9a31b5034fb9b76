/*
 * Works out from a few booleans which onboarding steps a user has finished, shows them as a
 * progress card, and reports completions to analytics. checklistSteps turns the props into the
 * steps that apply to this user, and the count, the bar and the list are all drawn from that one
 * array. An effect keyed on the completed ids compares them with the set a ref kept from its
 * previous run, so a re-render that changes no step sends no event. The card renders nothing once
 * every applicable step is complete.
 */
import { useEffect, useRef } from "react";
import { CheckCircle2Icon, CircleIcon, FileUpIcon, FolderPlusIcon, SearchIcon, SparklesIcon, TextIcon, UsersIcon, type LucideIcon } from "lucide-react";
import { trackOnboardingStepCompleted } from "@/core/analytics/analyticsEvents";
import { Button } from "@/ui/button";
import { BelowTheFold } from "@/ui/after-page-drawn";
import { cn } from "@/ui/cn";

export interface GettingStartedChecklistProps {
  hasRecordings: boolean;
  hasTranscripts: boolean;
  hasSummaries: boolean;
  hasProjects: boolean;
  /**
   * The optional flags count as false when they are left out.
   */
  hasDiarization?: boolean;
  hasSearched?: boolean;
  /**
   * Completes the upload step just as recordings do, and hides the diarization step while there
   * are no recordings.
   */
  hasDocuments?: boolean;
  onDismiss?: () => void;
}

interface ChecklistStep {
  /**
   * Must be unique and free of commas: it is the React key, the id sent to analytics, and one part
   * of the comma-joined doneKey.
   */
  id: string;
  label: string;
  description: string;
  icon: LucideIcon;
  completed: boolean;
  /**
   * A step with false here is dropped before counting, so it adds nothing to the total.
   */
  shown: boolean;
}

/**
 * Builds the full list, then drops what does not apply. Diarization needs audio, so a user with
 * documents but no recordings gets 5 steps, while a user with nothing uploaded yet still sees all
 * 6.
 */
export function checklistSteps(p: GettingStartedChecklistProps): ChecklistStep[] {
  const steps: ChecklistStep[] = [
    { id: "upload", label: "Upload your first file", description: "Audio recordings or documents", icon: FileUpIcon, completed: p.hasRecordings || Boolean(p.hasDocuments), shown: true },
    { id: "transcribe", label: "Create a transcript", description: "Extract searchable text from audio or documents", icon: TextIcon, completed: p.hasTranscripts, shown: true },
    { id: "summarize", label: "Generate an AI summary", description: "Get key points and action items automatically", icon: SparklesIcon, completed: p.hasSummaries, shown: true },
    {
      id: "diarization",
      label: "Try speaker diarization",
      description: "Identify who said what in your recordings",
      icon: UsersIcon,
      completed: Boolean(p.hasDiarization),
      shown: p.hasRecordings || !p.hasDocuments,
    },
    { id: "organize", label: "Create a project", description: "Organize related files together", icon: FolderPlusIcon, completed: p.hasProjects, shown: true },
    { id: "search", label: "Search your content", description: "Find content across all files with AI", icon: SearchIcon, completed: Boolean(p.hasSearched), shown: true },
  ];
  return steps.filter((s) => s.shown);
}

/** The Dashboard's onboarding card: six steps worked out from what the user already has. */
export function GettingStartedChecklist(props: GettingStartedChecklistProps) {
  const steps = checklistSteps(props);
  const done = steps.filter((s) => s.completed);
  const reported = useRef<Set<string>>(new Set());

  // A string compares by value, whereas the done array is new on each render and would rerun the
  // effect every time.
  const doneKey = done.map((s) => s.id).join(",");
  useEffect(() => {
    // Splitting an empty string gives one empty id, hence the check for no completed steps.
    const now = new Set(doneKey ? doneKey.split(",") : []);
    for (const step of checklistSteps(props)) {
      if (step.completed && !reported.current.has(step.id)) trackOnboardingStepCompleted(step.id, step.label);
    }
    // Replaced rather than merged: a step that becomes incomplete leaves the set, and completing
    // it again sends a new event.
    reported.current = now;
    // The props are read only for the labels of the steps that changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [doneKey]);

  // This return must stay below the hooks, which React needs in the same order on every render. It
  // also lets the effect report the last step although the card disappears.
  if (done.length === steps.length) return null;
  // Never divides by zero, since five steps are always shown. With 1 of 6 done the bar is 16.67%
  // wide and the progressbar role announces 17.
  const percent = (done.length / steps.length) * 100;
  return (
    <section aria-labelledby="getting-started-heading" className="rounded-lg border bg-card p-4 shadow-sm">
      <div className="flex items-center justify-between gap-2">
        <div>
          <h2 id="getting-started-heading" className="font-semibold">
            Getting Started
          </h2>
          <p className="text-sm text-muted-foreground">
            {done.length} of {steps.length} completed
          </p>
        </div>
        {props.onDismiss && (
          <Button variant="ghost" size="sm" onClick={props.onDismiss}>
            Dismiss
          </Button>
        )}
      </div>
      <div className="mt-3 h-2 overflow-hidden rounded-full bg-muted" role="progressbar" aria-valuenow={Math.round(percent)} aria-valuemin={0} aria-valuemax={100} aria-label="Getting started progress">
        <div className="h-full bg-primary transition-[width] duration-500" style={{ width: `${percent}%` }} />
      </div>
      <BelowTheFold className="mt-3">
        <ul className="mt-3 grid grid-cols-1 gap-2 sm:grid-cols-2">
          {steps.map((step) => {
            // JSX reads a lowercase tag name as an HTML element, so the component needs a
            // capitalised variable.
            const Icon = step.icon;
            return (
              <li key={step.id} data-step={step.id} data-done={step.completed} className={cn("flex items-start gap-2 rounded-md p-2", step.completed && "bg-primary/5")}>
                {step.completed ? <CheckCircle2Icon className="mt-0.5 size-4 shrink-0 text-green-600" aria-label="Done" /> : <CircleIcon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-label="Not done" />}
                <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden />
                <div>
                  <p className={cn("text-sm font-medium", step.completed && "text-muted-foreground line-through")}>{step.label}</p>
                  <p className="text-xs text-muted-foreground">{step.description}</p>
                </div>
              </li>
            );
          })}
        </ul>
      </BelowTheFold>
    </section>
  );
}
