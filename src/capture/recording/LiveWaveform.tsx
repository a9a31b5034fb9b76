/*
 * Draws a scrolling level meter by writing to the bars' styles from an animation frame loop. Every
 * second frame takes a sample, smooths it and adds it on the right of a fixed-length history;
 * React state is not involved. The current props reach the loop through a ref, so pausing changes
 * the samples without restarting it. With reduced motion the loop never starts and the bars keep a
 * resting height.
 */
import { useEffect, useRef, useState } from "react";
import { cn } from "@/ui/cn";
import { prefersReducedMotion } from "@/ui/media";

export const WAVEFORM_BAR_COUNT = 28;
export const WAVEFORM_MIN_SCALE = 0.08;
export const WAVEFORM_SMOOTHING = 0.4;
const REDUCED_MOTION_SCALE = 0.18;
const FRAMES_PER_SAMPLE = 2;

export interface LiveWaveformProps {
  getAmplitude: () => number;
  active: boolean;
  className?: string;
}

const BAR_INDEXES = Array.from({ length: WAVEFORM_BAR_COUNT }, (_, i) => i);

/**
 * A level meter of 28 bars, oldest on the left. Bars are transformed directly on
 * each display frame, so a running recording never re-renders for its level.
 */
export function LiveWaveform({ getAmplitude, active, className }: LiveWaveformProps) {
  const bars = useRef<Array<HTMLSpanElement | null>>([]);
  const latest = useRef({ getAmplitude, active });
  const [reducedMotion] = useState(prefersReducedMotion);

  useEffect(() => {
    latest.current = { getAmplitude, active };
  });

  useEffect(() => {
    if (reducedMotion || typeof requestAnimationFrame !== "function") return;
    const history = new Array<number>(WAVEFORM_BAR_COUNT).fill(0);
    // Remembers the last transform of each bar so that unchanged bars are not written again. The
    // empty strings make the first frame write them all.
    const written = new Array<string>(WAVEFORM_BAR_COUNT).fill("");
    let level = 0;
    let frames = 0;
    let handle = 0;
    const draw = () => {
      frames += 1;
      if (frames % FRAMES_PER_SAMPLE === 0) {
        const { getAmplitude: read, active: isActive } = latest.current;
        const raw = isActive ? read() : 0;
        // A non-finite reading counts as silence. Each level is built on the one before, so a
        // single NaN would otherwise spoil all later ones.
        const sample = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
        level += (sample - level) * WAVEFORM_SMOOTHING;
        // One in and one out keeps the history at 28 values, and each older bar moves a place to
        // the left.
        history.push(level);
        history.shift();
      }
      for (let i = 0; i < WAVEFORM_BAR_COUNT; i += 1) {
        // Maps a level of 0 to 1 onto 0.08 to 1, so silent bars stay visible; 0.4 gives 0.448.
        const transform = `scaleY(${(WAVEFORM_MIN_SCALE + history[i] * (1 - WAVEFORM_MIN_SCALE)).toFixed(3)})`;
        const bar = bars.current[i];
        if (bar && written[i] !== transform) {
          bar.style.transform = transform;
          written[i] = transform;
        }
      }
      handle = requestAnimationFrame(draw);
    };
    handle = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(handle);
  }, [reducedMotion]);

  // Constant while mounted, so on a re-render React finds the style unchanged and leaves the
  // loop's transforms alone.
  const restingScale = reducedMotion ? REDUCED_MOTION_SCALE : WAVEFORM_MIN_SCALE;

  return (
    <div aria-hidden="true" data-testid="live-waveform" className={cn("flex h-12 items-center justify-center gap-[3px]", className)}>
      {BAR_INDEXES.map((i) => (
        <span
          key={i}
          ref={(element) => {
            bars.current[i] = element;
          }}
          className="h-full w-1 origin-center rounded-full bg-primary/80 will-change-transform"
          style={{ transform: `scaleY(${restingScale})` }}
        />
      ))}
    </div>
  );
}
