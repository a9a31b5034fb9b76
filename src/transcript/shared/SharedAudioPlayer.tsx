/*
 * Plays a shared recording through a hidden audio element with its own controls for play, seek,
 * speed and mute. The element is the source of truth: its events update the state the controls
 * draw, while clicks act on the element. Refs hold what must outlast a change of source, namely
 * whether playback was wanted and where it stopped. After an error the position is saved, the page
 * is told, and the metadata event of the new source restores it.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { PauseIcon, PlayIcon, Volume2Icon, VolumeXIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { cn } from "@/ui/cn";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "@/ui/dropdown-menu";
import { Slider } from "@/ui/slider";
import { formatTimestamp } from "@/transcript/export/exportData";

const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2];

export interface SharedAudioPlayerHandle {
  playFrom: (seconds: number) => void;
}

/**
 * `onSourceError` hears that the audio address failed (a signed address runs out); when the page
 * hands in a new `src`, playback goes on from where it stood.
 */
export function SharedAudioPlayer({ src, ref, onSourceError }: { src: string; ref?: Ref<SharedAudioPlayerHandle>; onSourceError?: () => void }) {
  const audioRef = useRef<HTMLAudioElement>(null);
  // Set when the source fails and used up by the next metadata event; null means there is nothing
  // to restore.
  const resume = useRef<{ at: number; play: boolean } | null>(null);
  // Records what the listener asked for, apart from isPlaying, which follows the element's own
  // events.
  const wantsPlay = useRef(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [current, setCurrent] = useState(0);
  const [duration, setDuration] = useState(0);
  const [speed, setSpeed] = useState(1);
  const [isMuted, setIsMuted] = useState(false);

  useImperativeHandle(ref, () => ({
    // Lets the page start playback at a given second through the ref. It does nothing while the
    // audio element is not mounted.
    playFrom: (seconds) => {
      const audio = audioRef.current;
      if (!audio) return;
      audio.currentTime = seconds;
      wantsPlay.current = true;
      // play() returns a promise that rejects when the browser blocks playback or the source
      // fails; catching it avoids an unhandled rejection.
      void audio.play().catch(() => undefined);
    },
  }));

  useEffect(() => {
    if (audioRef.current) audioRef.current.playbackRate = speed;
  }, [speed]);

  // Decides by the element's paused flag, not by isPlaying, and leaves that state to the play and
  // pause events.
  const toggle = () => {
    const audio = audioRef.current;
    if (!audio) return;
    if (audio.paused) {
      wantsPlay.current = true;
      void audio.play().catch(() => undefined);
    } else {
      wantsPlay.current = false;
      audio.pause();
    }
  };

  return (
    <Card>
      <CardContent className="flex flex-wrap items-center gap-3 py-4">
        <audio
          ref={audioRef}
          src={src}
          preload="metadata"
          data-testid="shared-audio"
          onPlay={() => setIsPlaying(true)}
          onPause={() => setIsPlaying(false)}
          onEnded={() => {
            // Otherwise an error after the end would restart playback once a new source arrived.
            wantsPlay.current = false;
            setIsPlaying(false);
          }}
          onError={(e) => {
            // If the element reports 0, the last position shown is used: a failure with
            // currentTime 0 and `current` at 42 resumes at 42.
            resume.current = { at: e.currentTarget.currentTime || current, play: wantsPlay.current };
            onSourceError?.();
          }}
          onTimeUpdate={(e) => setCurrent(e.currentTarget.currentTime)}
          onLoadedMetadata={(e) => {
            const audio = e.currentTarget;
            // The duration can be NaN or Infinity, for instance with a stream; 0 then makes the
            // slider fall back to a maximum of 100.
            setDuration(Number.isFinite(audio.duration) ? audio.duration : 0);
            const pending = resume.current;
            if (!pending) return;
            // Cleared before use, so a later source change without an error does not jump to an
            // old position.
            resume.current = null;
            audio.currentTime = pending.at;
            // Loading a new source resets the element's rate to its default, and the speed effect
            // runs only when `speed` changes, so the rate is set again here.
            audio.playbackRate = speed;
            if (pending.play) void audio.play().catch(() => undefined);
          }}
        />
        <Button size="icon" aria-label={isPlaying ? "Pause" : "Play"} onClick={toggle}>
          {isPlaying ? <PauseIcon aria-hidden /> : <PlayIcon aria-hidden />}
        </Button>
        <span className="w-10 text-xs tabular-nums">{formatTimestamp(current)}</span>
        <Slider
          className="min-w-32 flex-1"
          step={0.1}
          max={duration > 0 ? duration : 100}
          value={[current]}
          thumbLabels={["Seek"]}
          onValueChange={([value]) => {
            if (audioRef.current && value !== undefined) audioRef.current.currentTime = value;
            // Moves the thumb at once instead of waiting for the next time update.
            setCurrent(value ?? 0);
          }}
        />
        <span className="w-10 text-xs tabular-nums">{formatTimestamp(duration)}</span>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline" size="sm" aria-label="Playback speed">
              {`${speed}x`}
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {SPEEDS.map((value) => (
              <DropdownMenuItem key={value} onSelect={() => setSpeed(value)} className={cn(value === speed && "font-semibold text-primary")}>
                {`${value}x`}
              </DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
        <Button
          variant="ghost"
          size="icon"
          aria-label={isMuted ? "Unmute" : "Mute"}
          onClick={() => {
            if (audioRef.current) audioRef.current.muted = !isMuted;
            setIsMuted(!isMuted);
          }}
        >
          {isMuted ? <VolumeXIcon aria-hidden /> : <Volume2Icon aria-hidden />}
        </Button>
      </CardContent>
    </Card>
  );
}
