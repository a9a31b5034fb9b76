// Each speaker label keeps its colour slot in every recording.

/** Slot 0–9: "Speaker N" gives N − 1 modulo 10; any other label a 32-bit string hash modulo 10. */
export function speakerColorIndex(label: string): number {
  const numbered = /speaker\s+(\d+)/i.exec(label);
  if (numbered) {
    const n = Number(numbered[1]) - 1;
    return ((n % 10) + 10) % 10;
  }
  let h = 0;
  for (let i = 0; i < label.length; i++) h = (Math.imul(h, 31) + label.charCodeAt(i)) | 0;
  return Math.abs(h) % 10;
}

// blue, green, purple, orange, pink, teal, red, amber, indigo, cyan
export const SPEAKER_COLORS = [
  { chip: "bg-blue-500/10 border-blue-500/40 text-blue-700 dark:text-blue-300", border: "border-l-blue-500" },
  { chip: "bg-green-500/10 border-green-500/40 text-green-700 dark:text-green-300", border: "border-l-green-500" },
  { chip: "bg-purple-500/10 border-purple-500/40 text-purple-700 dark:text-purple-300", border: "border-l-purple-500" },
  { chip: "bg-orange-500/10 border-orange-500/40 text-orange-700 dark:text-orange-300", border: "border-l-orange-500" },
  { chip: "bg-pink-500/10 border-pink-500/40 text-pink-700 dark:text-pink-300", border: "border-l-pink-500" },
  { chip: "bg-teal-500/10 border-teal-500/40 text-teal-700 dark:text-teal-300", border: "border-l-teal-500" },
  { chip: "bg-red-500/10 border-red-500/40 text-red-700 dark:text-red-300", border: "border-l-red-500" },
  { chip: "bg-amber-500/10 border-amber-500/40 text-amber-700 dark:text-amber-300", border: "border-l-amber-500" },
  { chip: "bg-indigo-500/10 border-indigo-500/40 text-indigo-700 dark:text-indigo-300", border: "border-l-indigo-500" },
  { chip: "bg-cyan-500/10 border-cyan-500/40 text-cyan-700 dark:text-cyan-300", border: "border-l-cyan-500" },
] as const;

export const speakerColor = (label: string) => SPEAKER_COLORS[speakerColorIndex(label)]!;
