const DURATION_TIMEOUT_MS = 10_000;

/**
 * Whole seconds of a media file, or null when they cannot be read within 10 s.
 * Streamed formats (WebM from MediaRecorder) report an infinite duration until
 * the element has been seeked to the end once.
 */
export function extractAudioDuration(file: Blob): Promise<number | null> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return Promise.resolve(null);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const audio = document.createElement("audio");
    let seeked = false;
    let done = false;

    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      audio.removeEventListener("loadedmetadata", onDuration);
      audio.removeEventListener("durationchange", onDuration);
      audio.removeEventListener("error", onError);
      audio.removeAttribute("src");
      try {
        audio.load();
      } catch {
        // element already released
      }
      URL.revokeObjectURL(url);
      resolve(value);
    };

    function onDuration() {
      const d = audio.duration;
      if (d === Infinity) {
        if (!seeked) {
          seeked = true;
          try {
            audio.currentTime = Number.MAX_SAFE_INTEGER;
          } catch {
            finish(null);
          }
        }
        return;
      }
      finish(Number.isFinite(d) && d >= 0 ? Math.round(d) : null);
    }
    function onError() {
      finish(null);
    }

    const timer = setTimeout(() => finish(null), DURATION_TIMEOUT_MS);
    audio.preload = "metadata";
    audio.addEventListener("loadedmetadata", onDuration);
    audio.addEventListener("durationchange", onDuration);
    audio.addEventListener("error", onError);
    audio.src = url;
  });
}
