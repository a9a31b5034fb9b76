// Benchmark and browser-test harness: the transcript editor under the app's providers, opened on
// a transcript read from the backend by the signed-in user.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { supabase } from "@/core/supabase";
import { AppProviders } from "@/app/AppProviders";
import { TranscriptEditor } from "@/transcript/editor/TranscriptEditor";
import type { Transcript } from "@/transcript/types";
import { Toaster } from "@/ui/toaster";
import "@/index.css";

/**
 * Renders the transcript editor and lets page scripts drive it through an object on `window`.
 * `signIn` gives the client its session, `load` fetches the rows and keeps them outside React
 * state, and `show` copies them into state, which opens the editor. Fetching and rendering are
 * thus separate steps that can be timed apart. `close` and the editor's own `onClose` both reset
 * the state to null, while the loaded data stays ready for another `show`.
 */
declare global {
  interface Window {
    transcriptHarness?: {
      signIn(email: string, password: string): Promise<void>;
      /** Reads the recording's transcript, as a host holds it before opening the editor. */
      load(recordingId: string, filename: string, options?: { withAudio?: boolean }): Promise<void>;
      /** Opens the editor on the loaded transcript. */
      show(): void;
      close(): void;
    };
  }
}

interface Opened {
  transcript: Transcript;
  filename: string;
  filePath: string | null;
}

function Harness() {
  const [opened, setOpened] = useState<Opened | null>(null);
  useEffect(() => {
    // Held in the effect's closure so that `load` triggers no render. A `show` before any `load`
    // sets null and the editor stays closed.
    let loaded: Opened | null = null;
    window.transcriptHarness = {
      async signIn(email, password) {
        const { error } = await supabase.auth.signInWithPassword({ email, password });
        if (error) throw error;
      },
      async load(recordingId, filename, options = {}) {
        const { data, error } = await supabase.from("transcripts").select("*").eq("recording_id", recordingId).single();
        if (error) throw error;
        const recording = await supabase.from("recordings").select("file_path").eq("id", recordingId).single();
        if (recording.error) throw recording.error;
        // The recording row is read in both cases, so `load` rejects when that row can't be read,
        // even without `withAudio`.
        const filePath = options.withAudio ? (recording.data as { file_path: string | null }).file_path : null;
        loaded = { transcript: data as Transcript, filename, filePath };
      },
      show: () => setOpened(loaded),
      close: () => setOpened(null),
    };
    return () => {
      delete window.transcriptHarness;
    };
  }, []);
  return (
    <TranscriptEditor
      open={opened !== null}
      transcript={opened?.transcript ?? null}
      filename={opened?.filename ?? ""}
      filePath={opened?.filePath ?? null}
      onClose={() => setOpened(null)}
      onTranscriptUpdate={() => undefined}
    />
  );
}

createRoot(document.getElementById("root")!).render(
  <AppProviders>
    <Harness />
    <Toaster />
  </AppProviders>,
);
