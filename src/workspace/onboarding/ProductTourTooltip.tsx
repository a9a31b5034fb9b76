/*
 * Draws one step of the product tour as a small dialog with its own buttons. The tour library
 * passes in the position, the content and a set of props per button; actionOf keeps just the click
 * handler and the action marker from each set, so navigation stays with the library. The root
 * element carries PRODUCT_TOUR_ATTRIBUTE, which makes hasBlockingLayer skip it despite its dialog
 * role.
 */
import type { MouseEventHandler, ReactNode } from "react";
import { ArrowRightIcon, CompassIcon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { PRODUCT_TOUR_ATTRIBUTE } from "./blockingLayers";

/**
 * The label, role and title arrive from the library but are not passed on to the buttons.
 */
interface ButtonProps {
  "aria-label": string;
  "data-action": string;
  onClick: MouseEventHandler<HTMLElement>;
  role: string;
  title: string;
}

/** What the tour overlay hands each tooltip. */
export interface ProductTourTooltipProps {
  /**
   * Counts from zero, so the text shows index + 1, and Back is left out at 0.
   */
  index: number;
  step: { title?: ReactNode; content: ReactNode };
  size: number;
  isLastStep: boolean;
  backProps: ButtonProps;
  closeProps: ButtonProps;
  primaryProps: ButtonProps;
  skipProps: ButtonProps;
  /**
   * Spread first on the root element, so the labelling attributes after it win over any the
   * library adds.
   */
  tooltipProps: { "aria-modal": boolean; role: string };
}

// The overlay's own labels and roles are replaced: the buttons name themselves by their text.
const actionOf = ({ onClick, "data-action": action }: ButtonProps) => ({ onClick, "data-action": action });

/**
 * The dialog takes its accessible name from the heading when the step has a title, and otherwise
 * from a label such as "Step 2 of 6".
 */
export function ProductTourTooltip({ index, step, size, isLastStep, backProps, closeProps, primaryProps, skipProps, tooltipProps }: ProductTourTooltipProps) {
  // The index keeps the id distinct from one step to the next.
  const titleId = `product-tour-title-${index}`;
  return (
    <div
      {...tooltipProps}
      {...{ [PRODUCT_TOUR_ATTRIBUTE]: "" }}
      aria-labelledby={step.title ? titleId : undefined}
      aria-label={step.title ? undefined : `Step ${index + 1} of ${size}`}
      className="w-[min(22rem,calc(100vw-2rem))] rounded-xl border bg-popover p-4 text-popover-foreground shadow-xl"
    >
      <div className="mb-2 flex items-center gap-2 text-xs text-muted-foreground">
        <CompassIcon aria-hidden className="size-4 text-primary" />
        <span className="flex-1">
          Step {index + 1} of {size}
        </span>
        <Button variant="ghost" size="icon" className="size-7" aria-label="Close tour" {...actionOf(closeProps)}>
          <XIcon aria-hidden />
        </Button>
      </div>
      {step.title && (
        <h2 id={titleId} className="mb-1 text-base font-semibold">
          {step.title}
        </h2>
      )}
      <div className="text-sm text-muted-foreground">{step.content}</div>
      <div className="mt-4 flex items-center justify-between gap-2">
        <Button variant="ghost" size="sm" {...actionOf(skipProps)}>
          Skip tour
        </Button>
        <div className="flex gap-2">
          {index > 0 && (
            <Button variant="outline" size="sm" {...actionOf(backProps)}>
              Back
            </Button>
          )}
          <Button size="sm" {...actionOf(primaryProps)}>
            {isLastStep ? (
              "Finish"
            ) : (
              <>
                Next <ArrowRightIcon aria-hidden />
              </>
            )}
          </Button>
        </div>
      </div>
    </div>
  );
}
