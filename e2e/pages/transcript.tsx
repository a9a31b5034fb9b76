// Benchmark and browser-test harness: the transcript editor under the app's providers, opened on
// a transcript read from the backend by the signed-in user.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { supabase } from "@/core/supabase";
import { AppProviders } from "@/shell/app/AppProviders";
import { TranscriptEditor } from "@/transcript/editor/TranscriptEditor";
import type { Transcript } from "@/transcript/types";
import { Toaster } from "@/ui/toaster";
import "@/index.css";

declare global {
  interface Window {
    transcriptHarness?: {
      signIn(email: string, password: string): Promise<void>;
      /** Reads the recording's transcript, as a host holds it before opening the editor. */
      load(recordingId: string, filename: string): Promise<void>;
      /** Opens the editor on the loaded transcript. */
      show(): void;
      close(): void;
    };
  }
}

function Harness() {
  const [opened, setOpened] = useState<{ transcript: Transcript; filename: string } | null>(null);
  useEffect(() => {
    let loaded: { transcript: Transcript; filename: string } | null = null;
    window.transcriptHarness = {
      async signIn(email, password) {
        const { error } = await supabase.auth.signInWithPassword({ email, password });
        if (error) throw error;
      },
      async load(recordingId, filename) {
        const { data, error } = await supabase.from("transcripts").select("*").eq("recording_id", recordingId).single();
        if (error) throw error;
        loaded = { transcript: data as Transcript, filename };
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
      filePath={null}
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
