// The player's loading of its signed URL: network failures retried with growing waits and not
// reported, other failures reported at once, and a reload when the network comes back.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AudioPlayer } from "@/transcript/editor/AudioPlayer";
import { stubResizeObserver } from "@/ui/testing/resizeObserver";

const storage = vi.hoisted(() => ({ createSignedUrl: vi.fn(), bucket: "" }));
vi.mock("@/core/supabase", () => ({
  supabase: {
    storage: {
      from: (bucket: string) => {
        storage.bucket = bucket;
        return { createSignedUrl: storage.createSignedUrl };
      },
    },
  },
}));
const reports = vi.hoisted(() => ({ captureError: vi.fn() }));
vi.mock("@/core/errorUtils", async (original) => ({ ...(await original<typeof import("@/core/errorUtils")>()), captureError: reports.captureError }));

beforeAll(() => {
  stubResizeObserver();
});
afterEach(() => {
  vi.clearAllMocks();
});

const LOAD_ERROR = "Could not load audio. Check your connection and try again.";

describe("AudioPlayer loading", () => {
  it("retries a network failure twice with growing waits, shows the load error unreported, and reloads once online", { timeout: 15_000 }, async () => {
    const calls: number[] = [];
    storage.createSignedUrl.mockImplementation(async () => {
      calls.push(Date.now());
      throw new TypeError("Failed to fetch");
    });
    render(<AudioPlayer filePath="u1/general/a.webm" />);
    expect(screen.getByRole("region", { name: "Audio player" })).toHaveAttribute("aria-busy", "true");
    expect(await screen.findByRole("alert")).toHaveTextContent(LOAD_ERROR);
    expect(calls).toHaveLength(3);
    expect(calls[1]! - calls[0]!).toBeGreaterThanOrEqual(790);
    expect(calls[2]! - calls[1]!).toBeGreaterThanOrEqual(1_590);
    expect(storage.createSignedUrl).toHaveBeenCalledWith("u1/general/a.webm", 3600);
    expect(storage.bucket).toBe("audio-recordings");
    expect(reports.captureError).not.toHaveBeenCalled();

    storage.createSignedUrl.mockResolvedValue({ data: { signedUrl: "http://127.0.0.1/audio.webm?token=t" }, error: null });
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(document.querySelector("audio")).toHaveAttribute("src", "http://127.0.0.1/audio.webm?token=t"));
    expect(screen.getByRole("button", { name: "Loading audio" })).toBeDisabled();
  });

  it("reports a refusal at once and offers Retry, which loads again", async () => {
    storage.createSignedUrl.mockResolvedValue({ data: null, error: { message: "Object not found", statusCode: "404" } });
    render(<AudioPlayer filePath="u1/general/gone.webm" />);
    expect(await screen.findByRole("alert")).toHaveTextContent(LOAD_ERROR);
    expect(storage.createSignedUrl).toHaveBeenCalledTimes(1);
    expect(reports.captureError).toHaveBeenCalledWith("Failed to fetch audio URL", expect.anything(), "audio-player");
    screen.getByRole("button", { name: "Retry" }).click();
    await waitFor(() => expect(storage.createSignedUrl).toHaveBeenCalledTimes(2));
  });
});

describe("AudioPlayer length", () => {
  /** The element's length and position as a browser reports them; seeks are recorded. */
  function fakeMedia(audio: HTMLAudioElement, initial: number) {
    const media = { duration: initial, currentTime: 0, seeks: [] as number[] };
    Object.defineProperty(audio, "duration", { configurable: true, get: () => media.duration });
    Object.defineProperty(audio, "currentTime", {
      configurable: true,
      get: () => media.currentTime,
      set: (value: number) => {
        media.seeks.push(value);
        media.currentTime = value;
      },
    });
    return media;
  }

  async function mounted() {
    storage.createSignedUrl.mockResolvedValue({ data: { signedUrl: "http://127.0.0.1/audio.webm?token=t" }, error: null });
    render(<AudioPlayer filePath="u1/general/recorded.webm" />);
    await waitFor(() => expect(document.querySelector("audio")).not.toBeNull());
    return document.querySelector("audio")!;
  }

  it("finds the real length of a recording that reports an infinite one, and seeks within it", async () => {
    const audio = await mounted();
    const media = fakeMedia(audio, Infinity);
    fireEvent.loadedMetadata(audio);
    expect(media.seeks).toEqual([1e101]);
    expect(screen.getByRole("button", { name: "Loading audio" })).toBeDisabled();

    // The browser has read to the end: now it knows the length.
    media.duration = 83.4;
    fireEvent.durationChange(audio);
    expect(media.seeks).toEqual([1e101, 0]);
    expect(screen.getByText("1:23")).toBeInTheDocument();
    expect(document.querySelector('[aria-label="Playback progress"]')).toHaveAttribute("aria-valuetext", "0:00 of 1:23");
    expect(screen.getByRole("button", { name: "Play" })).toBeEnabled();

    fireEvent.keyDown(window, { code: "ArrowRight" });
    expect(media.currentTime).toBe(5);
  });

  it("uses a length the file states at once", async () => {
    const audio = await mounted();
    const media = fakeMedia(audio, 12);
    fireEvent.loadedMetadata(audio);
    expect(media.seeks).toEqual([]);
    expect(screen.getByText("0:12")).toBeInTheDocument();
  });
});
