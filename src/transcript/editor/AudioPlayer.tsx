// The recording's player: streams a signed storage URL (a downloaded copy on phones).
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";
import { Loader2, Pause, Play, RefreshCw, Volume2, VolumeX } from "lucide-react";
import { captureError } from "@/core/errorUtils";
import { isNativePlatform } from "@/core/platform";
import { StorageBuckets } from "@/core/storageKeys";
import { supabase } from "@/core/supabase";
import { isNetworkError, retryWithBackoff } from "@/core/retryWithBackoff";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { Slider } from "@/ui/slider";

/**
 * Commands a parent can give through the ref. They look up the audio element when called, so with
 * none mounted (while loading, or after a failed load) the commands do nothing and getCurrentTime
 * returns 0.
 */
export interface AudioPlayerHandle {
  seekTo: (seconds: number) => void;
  play: () => void;
  pause: () => void;
  getCurrentTime: () => number;
  /** Whether the audio's metadata has loaded, so a seek will hold. */
  isReady: () => boolean;
}

export interface AudioPlayerProps {
  filePath: string;
  onTimeUpdate?: (seconds: number) => void;
}

/**
 * Lifetime asked for a signed URL: 3600 seconds, one hour. A retry signs the path again.
 */
const SIGNED_URL_SECONDS = 3600;
const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2];
const LOAD_ERROR = "Could not load audio. Check your connection and try again.";

/**
 * Minutes are not rolled into hours: 125.9 gives "2:05" and 3725 gives "62:05". NaN, Infinity and
 * negative values give "0:00", which covers a length that is not known yet.
 */
export function formatPlayerTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return "0:00";
  return `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, "0")}`;
}

class HttpStatusError extends Error {}

// A seek far past any real end makes the browser read the whole stream and learn its length.
const PROBE_SEEK_SECONDS = 1e101;
const knownLength = (seconds: number) => Number.isFinite(seconds) && seconds > 0;

/**
 * Signs the path first, then on the web hands the URL straight to the audio element. On native
 * platforms it downloads the whole file into a blob, and a non-null objectUrl tells the caller
 * that it owns a URL to revoke. Failures are thrown, so that retryWithBackoff can try again.
 */
async function loadSource(filePath: string): Promise<{ src: string; objectUrl: string | null }> {
  const { data, error } = await supabase.storage.from(StorageBuckets.AUDIO_RECORDINGS).createSignedUrl(filePath, SIGNED_URL_SECONDS);
  if (error || !data?.signedUrl) throw error ?? new Error("No signed URL");
  if (!isNativePlatform()) return { src: data.signedUrl, objectUrl: null };
  const response = await fetch(data.signedUrl);
  // fetch resolves normally on a 404 or 500, so without this check the body of an error reply
  // would be turned into a blob and handed over as audio.
  if (!response.ok) throw new HttpStatusError(`Audio download failed with status ${response.status}`);
  const objectUrl = URL.createObjectURL(await response.blob());
  return { src: objectUrl, objectUrl };
}

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.tagName === "SELECT";
}

export const AudioPlayer = forwardRef<AudioPlayerHandle, AudioPlayerProps>(function AudioPlayer({ filePath, onTimeUpdate }, ref) {
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [mediaError, setMediaError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [speed, setSpeed] = useState(1);
  const [muted, setMuted] = useState(false);
  // Counter whose value has no meaning of its own; raising it reruns the load effect for the same
  // filePath.
  const [retry, setRetry] = useState(0);
  const pauseAudio = useCallback(() => audioRef.current?.pause(), []);
  // Recordings made in the browser (WebM without a duration header) report an infinite length
  // until the whole stream was read: set while the player is finding the real one.
  const probing = useRef(false);

  // Regained connectivity bumps the same counter as the Retry button, so the source is loaded
  // again with a new signed URL.
  useEffect(() => {
    const online = () => setRetry((n) => n + 1);
    window.addEventListener("online", online);
    return () => window.removeEventListener("online", online);
  }, []);

  // Each run has its own replaced flag and objectUrl. Cleanup sets the flag, so a slow load for an
  // earlier filePath cannot overwrite the state of the current one.
  useEffect(() => {
    let replaced = false;
    let objectUrl: string | null = null;
    setLoading(true);
    setLoadError(null);
    setMediaError(null);
    setReady(false);
    retryWithBackoff(() => loadSource(filePath), { attempts: 3, baseDelayMs: 800, shouldCancel: () => replaced })
      .then((loaded) => {
        if (replaced) {
          // Cleanup has already run and saw objectUrl as null, so a blob that arrives this late
          // has to be released here or it would stay in memory.
          if (loaded.objectUrl) URL.revokeObjectURL(loaded.objectUrl);
          return;
        }
        objectUrl = loaded.objectUrl;
        setSrc(loaded.src);
      })
      .catch((error: unknown) => {
        if (replaced) return;
        setSrc(null);
        setLoadError(LOAD_ERROR);
        // Network failures are shown to the user but not reported; other errors go to captureError
        // as well.
        if (!isNetworkError(error)) captureError("Failed to fetch audio URL", error, "audio-player");
      })
      .finally(() => {
        if (!replaced) setLoading(false);
      });
    return () => {
      replaced = true;
      pauseAudio();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [filePath, retry, pauseAudio]);

  // The handle can stay the same object for the component's life because its functions read
  // audioRef at call time rather than capturing an element.
  useImperativeHandle(
    ref,
    () => ({
      seekTo: (seconds) => {
        const audio = audioRef.current;
        if (!audio) return;
        audio.currentTime = seconds;
        setCurrentTime(seconds);
      },
      // play() returns a promise that rejects when the browser blocks playback or a pause
      // interrupts it. The playing state follows the onPlay and onPause events, so the rejection
      // can be dropped.
      play: () => void audioRef.current?.play().catch(() => undefined),
      pause: () => audioRef.current?.pause(),
      getCurrentTime: () => audioRef.current?.currentTime ?? 0,
      isReady: () => (audioRef.current?.readyState ?? 0) >= 1,
    }),
    [],
  );

  const togglePlay = useCallback(() => {
    const audio = audioRef.current;
    if (!audio) return;
    // Asks the element itself rather than the playing state, which also keeps this callback free
    // of dependencies.
    if (audio.paused) void audio.play().catch(() => undefined);
    else audio.pause();
  }, []);

  const skip = useCallback((by: number) => {
    const audio = audioRef.current;
    if (!audio) return;
    // At 3 seconds, skip(-5) gives -2 and is raised to 0. At 58 of 60 seconds, skip(5) gives 63
    // and is lowered to 60; with no known length there is no upper limit.
    const next = Math.max(0, audio.currentTime + by);
    audio.currentTime = knownLength(audio.duration) ? Math.min(audio.duration, next) : next;
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // With no audio element, or while the user types in a field, the keys are left alone and
      // keep their normal effect.
      if (isTextField(event.target) || !audioRef.current) return;
      if (event.code === "Space") {
        event.preventDefault();
        togglePlay();
      } else if (event.code === "ArrowLeft") {
        event.preventDefault();
        skip(-5);
      } else if (event.code === "ArrowRight") {
        event.preventDefault();
        skip(5);
      } else if (event.code === "KeyM") {
        setMuted((m) => !m);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [togglePlay, skip]);

  // Loading a source puts playbackRate back to its default, so src is a dependency too and the
  // chosen speed is applied again.
  useEffect(() => {
    if (audioRef.current) audioRef.current.playbackRate = speed;
  }, [speed, src]);
  useEffect(() => {
    if (audioRef.current) audioRef.current.muted = muted;
  }, [muted, src]);

  const touch = isNativePlatform();

  if (loading) {
    return (
      <div role="region" aria-label="Audio player" aria-busy="true" className="flex items-center gap-2 rounded-lg border p-3 text-sm text-muted-foreground">
        <Loader2 className="size-4 animate-spin" aria-hidden />
        Loading audio...
      </div>
    );
  }

  // A failed load outranks a playback error, and a missing source without either still gets a
  // message. Whichever applies replaces the controls with the Retry row.
  const problem = loadError ?? mediaError ?? (src ? null : "Audio unavailable");
  return (
    <div role="region" aria-label="Audio player" className="rounded-lg border p-3">
      {src && (
        <audio
          ref={audioRef}
          src={src}
          preload="metadata"
          onLoadedMetadata={(e) => {
            const audio = e.currentTarget;
            setMediaError(null);
            // An infinite length starts the probe: seek far ahead, stay not ready, and wait for
            // onDurationChange to deliver the real length.
            if (audio.duration === Infinity) {
              probing.current = true;
              audio.currentTime = PROBE_SEEK_SECONDS;
              return;
            }
            setDuration(knownLength(audio.duration) ? audio.duration : 0);
            setReady(true);
          }}
          onDurationChange={(e) => {
            const audio = e.currentTarget;
            if (!knownLength(audio.duration)) return;
            setDuration(audio.duration);
            if (probing.current) {
              // Cleared along with the rewind to 0, so the time updates that follow are passed on
              // again.
              probing.current = false;
              audio.currentTime = 0;
              setCurrentTime(0);
              setReady(true);
            }
          }}
          onCanPlay={() => {
            // The element may be able to play during a probe, but enabling the controls then would
            // let the user start from the probe's position.
            if (probing.current) return;
            setReady(true);
            setMediaError(null);
          }}
          onError={(e) => {
            captureError("Audio failed to load", e.currentTarget.error, "audio-player");
            setMediaError("Audio file could not be loaded");
            setReady(false);
          }}
          onTimeUpdate={(e) => {
            // Positions during a probe belong to the far seek, not to playback, and would make the
            // slider and the parent jump.
            if (probing.current) return;
            const t = e.currentTarget.currentTime;
            setCurrentTime(t);
            onTimeUpdate?.(t);
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
        />
      )}
      {problem ? (
        <div role="alert" className="flex items-center justify-between gap-2 text-sm">
          <span>{problem}</span>
          <Button variant="outline" size="sm" className={cn(touch && "h-11 px-4")} disabled={loading} onClick={() => setRetry((n) => n + 1)}>
            <RefreshCw aria-hidden />
            Retry
          </Button>
        </div>
      ) : (
        <div className="flex items-center gap-2">
          <Button
            size="icon"
            variant="ghost"
            className={cn(touch && "size-11")}
            disabled={!ready}
            aria-label={!ready ? "Loading audio" : playing ? "Pause" : "Play"}
            onClick={togglePlay}
          >
            {playing ? <Pause aria-hidden /> : <Play aria-hidden />}
          </Button>
          <span className="w-12 text-right text-xs tabular-nums">{formatPlayerTime(currentTime)}</span>
          <Slider
            className="flex-1"
            min={0}
            max={duration > 0 ? duration : 100}
            step={0.1}
            value={[currentTime]}
            disabled={!ready}
            aria-label="Playback progress"
            aria-valuetext={`${formatPlayerTime(currentTime)} of ${formatPlayerTime(duration)}`}
            onValueChange={([value]) => {
              if (audioRef.current && value !== undefined) audioRef.current.currentTime = value;
              setCurrentTime(value ?? 0);
            }}
          />
          <span className="w-12 text-xs tabular-nums">{formatPlayerTime(duration)}</span>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="sm" className={cn(touch && "h-11 px-3")} aria-label={`Playback speed: ${speed}x`}>
                {speed}x
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              {SPEEDS.map((s) => (
                <DropdownMenuItem key={s} className={cn(s === speed && "font-semibold")} onSelect={() => setSpeed(s)}>
                  {s}x
                </DropdownMenuItem>
              ))}
            </DropdownMenuContent>
          </DropdownMenu>
          <Button size="icon" variant="ghost" className={cn(touch && "size-11")} aria-label={muted ? "Unmute" : "Mute"} onClick={() => setMuted((m) => !m)}>
            {muted ? <VolumeX aria-hidden /> : <Volume2 aria-hidden />}
          </Button>
        </div>
      )}
    </div>
  );
});
