// The Unicode fonts the PDF exports embed for text Helvetica cannot draw: Noto Sans (Latin,
// Cyrillic, Greek), Noto Naskh Arabic and Noto Sans Hebrew, each in regular and bold. A document
// is built once with Helvetica alone; only when it held other text are the fonts it asked for
// fetched and the document built again with them.
import type { PdfFontFamily } from "@/core/documents/pdfScripts";

export type EmbeddedFamily = Exclude<PdfFontFamily, "helvetica">;
export type EmbeddedWeight = "normal" | "bold";
export type PdfFontKey = `${EmbeddedFamily}-${EmbeddedWeight}`;

/** The fonts one document may use, as TrueType bytes in Base64; `wanted` gathers those it lacked. */
export interface PdfFontSet {
  files: Partial<Record<PdfFontKey, string>>;
  wanted: Set<PdfFontKey>;
}

export const FONT_FILES: Record<PdfFontKey, string> = {
  "sans-normal": "fonts-latin/fonts/NotoSans-Regular.ttf",
  "sans-bold": "fonts-latin/fonts/NotoSans-Bold.ttf",
  "arabic-normal": "fonts-arabic/fonts/NotoNaskhArabic-Regular.ttf",
  "arabic-bold": "fonts-arabic/fonts/NotoNaskhArabic-Bold.ttf",
  "hebrew-normal": "fonts-hebrew/fonts/NotoSansHebrew-Regular.ttf",
  "hebrew-bold": "fonts-hebrew/fonts/NotoSansHebrew-Bold.ttf",
};

// Each file becomes an asset of the build, fetched only when a document needs it.
const FONT_URLS: Record<PdfFontKey, () => Promise<string>> = {
  "sans-normal": () => import("../../../node_modules/@embedpdf/fonts-latin/fonts/NotoSans-Regular.ttf?url").then((m) => m.default),
  "sans-bold": () => import("../../../node_modules/@embedpdf/fonts-latin/fonts/NotoSans-Bold.ttf?url").then((m) => m.default),
  "arabic-normal": () => import("../../../node_modules/@embedpdf/fonts-arabic/fonts/NotoNaskhArabic-Regular.ttf?url").then((m) => m.default),
  "arabic-bold": () => import("../../../node_modules/@embedpdf/fonts-arabic/fonts/NotoNaskhArabic-Bold.ttf?url").then((m) => m.default),
  "hebrew-normal": () => import("../../../node_modules/@embedpdf/fonts-hebrew/fonts/NotoSansHebrew-Regular.ttf?url").then((m) => m.default),
  "hebrew-bold": () => import("../../../node_modules/@embedpdf/fonts-hebrew/fonts/NotoSansHebrew-Bold.ttf?url").then((m) => m.default),
};

export type FontReader = (key: PdfFontKey) => Promise<Uint8Array>;

async function fetchFont(key: PdfFontKey): Promise<Uint8Array> {
  const response = await fetch(await FONT_URLS[key]());
  if (!response.ok) throw new Error(`The font ${FONT_FILES[key]} could not be loaded`);
  return new Uint8Array(await response.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const cache = new Map<PdfFontKey, Promise<string>>();

/** Builds the document, and again with the fonts its text asked for when Helvetica could not draw all of it. */
export async function buildPdfWithFonts(build: (fonts: PdfFontSet) => Blob, read: FontReader = fetchFont): Promise<Blob> {
  const first: PdfFontSet = { files: {}, wanted: new Set() };
  const plain = build(first);
  if (first.wanted.size === 0) return plain;
  const keys = [...first.wanted];
  const loaded = await Promise.all(
    keys.map((key) => {
      const reader = read === fetchFont ? cache : null;
      let file = reader?.get(key);
      if (!file) {
        file = read(key).then(toBase64);
        // A failed load is tried again on the next export.
        file.catch(() => cache.delete(key));
        reader?.set(key, file);
      }
      return file;
    }),
  );
  const files = Object.fromEntries(keys.map((key, i) => [key, loaded[i]])) as PdfFontSet["files"];
  return build({ files, wanted: new Set() });
}
