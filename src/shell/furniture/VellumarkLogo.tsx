/*
 * Draws the logo as an inline SVG at one of three pixel sizes. The drawing uses a fixed 24 by 24
 * coordinate space, so size only scales it. When animated, the wave paths also get class names and
 * transform origins for the stylesheet to act on.
 */
import type { Ref } from "react";
import { cn } from "@/ui/cn";

/**
 * Pixels for both width and height; lg draws the 24-unit space at 28px, about 1.17 times its size.
 */
const SIZES = { sm: 20, md: 24, lg: 28 } as const;

export interface VellumarkLogoProps {
  className?: string;
  size?: keyof typeof SIZES;
  animated?: boolean;
  ref?: Ref<SVGSVGElement>;
}

/** Quill with three sound waves at its left edge, drawn in the current text colour. */
export function VellumarkLogo({ className = "", size = "md", animated = false, ref }: VellumarkLogoProps) {
  const px = SIZES[size];
  // Yields extra props for one wave, or none when still. With the view-box setting, origins are
  // read in drawing coordinates: the first wave spans x 3.8 to 5.2 and y 8.3 to 10.7, so 4.5 and
  // 9.5 mark its centre.
  const wave = (name: string, origin: string) =>
    animated
      ? { className: `vellumark-wave ${name}`, style: { transformOrigin: origin, transformBox: "view-box" as const } }
      : {};
  return (
    <svg
      ref={ref}
      role="img"
      aria-label="Vellumark Logo"
      width={px}
      height={px}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      className={cn("shrink-0", animated && "will-change-[transform,opacity]", className)}
    >
      {/* quill body */}
      <path
        d="M21 3C15.5 3.5 11 7.5 9.2 13.2L8.5 15.5L10.8 14.8C16.5 13 20.5 8.5 21 3Z"
        fill="currentColor"
        fillOpacity={0.15}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {/* nib */}
      <path d="M8.5 15.5L6.5 20.5L9.6 17.1Z" fill="currentColor" stroke="currentColor" strokeWidth={1} strokeLinejoin="round" />
      {/* barbs */}
      <g strokeWidth={1} strokeLinecap="round" opacity={0.6}>
        <path d="M17.5 5.2L18.6 7.4" />
        <path d="M15.2 7.1L16.4 9.4" />
        <path d="M13.1 9.3L14.3 11.5" />
      </g>
      {/* sound waves */}
      <g strokeWidth={1.5} strokeLinecap="round">
        <path d="M3.8 8.3C4.6 8.8 5.1 9.1 5.2 10.7" {...wave("vellumark-wave-1", "4.5px 9.5px")} />
        <path d="M3 10.5C4 11 4.8 11.4 5 13.5" {...wave("vellumark-wave-2", "4px 12px")} />
        <path d="M3.8 14.3C4.6 14.8 5.1 15.1 5.2 16.7" {...wave("vellumark-wave-3", "4.5px 15.5px")} />
      </g>
    </svg>
  );
}
