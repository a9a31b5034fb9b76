import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DesktopRecordingAdapter } from "./desktopAdapter";
import { NativeRecordingAdapter } from "./nativeAdapter";
import { useRecordingAdapter } from "./recordingAdapterContext";
import { RecordingAdapterProvider } from "./RecordingAdapterProvider";
import { WebRecordingAdapter } from "./webAdapter";

const platform = vi.hoisted(() => ({ desktop: false, native: false }));

vi.mock("@/core/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/platform")>()),
  isDesktopShell: () => platform.desktop,
  isNativePlatform: () => platform.native,
}));

function Probe() {
  const { adapter, isDesktop, loading } = useRecordingAdapter();
  return <p data-testid="probe">{adapter ? `${adapter.kind}:${isDesktop}` : loading ? `loading:${isDesktop}` : "none"}</p>;
}

describe("RecordingAdapterProvider", () => {
  beforeEach(() => {
    platform.desktop = false;
    platform.native = false;
    vi.restoreAllMocks();
  });

  it.each([
    ["a browser", false, false, "web:false", WebRecordingAdapter],
    ["the desktop host", true, false, "desktop:true", DesktopRecordingAdapter],
    ["the phone wrapper", false, true, "native:false", NativeRecordingAdapter],
  ] as const)("holds one adapter for %s and destroys it when it goes", async (_where, desktop, native, shown, Adapter) => {
    platform.desktop = desktop;
    platform.native = native;
    const destroy = vi.spyOn(Adapter.prototype, "destroy");
    const { unmount } = render(
      <RecordingAdapterProvider>
        <Probe />
      </RecordingAdapterProvider>,
    );
    // Which host it is shows at once, before the adapter's code has loaded.
    expect(screen.getByTestId("probe")).toHaveTextContent(`loading:${desktop}`);
    await waitFor(() => expect(screen.getByTestId("probe")).toHaveTextContent(shown));
    unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it("gives no adapter outside the provider", () => {
    render(<Probe />);
    expect(screen.getByTestId("probe")).toHaveTextContent("none");
  });
});
