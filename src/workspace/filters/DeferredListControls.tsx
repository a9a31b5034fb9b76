import { Suspense, lazy, useState } from "react";
import { ChevronDownIcon } from "lucide-react";
import { AfterPageDrawn } from "@/ui/after-page-drawn";
import { cn } from "@/ui/cn";
import { selectTriggerClassName } from "@/ui/select-trigger-style";
import { FiltersButton, SORT_CHOICES, type ListControlsProps } from "./FiltersButton";

/**
 * lazy expects a default export, so the named one is wrapped.
 */
const RecordingListControls = lazy(() => import("./RecordingListControls").then((m) => ({ default: m.RecordingListControls })));

/** Sort and filters; their select and popover code loads once the page has drawn, or on the first press. */
export function DeferredListControls(props: ListControlsProps) {
  const [pressed, setPressed] = useState<"sort" | "filters" | undefined>();
  // A sort value missing from the choices shows "Sort by".
  const sortLabel = SORT_CHOICES.find(([value]) => value === props.sortBy)?.[1] ?? "Sort by";
  const placeholder = (
    <div className="flex gap-2">
      <button
        type="button"
        role="combobox"
        aria-expanded={false}
        aria-label="Sort recordings"
        className={cn(selectTriggerClassName, "w-full sm:w-40")}
        onClick={() => setPressed("sort")}
      >
        <span>{sortLabel}</span>
        <ChevronDownIcon className="size-4 opacity-50" aria-hidden />
      </button>
      <FiltersButton count={props.count} aria-haspopup="dialog" onClick={() => setPressed("filters")} />
    </div>
  );
  return (
    <AfterPageDrawn now={pressed !== undefined} fallback={placeholder}>
      <Suspense fallback={placeholder}>
        <RecordingListControls {...props} openAtStart={pressed} />
      </Suspense>
    </AfterPageDrawn>
  );
}
