// Browser-test harness: the real provider tree with the signed-in header over the route table,
// plus a hook into the upload queue so tests can put recordings in it.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { useSync } from "@/capture/sync/SyncProvider";
import { AppProviders } from "@/app/AppProviders";
import { AuthenticatedHeader } from "@/shell/header/AuthenticatedHeader";
import { AppRoutes } from "@/app/AppRoutes";
import { Toaster } from "@/ui/toaster";
import "@/index.css";

declare global {
  interface Window {
    __shellHarness?: { ready: boolean; enqueue(bytes: number): Promise<string> };
  }
}

function QueueHook() {
  const { uploadQueue } = useSync();
  useEffect(() => {
    if (!uploadQueue) return;
    window.__shellHarness = {
      ready: true,
      enqueue: (bytes) =>
        uploadQueue.enqueue(new Blob([new Uint8Array(bytes)], { type: "audio/webm" }), {
          filename: `harness-${Date.now()}.webm`,
          mimeType: "audio/webm",
          duration: 1,
        }),
    };
    return () => {
      delete window.__shellHarness;
    };
  }, [uploadQueue]);
  return null;
}

createRoot(document.getElementById("root")!).render(
  <AppProviders>
    <BrowserRouter>
      <QueueHook />
      <AuthenticatedHeader showThemeToggle onRestartTour={() => console.info("tour restarted")} />
      <AppRoutes />
      <Toaster />
    </BrowserRouter>
  </AppProviders>,
);
