/*
 * Checks when the push prompt appears, when it stays silent, and what settles it for good on the
 * device. The permission state, the permission request and the desktop check are mocked, and each
 * test sets them before rendering. Whether the prompt is settled is read from localStorage under
 * KEY.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

const push = vi.hoisted(() => ({
  state: "prompt" as string,
  getPushPermissionState: vi.fn(),
  requestPermission: vi.fn(),
}));
vi.mock("@/core/phone/push", () => ({
  getPushPermissionState: push.getPushPermissionState,
  usePushNotifications: () => ({ requestPermission: push.requestPermission }),
}));
/**
 * The rest of the platform module stays real, and only the desktop check follows this flag.
 */
const platform = vi.hoisted(() => ({ desktop: false }));
vi.mock("@/core/platform", async (importOriginal) => ({ ...(await importOriginal<object>()), isDesktopShell: () => platform.desktop }));

import { PushNotificationPrompt } from "./PushNotificationPrompt";

const KEY = "vellumark_push_prompt_dismissed";
const TEXT = "Get notified when your transcriptions are ready.";

beforeEach(() => {
  vi.clearAllMocks();
  platform.desktop = false;
  // Reads push.state when called, so a test can set the state after this hook has run. The state
  // is not reset between tests.
  push.getPushPermissionState.mockImplementation(async () => push.state);
  push.requestPermission.mockResolvedValue(true);
});

describe("PushNotificationPrompt", () => {
  it.each([
    ["before any transcription", { count: 0 }],
    ["in the desktop host", { count: 1, desktop: true }],
    ["once settled on this device", { count: 1, stored: "true" }],
  ])("shows nothing and asks nothing %s", (_label, { count, desktop = false, stored }: { count: number; desktop?: boolean; stored?: string }) => {
    platform.desktop = desktop;
    if (stored) localStorage.setItem(KEY, stored);
    render(<PushNotificationPrompt transcriptionCount={count} />);
    // Looking up the permission is itself skipped in these cases, not just the display.
    expect(push.getPushPermissionState).not.toHaveBeenCalled();
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  // Granted and denied are final answers and get stored; unsupported stores nothing.
  it.each([
    ["unsupported", null],
    ["granted", "true"],
    ["denied", "true"],
  ])("with the permission %s shows nothing and stores %s", async (state, stored) => {
    push.state = state;
    render(<PushNotificationPrompt transcriptionCount={1} />);
    // Waiting for the lookup matters for the unsupported case, where the stored value is null from
    // the start and the next check alone would prove little.
    await waitFor(() => expect(push.getPushPermissionState).toHaveBeenCalled());
    await waitFor(() => expect(localStorage.getItem(KEY)).toBe(stored));
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it("waits for the first transcription, then asks; Enable settles it even when the request fails", async () => {
    push.state = "prompt";
    // The rejection shows that the prompt closes and is stored as settled whatever becomes of the
    // request.
    push.requestPermission.mockRejectedValue(new Error("blocked"));
    const { rerender } = render(<PushNotificationPrompt transcriptionCount={0} />);
    // The count rises within one mounted prompt, so it has to react to the change and not just to
    // its first value.
    rerender(<PushNotificationPrompt transcriptionCount={1} />);
    await screen.findByText(TEXT);
    await userEvent.click(screen.getByRole("button", { name: "Enable" }));
    expect(push.requestPermission).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByText(TEXT)).toBeNull());
    expect(localStorage.getItem(KEY)).toBe("true");
  });

  it("is settled by its dismiss button without asking for permission", async () => {
    push.state = "prompt";
    render(<PushNotificationPrompt transcriptionCount={1} />);
    await userEvent.click(await screen.findByRole("button", { name: "Dismiss" }));
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(localStorage.getItem(KEY)).toBe("true");
    // Dismissing must not open the permission request, which is left to the Enable button.
    expect(push.requestPermission).not.toHaveBeenCalled();
  });
});
