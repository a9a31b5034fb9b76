// The shared page's audio address is short-lived: when the player reports that an address which
// has lived a while failed, the page asks for a fresh one and playback goes on where it stood.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are lifted above the imports, so the mock they use has to be created through
 * vi.hoisted.
 */
const backend = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke: backend.invoke } } }));
// With a signed-in user the sign-up card renders nothing, which leaves only the player to test.
vi.mock("@/core/auth/AuthProvider", () => ({ useAuth: () => ({ user: { id: "signed-in" } }) }));
vi.mock("@/shell/furniture/SiteFooter", () => ({ SiteFooter: () => null }));
vi.mock("@/shell/layout/ThemeToggle", () => ({ ThemeToggle: () => null }));

import SharedRecording, { AUDIO_REFRESH_MIN_AGE_MS } from "@/transcript/shared/SharedRecording";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

/**
 * Only audio is permitted, so the summary and transcript can be null and no other card appears.
 */
const PAYLOAD = {
  filename: "Planning.wav",
  duration: 75,
  audio_url: "http://127.0.0.1/sign/first",
  permissions: { audio: true, summary: false, transcript: false, timestamps: false },
  summary: null,
  transcript: null,
  speaker_segments: [],
  speaker_names: null,
};

/**
 * Answers for the audio-only calls, taken in order; each test fills it as needed.
 */
let fresh: Array<{ data: unknown; error: unknown }>;
const play = vi.fn(() => Promise.resolve());

beforeEach(() => {
  stubResizeObserver();
  // Only Date is faked. The age of the address can then be jumped forward, while waitFor and
  // promises go on with real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  // jsdom does not implement media playback, so these methods are replaced; play returns a promise
  // as a browser's does.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
  fresh = [];
  // The body tells the two kinds of call apart. An audio-only call with an empty queue gets an
  // error, which stands for a link that no longer gives audio.
  backend.invoke.mockImplementation(async (_name: string, { body }: { body: Record<string, unknown> }) =>
    body.audioOnly ? (fresh.shift() ?? { data: null, error: new Error("gone") }) : { data: PAYLOAD, error: null },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  backend.invoke.mockReset();
  // The mock is shared by the tests in this file, so its calls are cleared between them.
  play.mockClear();
});

/**
 * The route supplies the token, and findByTestId waits until the payload has loaded and the player
 * is there.
 */
async function openPage() {
  render(
    <MemoryRouter initialEntries={["/shared/tok_123"]}>
      <Routes>
        <Route path="/shared/:token" element={<SharedRecording />} />
      </Routes>
    </MemoryRouter>,
  );
  return (await screen.findByTestId("shared-audio")) as HTMLAudioElement;
}

/**
 * Leaves out the first call, which fetches the whole payload.
 */
const audioOnlyCalls = () => backend.invoke.mock.calls.filter(([, options]) => (options as { body: Record<string, unknown> }).body.audioOnly === true);

describe("the shared page's audio address", () => {
  it("asks for a fresh address once the one it holds has run out, and plays on from the same place", async () => {
    const audio = await openPage();
    expect(audio.getAttribute("src")).toBe(PAYLOAD.audio_url);
    fireEvent.click(screen.getByRole("button", { name: "Play" }));

    // Six minutes is far beyond the 20-second minimum, so the failure counts as an address that
    // has run out.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    fresh.push({ data: { audio_url: "http://127.0.0.1/sign/second" }, error: null });
    // The position playback must return to once the source has changed.
    audio.currentTime = 42;
    fireEvent.error(audio);
    await waitFor(() => expect(audio.getAttribute("src")).toBe("http://127.0.0.1/sign/second"));
    expect(audioOnlyCalls()).toEqual([["access-shared-recording", { body: { shareToken: "tok_123", audioOnly: true } }]]);

    // Forgets the play call from the click above, so the count below covers only the resumed
    // playback.
    play.mockClear();
    // Imitates an element that starts at zero with its new source; the metadata event is what lets
    // the player restore the position.
    audio.currentTime = 0;
    fireEvent.loadedMetadata(audio);
    expect(audio.currentTime).toBe(42);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("asks nothing for an address that fails while still young, and keeps the old one when the link no longer gives audio", async () => {
    const audio = await openPage();
    // The faked clock has not moved since the page opened, so the address has an age of 0.
    fireEvent.error(audio);
    // Lets pending promises settle first; otherwise a call made slightly later would be missed by
    // the check for none.
    await act(async () => undefined);
    expect(audioOnlyCalls()).toEqual([]);

    // One second past the limit, so this time the failure leads to a request.
    vi.setSystemTime(Date.now() + AUDIO_REFRESH_MIN_AGE_MS + 1_000);
    fireEvent.error(audio);
    await waitFor(() => expect(audioOnlyCalls()).toHaveLength(1));
    // Gives the failed answer time to reach the page before the address is checked.
    await act(async () => undefined);
    expect(audio.getAttribute("src")).toBe(PAYLOAD.audio_url);
  });
});
