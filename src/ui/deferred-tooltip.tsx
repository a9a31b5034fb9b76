import { Suspense, lazy, type ComponentProps, type ReactElement, type ReactNode } from "react";
import { useAfterPageDrawn } from "@/ui/after-page-drawn";
import type { TooltipContent } from "@/ui/tooltip";

interface HintProps {
  /** The element the hint describes; shown as it is until the hint's code has loaded. */
  children: ReactElement;
  content: ReactNode;
  side?: ComponentProps<typeof TooltipContent>["side"];
}

const LoadedHint = lazy(() =>
  import("@/ui/tooltip").then(({ Tooltip, TooltipContent, TooltipTrigger }) => ({
    default: function LoadedHint({ children, content, side }: HintProps) {
      return (
        <Tooltip>
          <TooltipTrigger asChild>{children}</TooltipTrigger>
          <TooltipContent side={side}>{content}</TooltipContent>
        </Tooltip>
      );
    },
  })),
);

/** A hover hint whose tooltip code loads once the page has drawn. */
export function Hint(props: HintProps) {
  const drawn = useAfterPageDrawn();
  if (!drawn) return props.children;
  return (
    <Suspense fallback={props.children}>
      <LoadedHint {...props} />
    </Suspense>
  );
}
