import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import JSZip from "jszip";
import { Document, Packer } from "docx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildTranscriptText } from "@/transcript/export/buildTranscriptText";
import { buildDocxParagraphs } from "@/transcript/export/docxWriter";
import {
  exportFileName,
  formatTimestamp,
  isRtlText,
  type TranscriptExportData,
} from "@/transcript/export/exportData";
import { FONT_FILES, type PdfFontKey } from "@/core/documents/pdfFonts";
import { buildTranscriptPdf, buildTranscriptPdfFile } from "@/transcript/export/pdfWriter";

const phone = vi.hoisted(() => ({ native: false, shareFails: false, written: [] as { path: string; data: string }[], shared: [] as unknown[] }));
vi.mock("@/core/platform", async (original) => ({
  ...(await original<typeof import("@/core/platform")>()),
  isNativePlatform: () => phone.native,
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: {
    writeFile: vi.fn(async (options: { path: string; data: string }) => {
      phone.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    }),
  },
}));
vi.mock("@capacitor/share", () => ({
  Share: {
    share: vi.fn(async (options: unknown) => {
      if (phone.shareFails) throw new Error("Share canceled");
      phone.shared.push(options);
    }),
  },
}));

const names: Record<string, string> = { "Speaker 1": "ana@example.com", "Speaker 2": "Speaker 2" };

function data(overrides: Partial<TranscriptExportData> = {}): TranscriptExportData {
  return {
    filename: "Team sync.m4a",
    transcript: { transcript_text: "Hello there.\nCall me at 555-123-4567.", created_at: "2026-03-05T10:00:00", language_detected: "en" },
    meetingMetadata: { recorded_at: "2026-03-04T14:05:00", meeting_type: "Standup", participants: "bob@example.com, Carol" },
    summary: {
      summary_text: "- We agreed.",
      action_items_json: [{ description: "Send notes", owner: "Dana" }, { description: "Book room", due_date: "2026-03-09" }],
      key_points_json: ["Beta ships Friday"],
    },
    speakerSegments: [
      { start_time: 3725.4, speaker_label: "Speaker 1", text: "First words." },
      { start_time: 75.9, speaker_label: "Speaker 2", text: "Reply here." },
    ],
    includeTimestamps: false,
    redactPII: false,
    getSpeakerDisplayName: (label) => names[label] ?? label,
    projectName: "Apollo",
    watermarkEnabled: false,
    ...overrides,
  };
}

describe("shared value rules", () => {
  it.each([
    [0, "0:00"],
    [75.9, "1:15"],
    [3725, "62:05"],
    [3725.4, "62:05"],
    [-3, "0:00"],
  ])("formatTimestamp(%s) is %s", (seconds, text) => expect(formatTimestamp(seconds)).toBe(text));

  it.each([
    ["Team sync.m4a", "pdf", "Team sync_transcript.pdf"],
    ["notes.tar.gz", "txt", "notes.tar_transcript.txt"],
    ["interview", "docx", "interview_transcript.docx"],
    ["Q3.review.webm", "docx", "Q3.review_transcript.docx"],
    ["dir.v2/file", "txt", "dir.v2/file_transcript.txt"],
  ] as const)("exportFileName(%s, %s) is %s", (name, ext, expected) => expect(exportFileName(name, ext)).toBe(expected));

  it.each([
    ["שלום עולם hello", true],
    // 3 Hebrew letters of 10: exactly 30 % stays left-to-right.
    ["אבג abcdefg", false],
    ["אבגד abcdefg", true],
    ["12345 678", false],
    ["مرحبا بالعالم", true],
    ["", false],
  ])("isRtlText(%j) is %s", (text, rtl) => expect(isRtlText(text)).toBe(rtl));
});

describe("TXT layout", () => {
  it("writes the header, the plain transcript, the summary and both lists exactly", () => {
    const text = buildTranscriptText(data());
    const rule = "─".repeat(20);
    expect(text).toBe(
      [
        "TRANSCRIPT: Team sync.m4a\n",
        "Date: March 5, 2026\n",
        "Language: EN\n",
        "Meeting Date: March 4, 2026 at 2:05 PM\n",
        "Meeting Type: Standup\n",
        "Attendees: bob@example.com, Carol\n",
        `\n${"=".repeat(50)}\n\n`,
        `TRANSCRIPT\n${rule}\n\n`,
        "Hello there.\nCall me at 555-123-4567.",
        `\n\n${"=".repeat(50)}\n\nRECORDING SUMMARY\n${rule}\n\n- We agreed.`,
        `\n\nACTION ITEMS\n${rule}\n`,
        "\n1. Send notes\n   Owner: Dana",
        "\n2. Book room\n   Due: 2026-03-09",
        `\n\nKEY POINTS\n${rule}\n`,
        "\n1. Beta ships Friday",
      ].join(""),
    );
  });

  it("uses the segment layout only with timestamps asked for and segments present", () => {
    const withSegments = buildTranscriptText(data({ includeTimestamps: true }));
    expect(withSegments).toContain(`TRANSCRIPT (WITH TIMESTAMPS)\n${"─".repeat(30)}\n\n[62:05] ana@example.com:\nFirst words.\n\n[1:15] Speaker 2:\nReply here.\n\n`);
    expect(withSegments).not.toContain("Call me at");
    const noSegments = buildTranscriptText(data({ includeTimestamps: true, speakerSegments: [] }));
    expect(noSegments).toContain(`TRANSCRIPT\n${"─".repeat(20)}\n\nHello there.`);
  });

  it("masks the participants and texts but never speaker names, and leaves out an empty summary block", () => {
    const text = buildTranscriptText(
      data({ redactPII: true, includeTimestamps: true, summary: { summary_text: null, action_items_json: null, key_points_json: null } }),
    );
    expect(text).toContain("Attendees: b***@e***.com, Carol\n");
    expect(text).toContain("[62:05] ana@example.com:");
    expect(text).not.toContain("RECORDING SUMMARY");
    expect(text).not.toContain("ACTION ITEMS");
    expect(text.endsWith("Reply here.\n\n")).toBe(true);

    const plain = buildTranscriptText(data({ redactPII: true }));
    expect(plain).toMatch(/Call me at [\d*]{3}-\*\*\*-4567\./);
  });

  it("leaves out absent metadata but always writes the date, and nothing after a summary when there is none", () => {
    const text = buildTranscriptText(
      data({ transcript: { transcript_text: "x", created_at: "2026-01-02T08:00:00", language_detected: null }, meetingMetadata: { recorded_at: null, meeting_type: null, participants: "" }, summary: null }),
    );
    expect(text).toBe(`TRANSCRIPT: Team sync.m4a\nDate: January 2, 2026\n\n${"=".repeat(50)}\n\nTRANSCRIPT\n${"─".repeat(20)}\n\nx`);
  });
});

async function documentXml(exportData: TranscriptExportData): Promise<string> {
  const buffer = await Packer.toBuffer(new Document({ sections: [{ children: buildDocxParagraphs(exportData) }] }));
  const zip = await JSZip.loadAsync(buffer);
  return zip.file("word/document.xml")!.async("string");
}

function paragraphs(xml: string): string[] {
  return xml.match(/<w:p>.*?<\/w:p>|<w:p\/>|<w:p [^>]*>.*?<\/w:p>/gs) ?? [];
}
const textOf = (p: string) => [...p.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join("");

describe("DOCX layout", () => {
  it("orders metadata, headings and items, with owner and due date on the item's line", async () => {
    const xml = await documentXml(data());
    const texts = paragraphs(xml).map(textOf);
    expect(texts.slice(0, 7)).toEqual([
      "Transcript: Team sync.m4a",
      "Date: March 5, 2026",
      "Meeting Date: March 4, 2026 at 2:05 PM",
      "Meeting Type: Standup",
      "Attendees: bob@example.com, Carol",
      "Language: EN",
      "",
    ]);
    expect(texts).toContain("1. Send notes (Owner: Dana)");
    expect(texts).toContain("2. Book room [Due: 2026-03-09]");
    const order = ["Transcript", "Hello there.", "Summary", "Action Items", "Key Points", "1. Beta ships Friday"].map((t) => texts.indexOf(t));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(xml).toContain('w:val="Heading1"');
    expect(xml).toContain('w:val="Heading3"');
    expect(xml).not.toContain("<w:bidi");
  });

  it("marks right-to-left paragraphs and runs only where the text is right-to-left", async () => {
    const xml = await documentXml(
      data({
        transcript: { transcript_text: "שלום לכולם today\nplain line", created_at: "2026-03-05T10:00:00", language_detected: "he" },
        summary: { summary_text: "", action_items_json: [{ description: "לשלוח סיכום", owner: "Dana" }], key_points_json: [] },
      }),
    );
    const ps = paragraphs(xml);
    const hebrew = ps.find((p) => textOf(p) === "שלום לכולם today")!;
    const latin = ps.find((p) => textOf(p) === "plain line")!;
    const item = ps.find((p) => textOf(p).startsWith("1. לשלוח"))!;
    expect(hebrew).toContain("<w:bidi/>");
    expect(latin).not.toContain("<w:bidi");
    expect(item).toContain("<w:bidi/>");
    expect(item).toContain("<w:rtl/>");
    // An empty summary text or key point list leaves out its heading.
    const texts = ps.map(textOf);
    expect(texts).not.toContain("Summary");
    expect(texts).not.toContain("Key Points");
    expect(texts).toContain("Action Items");
  });

  it("writes each segment as a timed, bold-named line, its text and an empty paragraph", async () => {
    const texts = paragraphs(await documentXml(data({ includeTimestamps: true }))).map(textOf);
    const at = texts.indexOf("Transcript (With Timestamps)");
    expect(texts.slice(at + 1, at + 7)).toEqual(["[62:05] ana@example.com: ", "First words.", "", "[1:15] Speaker 2: ", "Reply here.", ""]);
  });
});

const tmp: string[] = [];
afterEach(() => {
  for (const dir of tmp.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function pdfText(exportData: TranscriptExportData): Promise<{ text: string; pages: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-pdf-"));
  tmp.push(dir);
  const file = path.join(dir, "t.pdf");
  fs.writeFileSync(file, Buffer.from(await buildTranscriptPdf(exportData).arrayBuffer()));
  const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [file], { encoding: "utf8" }))![1]);
  return { text, pages };
}

describe("PDF layout", () => {
  it("puts the summary before the transcript, key points before action items, and the project line", async () => {
    const { text } = await pdfText(data());
    const order = ["Team sync.m4a", "Date: March 5, 2026", "Project: Apollo", "Summary", "Key Points", "Action Items", "1. Send notes (Owner: Dana)", "Full Transcript", "Hello there."].map((t) =>
      text.indexOf(t),
    );
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(text).not.toContain("Language:");
    expect(text).not.toContain("Generated by Vellumark");
  });

  it.each([
    ["nothing at all", { summary_text: "  ", action_items_json: [{ description: "" }], key_points_json: [""] }, false],
    ["only key points", { summary_text: null, action_items_json: null, key_points_json: ["Beta ships Friday"] }, true],
  ])("writes the summary group for a summary holding %s only when it has content", async (_label, summary, heading) => {
    const { text } = await pdfText(data({ summary }));
    expect(text.includes("Summary")).toBe(heading);
    expect(text).not.toContain("Action Items");
    expect(text).not.toMatch(/^1\.\s*$/m);
  });

  it("flows a long transcript over pages with the watermark once at the foot of each", async () => {
    const long = Array.from({ length: 400 }, (_, i) => `Line ${i} of a long meeting transcript.`).join("\n");
    const { text, pages } = await pdfText(
      data({ watermarkEnabled: true, transcript: { transcript_text: long, created_at: "2026-03-05T10:00:00", language_detected: null } }),
    );
    expect(pages).toBeGreaterThan(3);
    expect(text.match(/Generated by Vellumark/g)).toHaveLength(pages);
    expect(text).toContain("Line 399 of a long meeting transcript.");
  });
});

describe("PDF text in any script", () => {
  const fontsRead: PdfFontKey[] = [];
  const readFont = async (key: PdfFontKey) => {
    fontsRead.push(key);
    return new Uint8Array(fs.readFileSync(path.join("node_modules/@embedpdf", FONT_FILES[key])));
  };
  // pdftotext writes right-to-left runs between direction marks, and Arabic in its joined forms.
  const readable = (text: string) => text.normalize("NFKC").replace(/[\u200e\u200f\u202a-\u202e]/g, "");
  async function written(exportData: TranscriptExportData) {
    fontsRead.length = 0;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vellumark-pdf-"));
    tmp.push(dir);
    const file = path.join(dir, "t.pdf");
    fs.writeFileSync(file, Buffer.from(await (await buildTranscriptPdfFile(exportData, readFont)).arrayBuffer()));
    const fonts = execFileSync("pdffonts", [file], { encoding: "utf8" });
    return { text: readable(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })), fonts };
  }
  const withText = (transcript_text: string, participants: string | null = null) =>
    data({ summary: null, meetingMetadata: { recorded_at: null, meeting_type: null, participants }, transcript: { transcript_text, created_at: "2026-03-05T10:00:00", language_detected: null } });

  it("prints Arabic joined, Hebrew with Latin in reading order, Cyrillic and Greek", async () => {
    const { text, fonts } = await written(
      withText("مرحبا بالعالم\nשלום Vellumark world (test) עולם\nПривет мир, Γειά σου\nPlain café line.", "محمد, דנה, Ann"),
    );
    // Each right-to-left line is drawn in visual order, which pdftotext reads back from the left.
    expect(text).toContain("مرحبا بالعالم");
    // (pdftotext places the blank beside a right-to-left run on either side of it.)
    expect(text.replace(/ /g, "")).toContain("עולםVellumarkworld(test)שלום");
    expect(text).toContain("Привет мир, Γειά σου");
    expect(text).toContain("Plain café line.");
    expect(text.replace(/ /g, "")).toContain("Attendees:דנה,محمد,Ann");
    for (const font of ["NotoSans ", "NotoNaskhArabic", "NotoSansHebrew"]) expect(fonts).toContain(font);
  });

  it("draws a character no font has as a box, not as other letters", async () => {
    const { text } = await written(withText("漢字 done"));
    expect(text).toContain("done");
    expect(text).not.toMatch(/[\u4e00-\u9fff]|þ|Ý|Ž/);
  });

  it("keeps Latin-only documents in Helvetica without loading any font", async () => {
    const plain = await written(data());
    expect(fontsRead).toEqual([]);
    expect(plain.fonts).not.toContain("Noto");
    // Only the fonts the text asks for are read: Hebrew alone brings no Arabic or general font.
    await written(withText("שלום"));
    expect(fontsRead.sort()).toEqual(["hebrew-normal"]);
  });
});

describe("file hand-over", () => {
  afterEach(() => vi.restoreAllMocks());

  it("downloads under a plain file name and reports whether it was handed over", async () => {
    const { saveOrShareFile } = await import("@/transcript/export/saveOrShareFile");
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    URL.createObjectURL = vi.fn(() => "blob:x");
    URL.revokeObjectURL = vi.fn();
    expect(await saveOrShareFile(new Blob(["x"]), "../../etc/Team sync_transcript.txt")).toBe(true);
    expect(clicks).toEqual(["Team sync_transcript.txt"]);

    URL.createObjectURL = vi.fn(() => {
      throw new Error("no object URLs");
    });
    expect(await saveOrShareFile(new Blob(["x"]), "a.txt")).toBe(false);
  });

  it("hands the file to the phone's share sheet, and downloads it when sharing is dismissed", async () => {
    const { saveOrShareFile } = await import("@/transcript/export/saveOrShareFile");
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    URL.createObjectURL = vi.fn(() => "blob:x");
    URL.revokeObjectURL = vi.fn();
    phone.native = true;
    try {
      expect(await saveOrShareFile(new Blob(["hi"]), "a/../notes_transcript.txt", { dialogTitle: "Share transcript" })).toBe(true);
      expect(phone.written).toEqual([{ path: "notes_transcript.txt", data: "aGk=", directory: "CACHE" }]);
      expect(phone.shared).toEqual([{ title: "notes_transcript.txt", url: "file:///cache/notes_transcript.txt", dialogTitle: "Share transcript" }]);
      expect(clicks).toEqual([]);

      phone.shareFails = true;
      expect(await saveOrShareFile(new Blob(["hi"]), "notes_transcript.txt")).toBe(true);
      expect(clicks).toEqual(["notes_transcript.txt"]);
    } finally {
      phone.native = false;
      phone.shareFails = false;
    }
  });

  it("encodes bytes as standard Base64 in slices", async () => {
    const { blobBytesToBase64 } = await import("@/transcript/export/saveOrShareFile");
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(await blobBytesToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString("base64"));
  });
});
