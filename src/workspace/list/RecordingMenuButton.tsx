/*
 * Draws the three-dot button for a recording's options; caller props are spread last, so they
 * override the defaults.
 */
import type { ComponentProps } from "react";
import { MoreVerticalIcon } from "lucide-react";
import { Button } from "@/ui/button";

/** The options button of a recording row. */
export function RecordingMenuButton(props: ComponentProps<typeof Button>) {
  return (
    <Button variant="ghost" size="icon" className="size-11" aria-label="Recording options" {...props}>
      <MoreVerticalIcon aria-hidden />
    </Button>
  );
}
