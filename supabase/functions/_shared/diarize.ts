// Speaker separation by a simple pause heuristic: the recogniser's words are grouped into
// segments at pauses, and the speaker changes at long pauses, alternating between speakers.
// It stands in for a real diarisation model; labels are "Speaker 1", "Speaker 2", ...
import type { RecognizedWord } from "./engines.ts";

export interface SegmentRow {
  speaker_label: string;
  segment_order: number;
  start_time: number;
  end_time: number;
  text: string;
}

export interface DiarizeOptions {
  /** A pause of at least this many seconds ends a segment. */
  segmentGap?: number;
  /** A pause of at least this many seconds also hands over to the next speaker. */
  speakerGap?: number;
  speakers?: number;
  /** Longest segment in seconds before it is cut at the next word. */
  maxSegment?: number;
}

export function segmentsFromWords(words: RecognizedWord[], options: DiarizeOptions = {}): SegmentRow[] {
  const segmentGap = options.segmentGap ?? 0.8;
  const speakerGap = options.speakerGap ?? 1.5;
  const speakers = Math.max(1, options.speakers ?? 2);
  const maxSegment = options.maxSegment ?? 30;
  const rows: SegmentRow[] = [];
  let speaker = 0;
  let current: { words: RecognizedWord[] } | null = null;
  const close = () => {
    if (!current || current.words.length === 0) return;
    const first = current.words[0];
    const last = current.words[current.words.length - 1];
    rows.push({
      speaker_label: `Speaker ${speaker + 1}`,
      segment_order: rows.length,
      start_time: first.start,
      end_time: last.end,
      text: current.words.map((w) => w.word).join(" "),
    });
    current = null;
  };
  let previous: RecognizedWord | null = null;
  for (const word of [...words].sort((a, b) => a.start - b.start)) {
    const gap = previous ? word.start - previous.end : 0;
    const tooLong = current !== null && word.end - (current as { words: RecognizedWord[] }).words[0].start > maxSegment;
    if (previous && (gap >= segmentGap || tooLong)) {
      close();
      if (gap >= speakerGap) speaker = (speaker + 1) % speakers;
    }
    current ??= { words: [] };
    current.words.push(word);
    previous = word;
  }
  close();
  return rows;
}
