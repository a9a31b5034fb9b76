// Text of any script for the PDF layer: which embedded font draws each character, Arabic letters
// in their joined forms, and lines put in visual (left-to-right drawing) order by the Unicode
// bidirectional algorithm.
import bidiFactory from "bidi-js";
import { jsPDF } from "jspdf";

/** Helvetica (the built-in font, WinAnsi text only) or one of the embedded Noto fonts. */
export type PdfFontFamily = "helvetica" | "sans" | "arabic" | "hebrew";

// The characters Helvetica's WinAnsi encoding holds beyond Latin-1.
const WIN_ANSI_EXTRA = new Set([..."€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ"].map((c) => c.codePointAt(0)!));

function isWinAnsi(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || code === 0x09 || code === 0x0a || code === 0x0d || WIN_ANSI_EXTRA.has(code);
}

const isArabic = (code: number) =>
  (code >= 0x0600 && code <= 0x06ff) || (code >= 0x0750 && code <= 0x077f) || (code >= 0x08a0 && code <= 0x08ff) || (code >= 0xfb50 && code <= 0xfdff) || (code >= 0xfe70 && code <= 0xfefe);
const isHebrew = (code: number) => (code >= 0x0590 && code <= 0x05ff) || (code >= 0xfb1d && code <= 0xfb4f);

/** The font that draws one character; a character no font has goes to the general font, whose empty box stands for it. */
export function fontFamilyOf(char: string): PdfFontFamily {
  const code = char.codePointAt(0)!;
  if (isWinAnsi(code)) return "helvetica";
  if (isArabic(code)) return "arabic";
  if (isHebrew(code)) return "hebrew";
  return "sans";
}

/** Whether the built-in font can draw the whole text. */
export function isWinAnsiText(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isWinAnsi(text.charCodeAt(i))) return false;
  return true;
}

/** Arabic letters in their contextual (initial, medial, final, isolated) forms and ligatures, in logical order. */
export function shapeArabic(text: string): string {
  return /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff]/.test(text) ? (jsPDF.API as unknown as { processArabic: (t: string) => string }).processArabic(text) : text;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;
const engine = () => (bidi ??= bidiFactory());

/** Whether a paragraph reads right to left: its first strong character is right-to-left. */
export function isRtlParagraph(text: string): boolean {
  return (engine().getEmbeddingLevels(text).paragraphs[0]?.level ?? 0) % 2 === 1;
}

// Invisible direction marks and joiners: they steer the algorithm but draw nothing.
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** One line (no line breaks) in the order its characters are drawn from left to right, mirrored brackets included. */
export function visualOrder(line: string, rtl: boolean): string {
  const bidiEngine = engine();
  const levels = bidiEngine.getEmbeddingLevels(line, rtl ? "rtl" : "ltr");
  const chars = [...line].length === line.length ? line.split("") : null;
  if (!chars) return visualOrderOfCodePoints(line, rtl);
  for (const [index, mirror] of bidiEngine.getMirroredCharactersMap(line, levels.levels)) chars[index] = mirror;
  for (const [start, end] of bidiEngine.getReorderSegments(line, levels)) {
    const part = chars.slice(start, end + 1).reverse();
    chars.splice(start, part.length, ...part);
  }
  return chars.join("").replace(INVISIBLE, "");
}

// Characters outside the Basic Multilingual Plane have no glyph in the embedded fonts; each is
// drawn as one missing-glyph box.
function visualOrderOfCodePoints(line: string, rtl: boolean): string {
  return visualOrder(line.replace(/[\ud800-\udbff][\udc00-\udfff]/g, "\u25a1"), rtl);
}

export interface FontRun {
  family: PdfFontFamily;
  text: string;
}

/** A line in visual order cut into runs of one font each. */
export function fontRuns(visual: string): FontRun[] {
  const runs: FontRun[] = [];
  for (const char of visual) {
    const family = fontFamilyOf(char);
    const last = runs[runs.length - 1];
    if (last && last.family === family) last.text += char;
    else runs.push({ family, text: char });
  }
  return runs;
}
