/*
 * Checks the wiring between the shell's feedback dialog and the workspace's form, using the real
 * slots object rather than a mock.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FeedbackDialog } from "@/shell/account/FeedbackDialog";
import { ShellSlotsContext } from "@/shell/routes/shellSlots";
import { appShellSlots } from "@/app/appShellSlots";
import { AuthContext, type AuthContextValue } from "@/core/auth/AuthProvider";

describe("the shell's slots", () => {
  it("show the feature's form in the feedback dialog through the app floor", async () => {
    // The dialog gets a bare context value with no user, in place of the full AuthProvider.
    render(
      <AuthContext.Provider value={{ user: null } as unknown as AuthContextValue}>
        <ShellSlotsContext.Provider value={appShellSlots}>
          <FeedbackDialog open onOpenChange={() => undefined} />
        </ShellSlotsContext.Provider>
      </AuthContext.Provider>,
    );
    // The form's module is imported on demand, so the query has to wait for it.
    expect(await screen.findByRole("form", { name: "Contact support form" })).toBeInTheDocument();
  });
});
