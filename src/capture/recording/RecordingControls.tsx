import type { ReactNode } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { Button, type ButtonProps } from "@/ui/button";
import { Tooltip, TooltipContent, TooltipTrigger } from "@/ui/tooltip";

/** An icon button with a tooltip and its own accessible name. */
export function IconControl({
  tooltip,
  label,
  children,
  ...props
}: { tooltip: string; label: string; children: ReactNode } & Omit<ButtonProps, "children">) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button size="icon" aria-label={label} {...props}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}

export interface DiscardRecordingDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  clock: string;
  onDiscard: () => void;
}

/** "Discard recording?" with the clock as it stands when drawn. */
export function DiscardRecordingDialog({ open, onOpenChange, clock, onDiscard }: DiscardRecordingDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Discard recording?</AlertDialogTitle>
          <AlertDialogDescription>
            {`This will delete your current recording (${clock}). This action cannot be undone.`}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction destructive onClick={onDiscard}>
            Discard
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
