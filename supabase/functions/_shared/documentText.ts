// The plain text of an uploaded TXT (UTF-8) or DOCX (through mammoth) document.
import mammoth from "mammoth";

const MAX_TEXT_CHARS = 2_000_000;
const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/** A document that cannot be read; the message is fit to show to the user. */
export class Unreadable extends Error {}

async function extractText(bytes: ArrayBuffer, fileName: string, mimetype: string | null): Promise<string> {
  const lower = fileName.toLowerCase();
  const isDocx = lower.endsWith(".docx") || mimetype === DOCX;
  const isText = lower.endsWith(".txt") || (mimetype ?? "").startsWith("text/plain");
  if (isDocx) {
    try {
      return (await mammoth.extractRawText({ buffer: Buffer.from(bytes) })).value;
    } catch {
      throw new Unreadable("The document could not be read as a Word (DOCX) file.");
    }
  }
  if (isText) {
    try {
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes);
    } catch {
      throw new Unreadable("The text file is not valid UTF-8 text.");
    }
  }
  throw new Unreadable("Only TXT and DOCX documents can be processed.");
}

function normalise(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .replace(/[ \t]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim()
    .slice(0, MAX_TEXT_CHARS);
}

/** The document's text with line ends unified and blank runs collapsed; throws `Unreadable`. */
export async function extractDocumentText(bytes: ArrayBuffer, fileName: string, mimetype: string | null): Promise<string> {
  return normalise(await extractText(bytes, fileName, mimetype));
}
