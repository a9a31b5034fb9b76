// Test-only page: mounts the recorder alone (?mode=ui) or exposes the adapters
// to page scripts, for the browser tests and the recording benchmark.
import "@/index.css";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { DesktopRecordingAdapter } from "@/capture/recording/desktopAdapter";
import { AudioRecorder } from "@/capture/recording/AudioRecorder";
import { RecordingAdapterProvider } from "@/capture/recording/RecordingAdapterProvider";
import { useRecordingAdapter } from "@/capture/recording/recordingAdapterContext";
import { RecordingExitDialog } from "@/capture/recording/RecordingExitDialog";
import type { RecordingAdapter, RecordingEvent, RecordingResult } from "@/capture/recording/types";
import { WebRecordingAdapter } from "@/capture/recording/webAdapter";
import { createFakeDesktopBridge } from "@/core/desktop/fakeBridge";
import { TooltipProvider } from "@/ui/tooltip";

/** Collects an adapter's events and lets a script wait for them. */
function collect(adapter: RecordingAdapter) {
  // The returned array stays connected to the adapter and grows as events arrive, so a script can
  // keep it and poll it.
  const events: RecordingEvent[] = [];
  adapter.on((event) => {
    // Amplitude arrives every frame; keep only the first to keep the list short.
    if (event.type === "amplitude-tick" && events.some((e) => e.type === "amplitude-tick")) return;
    events.push(event);
  });
  return events;
}

/**
 * Checks at once and then every 50 ms. The condition is tested before the clock, so one that is
 * met on the last poll still resolves even if the limit has just passed.
 */
function waitFor(check: () => boolean, timeoutMs = 30_000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (performance.now() - started > timeoutMs) reject(new Error("condition not met in time"));
      else setTimeout(poll, 50);
    };
    poll();
  });
}

/**
 * Returns the first completed recording in the list and leaves it there: a second call with the
 * same array gives the same result. Leaving out the timeout falls back to the 30 seconds of
 * `waitFor`.
 */
async function nextResult(events: RecordingEvent[], timeoutMs?: number): Promise<RecordingResult> {
  await waitFor(() => events.some((e) => e.type === "recording-complete"), timeoutMs);
  const event = events.find((e) => e.type === "recording-complete");
  // The wait already guarantees a match; this check narrows the event type so that `result` can be
  // read.
  if (event?.type !== "recording-complete") throw new Error("no result");
  return event.result;
}

/** Seconds of audio the engine decodes from a recording: proof that the blob is real audio. */
async function decodedSeconds(blob: Blob): Promise<number> {
  // Nothing is rendered here, so one channel and one frame suffice; the context exists only to
  // decode. A blob that is not decodable audio makes the call reject.
  const context = new OfflineAudioContext(1, 1, 48_000);
  const buffer = await context.decodeAudioData(await blob.arrayBuffer());
  return buffer.duration;
}

/** A display capture that carries a live tone, standing in for a shared tab or the host's loopback. */
function toneDisplayStream(): MediaStream {
  const context = new AudioContext();
  const oscillator = context.createOscillator();
  const destination = context.createMediaStreamDestination();
  oscillator.connect(destination);
  oscillator.start();
  const canvas = document.createElement("canvas");
  // Display captures normally come with a picture, so a blank canvas supplies the video track next
  // to the tone.
  const video = canvas.captureStream(1);
  return new MediaStream([...destination.stream.getAudioTracks(), ...video.getVideoTracks()]);
}

/** Every stream handed out by getUserMedia, to check that none stays live. */
const microphoneStreams: MediaStream[] = [];
/**
 * Kept before the replacement below, which would otherwise call itself, and bound because the
 * browser method needs its own object as `this`.
 */
const originalGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
// A refused request rejects as usual and adds nothing to the list. Only streams requested after
// this assignment are recorded.
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await originalGetUserMedia(constraints);
  microphoneStreams.push(stream);
  return stream;
};
/**
 * A track stays "live" until it is stopped or ends. Two single-track streams with one stopped give
 * 1; 0 means every microphone has been released.
 */
const liveMicrophoneTracks = () =>
  microphoneStreams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length;

const harness = {
  WebRecordingAdapter,
  DesktopRecordingAdapter,
  createFakeDesktopBridge,
  collect,
  waitFor,
  nextResult,
  decodedSeconds,
  toneDisplayStream,
  liveMicrophoneTracks,
  sleep: (ms: number) => new Promise((resolve) => setTimeout(resolve, ms)),
};

declare global {
  interface Window {
    recordingHarness: typeof harness;
    /**
     * Optional because only the ui mode sets it, and null while there is no adapter yet.
     */
    harnessAdapter?: RecordingAdapter | null;
  }
}
window.recordingHarness = harness;

function RecorderHarness() {
  const { adapter } = useRecordingAdapter();
  const [completed, setCompleted] = useState<Array<{ name: string; type: string; size: number; seconds: number }>>([]);
  const [exitOpen, setExitOpen] = useState(false);
  // Set again on each render, so page scripts reach the adapter the recorder is using now.
  window.harnessAdapter = adapter;
  return (
    <main id="main-content">
      <AudioRecorder
        onRecordingComplete={(file, seconds) =>
          setCompleted((list) => [...list, { name: file.name, type: file.type, size: file.size, seconds }])
        }
      />
      <button
        type="button"
        onClick={() => {
          // With no recording under way there is nothing to lose, so the exit dialog stays closed.
          const state = adapter?.getState();
          if (state === "recording" || state === "paused") setExitOpen(true);
        }}
      >
        Hardware back
      </button>
      <RecordingExitDialog
        open={exitOpen}
        onOpenChange={setExitOpen}
        onStopAndSave={() => {
          adapter?.stop();
          setExitOpen(false);
        }}
        onDiscard={() => {
          adapter?.discard();
          setExitOpen(false);
        }}
      />
      <ul data-testid="completed">
        {completed.map((c, i) => (
          <li key={i} data-name={c.name} data-type={c.type} data-size={c.size} data-seconds={c.seconds}>
            {c.name}
          </li>
        ))}
      </ul>
    </main>
  );
}

if (new URLSearchParams(location.search).get("mode") === "ui") {
  createRoot(document.getElementById("root") as HTMLElement).render(
    <RecordingAdapterProvider>
      <TooltipProvider>
        <RecorderHarness />
      </TooltipProvider>
    </RecordingAdapterProvider>,
  );
} else {
  // Without the ui, nothing is rendered, so this attribute tells a script that the module has run
  // and `window.recordingHarness` can be used.
  document.getElementById("root")?.setAttribute("data-ready", "true");
}
