import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, type RouteObject } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingAdapterContext } from "./recording/recordingAdapterContext";
import { RecordingReturnBar } from "./recording/RecordingReturnBar";
import { FakeRecordingAdapter } from "./recording/testing/fakeRecordingAdapter";
import Record from "./Record";

const platform = vi.hoisted(() => ({ recordPage: true }));

vi.mock("@/core/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/platform")>()),
  canUseRecordPage: () => platform.recordPage,
}));

function mount(adapter: FakeRecordingAdapter, routes: RouteObject[], initialEntries: string[]) {
  const Providers = ({ children }: { children: ReactNode }) => (
    <RecordingAdapterContext.Provider value={{ adapter, isDesktop: false, loading: false }}>{children}</RecordingAdapterContext.Provider>
  );
  const router = createMemoryRouter(
    [...routes, { path: "/dashboard", element: <p>Dashboard page</p> }],
    { initialEntries, initialIndex: initialEntries.length - 1 },
  );
  render(
    <Providers>
      <RouterProvider router={router} />
    </Providers>,
  );
  return router;
}

describe("Record page", () => {
  beforeEach(() => {
    platform.recordPage = true;
  });

  it("replaces itself with the dashboard where the page is not offered", async () => {
    platform.recordPage = false;
    const router = mount(
      new FakeRecordingAdapter(),
      [
        { path: "/record", element: <Record /> },
        { path: "/other", element: <p>Other page</p> },
      ],
      ["/other", "/record"],
    );
    await screen.findByText("Dashboard page");
    expect(router.state.location.pathname).toBe("/dashboard");
    // No new history entry: going back leaves for the page before /record.
    await act(() => router.navigate(-1));
    await screen.findByText("Other page");
  });

  it("opens the consent step at once, and cancelling it goes to the dashboard without touching the adapter", async () => {
    const adapter = new FakeRecordingAdapter("native");
    mount(adapter, [{ path: "/record", element: <Record /> }], ["/record"]);
    await screen.findByText("Recording Reminder");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await screen.findByText("Dashboard page");
    expect(adapter.start).not.toHaveBeenCalled();
    expect(adapter.discard).not.toHaveBeenCalled();
  });

  it("does not restart a recording that is already running and stops it on the way to the dashboard", async () => {
    const adapter = new FakeRecordingAdapter("native");
    adapter.state = "recording";
    adapter.duration = 75;
    mount(adapter, [{ path: "/record", element: <Record /> }], ["/record"]);
    expect(await screen.findByTestId("recording-clock")).toHaveTextContent("01:15");
    expect(screen.queryByText("Recording Reminder")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Stop and save recording" }));
    expect(adapter.stop).toHaveBeenCalled();
    await screen.findByText("Dashboard page");
  });

  it("minimises without ending the recording", async () => {
    const adapter = new FakeRecordingAdapter("native");
    adapter.state = "paused";
    mount(adapter, [{ path: "/record", element: <Record /> }], ["/record"]);
    await userEvent.click(await screen.findByRole("button", { name: "Minimize recording" }));
    await screen.findByText("Dashboard page");
    expect(adapter.stop).not.toHaveBeenCalled();
    expect(adapter.discard).not.toHaveBeenCalled();
  });
});

describe("RecordingReturnBar", () => {
  const everywhere: RouteObject[] = [{ path: "*", element: <RecordingReturnBar /> }];

  it.each([
    ["recording", "/projects", "Recording"],
    ["paused", "/settings", "Paused"],
    ["stopping", "/search", "Recording"],
  ] as const)("shows while %s away from the Record page and leads back", async (state, path, word) => {
    const adapter = new FakeRecordingAdapter("native");
    adapter.state = state;
    adapter.duration = 65;
    const router = mount(adapter, everywhere, [path]);
    const bar = await screen.findByRole("button", { name: "Return to recording in progress, 01:05" });
    expect(bar).toHaveTextContent(`${word} · 01:05`);
    await userEvent.click(bar);
    expect(router.state.location.pathname).toBe("/record");
    expect(screen.queryByRole("button", { name: /Return to recording/ })).not.toBeInTheDocument();
  });

  it("hides when nothing is recording", async () => {
    const adapter = new FakeRecordingAdapter("native");
    adapter.state = "recording";
    mount(adapter, everywhere, ["/projects"]);
    await screen.findByRole("button", { name: /Return to recording/ });
    act(() => adapter.setState("idle"));
    expect(screen.queryByRole("button", { name: /Return to recording/ })).not.toBeInTheDocument();
  });
});
