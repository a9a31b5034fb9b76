/*
 * Checks the shared UI pieces through roles, accessible names, clicks and keys, and looks at class
 * names where the styling itself is under test. The class helper and the button need a single
 * render per case. The two dialog tests are walks through one mounted tree, where each step starts
 * from the open or closed state the step before left behind, so their lines cannot be reordered.
 * The asserted utilities are literal, so restyling a variant means changing the expected class
 * here too.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Button, buttonVariants } from "@/ui/button";
import { cn } from "@/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogTitle, DialogTrigger } from "@/ui/dialog";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "@/ui/alert-dialog";

describe("cn", () => {
  it("lets later utilities win and drops falsy parts", () => {
    const hidden = false;
    // px-2 and px-4 set the same property, so the later one stays and the earlier is removed; py-1
    // has no rival. That gives "py-1 px-4", without the false and undefined parts.
    expect(cn("px-2 py-1", hidden && "hidden", undefined, "px-4")).toBe("py-1 px-4");
  });
});

describe("Button", () => {
  it.each([
    ["default", "bg-primary"],
    ["destructive", "bg-destructive"],
    ["outline", "border-input"],
    ["ghost", "hover:bg-accent"],
  ] as const)("variant %s uses %s", (variant, cls) => {
    render(<Button variant={variant}>Go</Button>);
    expect(screen.getByRole("button", { name: "Go" })).toHaveClass(cls);
  });

  it("does not submit a surrounding form unless typed submit", async () => {
    // Stops the browser's own submission, leaving the handler call as the one thing to observe.
    const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Plain</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Plain" }));
    // An HTML button without a type submits its form, so this holds only if Button sets a type of
    // its own.
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it("renders its child when asChild and lets className override variants", () => {
    render(
      <Button asChild className="px-1">
        <a href="/x">Link</a>
      </Button>,
    );
    const link = screen.getByRole("link", { name: "Link" });
    // On an anchor, type would be read as a media type hint, so the button's default must not be
    // handed to the child.
    expect(link).not.toHaveAttribute("type");
    expect(link).toHaveClass("px-1");
    // Having both classes would leave the winner to stylesheet order, so the padding of the
    // variant has to be gone, not just followed by px-1.
    expect(link).not.toHaveClass("px-4");
    expect(buttonVariants({ size: "icon" })).toContain("size-9");
  });
});

describe("Dialog", () => {
  it("opens from its trigger, names itself, and closes on Escape and the close button", async () => {
    const user = userEvent.setup();
    render(
      <Dialog>
        <DialogTrigger>Open</DialogTrigger>
        <DialogContent>
          <DialogTitle>Rename</DialogTitle>
          <DialogDescription>Pick a new name.</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    // queryByRole returns null for no match, where getByRole would throw.
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(screen.getByRole("dialog", { name: "Rename" })).toHaveAccessibleDescription("Pick a new name.");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Open" }));
    // The test content holds no such button, so DialogContent has to supply it.
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("AlertDialog", () => {
  it("runs the action only on confirm", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(
      <AlertDialog>
        <AlertDialogTrigger>Delete</AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogTitle>Delete recording?</AlertDialogTitle>
          <AlertDialogDescription>This cannot be undone.</AlertDialogDescription>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction destructive onClick={onConfirm}>
            Delete
          </AlertDialogAction>
        </AlertDialogContent>
      </AlertDialog>,
    );
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Delete" }));
    // The trigger and the action share the name "Delete". The action comes later in the document,
    // so the last match is the right one whether or not the trigger is still exposed while the
    // dialog is open.
    const confirm = screen.getAllByRole("button", { name: "Delete" }).at(-1)!;
    expect(confirm).toHaveClass("bg-destructive");
    await user.click(confirm);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
