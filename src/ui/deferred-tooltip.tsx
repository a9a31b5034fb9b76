import { cloneElement, useRef, type ComponentProps, type ComponentType, type ReactElement, type ReactNode, type Ref } from "react";
import { useAfterPageDrawn } from "@/ui/after-page-drawn";
import { deferredCode, useDeferredCode } from "@/ui/deferred-code";
import { useQuietSwap } from "@/ui/quiet-swap";
import type { TooltipContent } from "@/ui/tooltip";

interface HintProps {
  /** The element the hint describes; shown as it is until the hint's code has loaded. */
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
  content: ReactNode;
  side?: ComponentProps<typeof TooltipContent>["side"];
}

const hintCode = deferredCode(() =>
  import("@/ui/tooltip").then(
    ({ Tooltip, TooltipContent, TooltipTrigger }): ComponentType<HintProps> =>
      function LoadedHint({ children, content, side }: HintProps) {
        return (
          <Tooltip>
            <TooltipTrigger asChild>{children}</TooltipTrigger>
            <TooltipContent side={side}>{content}</TooltipContent>
          </Tooltip>
        );
      },
  ),
);

/** Loads the hints' tooltip code; once it is there, a hint renders its tooltip from its first render. */
export const loadHintCode = (): Promise<void> => hintCode.load();

/**
 * A hover hint whose tooltip code loads once the page has drawn. The element is wrapped in it when
 * the code is there and the element is neither pressed nor focused, as wrapping mounts it anew.
 */
export function Hint(props: HintProps) {
  const drawn = useAfterPageDrawn();
  const LoadedHint = useDeferredCode(hintCode, drawn);
  const own = useRef<HTMLElement>(null);
  const swap = useQuietSwap(LoadedHint !== null, own);
  if (swap && LoadedHint) return <LoadedHint {...props} />;
  const childRef = props.children.props.ref;
  return cloneElement(props.children, {
    ref: (node: HTMLElement | null) => {
      own.current = node;
      if (typeof childRef === "function") childRef(node);
      else if (childRef) (childRef as { current: HTMLElement | null }).current = node;
    },
  });
}
