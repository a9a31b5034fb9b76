/**
 * Finds personal data in text with one regular expression per kind and replaces it with masks. A
 * pattern table ties each kind to its mask function and to the mode that enables it. maskPii runs
 * the patterns one after another, each on the output of the one before, so their order decides the
 * result. detectPii runs each on the untouched text and may report overlapping matches, and
 * containsPii asks whether it found one.
 */
export type PiiType = "email" | "phone" | "ssn" | "credit_card" | "ip_address";
export type PiiMaskMode = "basic" | "aggressive";

/**
 * The offsets refer to the unmasked text. masked can differ in length from the span it stands for,
 * so replacing several matches in place has to run from the last to the first.
 */
export interface PiiMatch {
  type: PiiType;
  start: number;
  /** Exclusive. */
  end: number;
  masked: string;
}

interface PiiPattern {
  type: PiiType;
  source: RegExp;
  mask: (match: string) => string;
  aggressiveOnly: boolean;
}

/**
 * Matches 0 to 255, with leading zeros allowed.
 */
const OCTET = "(?:25[0-5]|2[0-4]\\d|[01]?\\d\\d?)";

function maskEmail(match: string): string {
  const at = match.indexOf("@");
  const local = match.slice(0, at);
  const domain = match.slice(at + 1);
  if (at < 0 || !local || !domain) return match;
  const labels = domain.split(".");
  const masked = labels.map((label, i) => (i === labels.length - 1 ? label : `${label.charAt(0)}***`));
  return `${local.charAt(0)}***@${masked.join(".")}`;
}

function maskPhone(match: string): string {
  const digits = match.replace(/\D/g, "");
  if (digits.length < 4) return "***";
  const last4 = digits.slice(-4);
  // The phone pattern ends in four digits in a row, so the search from the end finds them in
  // place. For 1111111 it gives index 3 and ***1111; a search from the start would give 0 and drop
  // the masked part.
  const at = match.lastIndexOf(last4);
  return match.slice(0, at).replace(/\d/g, "*") + last4;
}

function maskSsn(match: string): string {
  return match.slice(0, -4).replace(/\d/g, "*") + match.slice(-4);
}

function maskCard(match: string): string {
  const digits = match.replace(/\D/g, "");
  // The original separators are dropped, so a card written with spaces, dashes or neither gets the
  // same dashed mask.
  return digits.length < 4 ? "****" : `****-****-****-${digits.slice(-4)}`;
}

const PATTERNS: readonly PiiPattern[] = [
  {
    type: "email",
    source: /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g,
    mask: maskEmail,
    aggressiveOnly: false,
  },
  {
    type: "phone",
    source: /(?:\+?1[-.\s]?)?(?:\(\d{3}\)?[-.\s]?)?\d{3}[-.\s]?\d{4}/g,
    mask: maskPhone,
    aggressiveOnly: false,
  },
  {
    type: "ssn",
    source: /(?!000|666|9\d{2})\d{3}[-\s]?\d{2}[-\s]?\d{4}/g,
    mask: maskSsn,
    aggressiveOnly: false,
  },
  {
    type: "credit_card",
    source: /\b(?:\d{4}[-\s]?){3}\d{4}\b/g,
    mask: maskCard,
    aggressiveOnly: true,
  },
  {
    type: "ip_address",
    source: new RegExp(`\\b(?:${OCTET}\\.){3}${OCTET}\\b`, "g"),
    mask: () => "***.***.***.***",
    aggressiveOnly: true,
  },
];

function patternsFor(mode: PiiMaskMode): PiiPattern[] {
  // filter returns a new array, which lets maskPii sort it without disturbing PATTERNS, whose
  // order decides ties in detectPii.
  return PATTERNS.filter((p) => mode === "aggressive" || !p.aggressiveOnly);
}

// Cards and addresses are masked before phone numbers: the phone pattern matches
// inside a card number ("4111 1111 ...") and would leave most of its digits shown.
const MASK_ORDER: readonly PiiType[] = ["email", "credit_card", "ip_address", "phone", "ssn"];

/** Masks e-mail addresses, phone numbers and SSNs (plus cards and IPv4 in aggressive mode). */
export function maskPii(text: string, mode: PiiMaskMode = "basic"): string {
  if (!text) return "";
  let result = text;
  // In aggressive mode 4111 1111 1111 1111 is already ****-****-****-1111 when the phone pattern
  // runs, and the four digits left are too few for it to match.
  const patterns = patternsFor(mode).sort((a, b) => MASK_ORDER.indexOf(a.type) - MASK_ORDER.indexOf(b.type));
  for (const pattern of patterns) {
    result = result.replace(new RegExp(pattern.source.source, "g"), (match) => pattern.mask(match));
  }
  return result;
}

/** Every match of every pattern over the unmasked text, ordered by start; overlaps are kept. */
export function detectPii(text: string, mode: PiiMaskMode = "basic"): PiiMatch[] {
  if (!text) return [];
  const matches: PiiMatch[] = [];
  for (const pattern of patternsFor(mode)) {
    for (const m of text.matchAll(new RegExp(pattern.source.source, "g"))) {
      const start = m.index ?? 0;
      matches.push({ type: pattern.type, start, end: start + m[0].length, masked: pattern.mask(m[0]) });
    }
  }
  // Array.prototype.sort is stable, so equal starts keep the pattern order.
  return matches.sort((a, b) => a.start - b.start);
}

export function containsPii(text: string, mode: PiiMaskMode = "basic"): boolean {
  if (!text) return false;
  return detectPii(text, mode).length > 0;
}
