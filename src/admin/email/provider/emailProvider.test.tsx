/*
 * Renders the provider tab inside a small stateful parent and checks what it shows before, during
 * and after a save. Setting writes and toasts are mocks, so a test decides whether a write
 * succeeds and then reads the recorded calls. The parent hands saved settings back to the tab,
 * which closes the loop that a real save depends on.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

const writes = vi.hoisted(() => vi.fn());
vi.mock("@/admin/email/emailCenterData", () => ({ writeEmailSetting: writes }));
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("@/core/toast", () => ({ toast: toasts }));

import { EmailProviderTab } from "@/admin/email/provider/EmailProviderTab";
import { BUILT_IN_EMAIL_SETTINGS } from "@/admin/email/emailVocabulary";

/**
 * Holds the settings in state as the real owner must; with a fixed prop, a save could never change
 * the notice or hide the footer.
 */
function Shell() {
  const [settings, setSettings] = useState(BUILT_IN_EMAIL_SETTINGS);
  return <EmailProviderTab settings={settings} onSettingsChange={setSettings} />;
}

describe("the provider tab", () => {
  beforeEach(() => {
    // Writes succeed by default; a test that needs a failure overrides the next call.
    writes.mockReset().mockResolvedValue(undefined);
    toasts.error.mockReset();
  });

  it("claims no connection it never checked", () => {
    render(<Shell />);
    expect(screen.queryByText("Connected")).toBeNull();
    expect(screen.getByText("Not checked from here")).toBeInTheDocument();
  });

  it("shows the test-domain notice only after a save, and hides the footer when the edit is reverted", async () => {
    render(<Shell />);
    const domain = screen.getByLabelText("Production Domain");
    fireEvent.change(domain, { target: { value: " mail.resend.dev" } });
    // The edit already names the test domain, yet the notice still follows the saved one.
    expect(screen.getByText("Production Domain Active")).toBeInTheDocument();
    fireEvent.change(domain, { target: { value: "vellumark.app" } });
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
    fireEvent.change(domain, { target: { value: " mail.resend.dev" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    expect(await screen.findByText("Using Test Domain")).toBeInTheDocument();
    // The domain is written exactly as typed, leading space included, and the untouched sender
    // name is written after it.
    expect(writes.mock.calls).toEqual([
      ["email_production_domain", " mail.resend.dev"],
      ["email_default_sender_name", "Vellumark"],
    ]);
    expect(screen.queryByRole("button", { name: "Save Changes" })).toBeNull();
  });

  it("keeps the saved values and the edits when a write fails", async () => {
    // Rejects only the first write, which is the one for the domain.
    writes.mockRejectedValueOnce(new Error("The setting email_production_domain was not found, so nothing was saved"));
    render(<Shell />);
    fireEvent.change(screen.getByLabelText("Production Domain"), { target: { value: "news.example.com" } });
    fireEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() =>
      expect(toasts.error).toHaveBeenCalledWith("Error", { description: "The setting email_production_domain was not found, so nothing was saved" }),
    );
    // The saved domain is still shown, and the enabled button proves that the edit survived and
    // saving has ended.
    expect(screen.getByText("Emails are being sent from @vellumark.app")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save Changes" })).toBeEnabled();
  });
});
