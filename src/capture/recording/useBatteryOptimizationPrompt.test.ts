import { renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

const platform = vi.hoisted(() => ({ native: true, android: true }));
const service = vi.hoisted(() => ({
  isIgnoringBatteryOptimizations: vi.fn(async () => ({ ignoring: false })),
  requestIgnoreBatteryOptimizations: vi.fn(async () => {}),
}));
const warning = vi.hoisted(() => vi.fn());

vi.mock("@/core/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/platform")>()),
  isNativePlatform: () => platform.native,
  isAndroid: () => platform.android,
}));
vi.mock("./nativePlugins", () => ({ getBackgroundAudioService: () => service }));
vi.mock("@/core/toast", () => ({ toast: { warning } }));

const { useBatteryOptimizationPrompt } = await import("./useBatteryOptimizationPrompt");

describe("useBatteryOptimizationPrompt", () => {
  beforeEach(() => {
    platform.native = true;
    platform.android = true;
    warning.mockClear();
    service.isIgnoringBatteryOptimizations.mockResolvedValue({ ignoring: false });
  });

  it("asks Android users to lift battery optimisation, with an action that asks the system", async () => {
    const { result } = renderHook(() => useBatteryOptimizationPrompt());
    await result.current.checkAndPromptIfNeeded();
    expect(warning).toHaveBeenCalledWith(
      "Reliable background recording",
      expect.objectContaining({
        description: "Allow Vellumark to ignore battery optimizations so recordings survive when your screen is off.",
        duration: 12_000,
        action: expect.objectContaining({ label: "Enable" }),
      }),
    );
    warning.mock.calls[0][1].action.onClick();
    expect(service.requestIgnoreBatteryOptimizations).toHaveBeenCalled();
  });

  it.each([
    ["already exempt", () => service.isIgnoringBatteryOptimizations.mockResolvedValue({ ignoring: true })],
    ["on iOS", () => (platform.android = false)],
    ["in a browser", () => ((platform.native = false), (platform.android = false))],
    ["when the service fails", () => service.isIgnoringBatteryOptimizations.mockRejectedValue(new Error("x"))],
  ])("stays quiet %s", async (_case, arrange) => {
    arrange();
    const { result } = renderHook(() => useBatteryOptimizationPrompt());
    await expect(result.current.checkAndPromptIfNeeded()).resolves.toBeUndefined();
    expect(warning).not.toHaveBeenCalled();
  });
});
