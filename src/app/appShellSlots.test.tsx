import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FeedbackDialog } from "@/shell/account/FeedbackDialog";
import { ShellSlotsContext } from "@/shell/routes/shellSlots";
import { appShellSlots } from "@/app/appShellSlots";

describe("the shell's slots", () => {
  it("show the feature's form in the feedback dialog through the app floor", async () => {
    render(
      <ShellSlotsContext.Provider value={appShellSlots}>
        <FeedbackDialog open onOpenChange={() => undefined} />
      </ShellSlotsContext.Provider>,
    );
    expect(await screen.findByText("Sending feedback is not built yet in this version.")).toBeInTheDocument();
  });
});
