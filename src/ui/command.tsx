/*
 * Styles the cmdk command list and replaces its fuzzy filter with a plain substring match. cmdk
 * calls the filter with an item's value, the typed text and the item's keywords, hides the item on
 * 0 and sorts the others by score. The dialog variant wraps the same list, so it filters alike.
 */
import type { ComponentProps, ReactNode } from "react";
import { Command as CommandPrimitive } from "cmdk";
import { SearchIcon } from "lucide-react";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";

/**
 * Keeps the items whose value or keywords hold the typed text as one piece, in any case; items
 * whose text starts with it, or has a word that does, rank first. The list's own fuzzy matcher
 * accepts the letters scattered and out of order, so "Audit" would keep "Feature Adoption".
 */
export function matchCommandText(value: string, search: string, keywords?: string[]): number {
  const needle = search.trim().toLocaleLowerCase();
  // A blank search keeps all items with an equal score.
  if (!needle) return 1;
  let best = 0;
  for (const text of [value, ...(keywords ?? [])]) {
    const haystack = text.toLocaleLowerCase();
    const at = haystack.indexOf(needle);
    if (at < 0) continue;
    // Text start gives 1, a word start 0.8, anywhere else 0.5. Searching "ad" in "Feature
    // Adoption" matches at 8 after a space, so it scores 0.8.
    const score = at === 0 ? 1 : /[\s\-_/(]/.test(haystack[at - 1]) ? 0.8 : 0.5;
    // A keyword hit counts a tenth less than the same hit in the value: a keyword's start gives
    // 0.9, still ahead of a word start in the value at 0.8.
    best = Math.max(best, text === value ? score : score * 0.9);
  }
  return best;
}

/**
 * A caller's own filter replaces the substring match; it must return 0 for items to hide.
 */
export function Command({ className, filter = matchCommandText, ...props }: ComponentProps<typeof CommandPrimitive>) {
  return (
    <CommandPrimitive
      data-slot="command"
      className={cn("flex h-full w-full flex-col overflow-hidden rounded-md bg-background text-foreground", className)}
      filter={filter}
      {...props}
    />
  );
}

export interface CommandDialogProps extends ComponentProps<typeof Dialog> {
  title: string;
  description: string;
  children: ReactNode;
}

/** A command list in a dialog; the title and description are for assistive technology. */
export function CommandDialog({ title, description, children, ...props }: CommandDialogProps) {
  // The remaining props go to the Dialog, not to the Command inside, so a filter cannot be passed
  // this way.
  return (
    <Dialog {...props}>
      <DialogContent className="overflow-hidden p-0" showCloseButton={false}>
        <DialogTitle className="sr-only">{title}</DialogTitle>
        <DialogDescription className="sr-only">{description}</DialogDescription>
        <Command className="[&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground">
          {children}
        </Command>
      </DialogContent>
    </Dialog>
  );
}

export function CommandInput({ className, ...props }: ComponentProps<typeof CommandPrimitive.Input>) {
  return (
    <div data-slot="command-input-wrapper" className="flex h-11 items-center gap-2 border-b px-3">
      <SearchIcon aria-hidden className="size-4 shrink-0 opacity-50" />
      <CommandPrimitive.Input
        data-slot="command-input"
        className={cn("flex h-10 w-full bg-transparent py-3 text-sm outline-none placeholder:text-muted-foreground", className)}
        {...props}
      />
    </div>
  );
}

/**
 * The height is the smaller of the two limits: in a window 600px high, 60vh is 360px and wins over
 * 24rem (384px).
 */
export function CommandList({ className, ...props }: ComponentProps<typeof CommandPrimitive.List>) {
  return <CommandPrimitive.List data-slot="command-list" className={cn("max-h-[min(24rem,60vh)] overflow-y-auto p-1", className)} {...props} />;
}

/**
 * Unlike in the neighbouring parts, a className given here replaces the default classes, because
 * the spread comes after them.
 */
export function CommandEmpty(props: ComponentProps<typeof CommandPrimitive.Empty>) {
  return <CommandPrimitive.Empty data-slot="command-empty" className="py-6 text-center text-sm" {...props} />;
}

export function CommandGroup({ className, ...props }: ComponentProps<typeof CommandPrimitive.Group>) {
  return <CommandPrimitive.Group data-slot="command-group" className={cn("overflow-hidden p-1", className)} {...props} />;
}

/**
 * cmdk writes these data attributes as "true" or "false", so the selectors test the value and not
 * mere presence. The highlight follows data-selected because keyboard focus stays in the input.
 */
export function CommandItem({ className, ...props }: ComponentProps<typeof CommandPrimitive.Item>) {
  return (
    <CommandPrimitive.Item
      data-slot="command-item"
      className={cn(
        "relative flex cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-none select-none data-[disabled=true]:pointer-events-none data-[disabled=true]:opacity-50 data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground [&_svg]:size-4 [&_svg]:shrink-0",
        className,
      )}
      {...props}
    />
  );
}
