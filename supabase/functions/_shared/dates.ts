// Due dates as people say them ("by Friday", "before March 3rd", "end of next week"), resolved
// against the day of the conversation to an ISO date.

const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const MONTHS = ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october", "november", "december"];
/**
 * Only the outer group captures; the endings are non-capturing, so the m[1], m[2] and m[3] used in
 * findDueDate keep their places.
 */
const MONTH_PATTERN = "(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)";

function iso(d: Date): string {
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}-${String(d.getUTCDate()).padStart(2, "0")}`;
}

function addDays(d: Date, days: number): Date {
  // Date.UTC carries an overflowing day into the next month, so January 30 plus 3 days gives
  // February 2.
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days));
}

function monthIndex(name: string): number {
  const n = name.toLowerCase().slice(0, 3);
  // Three letters tell the months apart: "sept" becomes "sep" and gives 8. An unknown name gives
  // -1, which nextMonthDay turns into null.
  return MONTHS.findIndex((m) => m.startsWith(n));
}

/** Next date of a month/day on or after the reference day. */
function nextMonthDay(ref: Date, month: number, day: number, year?: number): Date | null {
  if (day < 1 || day > 31 || month < 0) return null;
  let y = year ?? ref.getUTCFullYear();
  let d = new Date(Date.UTC(y, month, day));
  // A day the month lacks rolls over: February 30 lands in March, so the month no longer matches
  // and the date is refused.
  if (d.getUTCMonth() !== month) return null;
  // Only a date without a year moves on. With a reference of 2025-03-10, "March 3" becomes
  // 2026-03-03, while "March 10" stays on the reference day.
  if (year === undefined && d < addDays(ref, 0)) {
    y += 1;
    d = new Date(Date.UTC(y, month, day));
  }
  return d;
}

export interface FoundDate {
  iso: string;
  /** The words that named it ("by Friday"). */
  phrase: string;
}

/** The first due date named in a sentence, or null. */
export function findDueDate(sentence: string, reference: Date): FoundDate | null {
  // Midnight UTC drops the time of day, so a date on the reference day does not compare as already
  // past.
  const ref = new Date(Date.UTC(reference.getUTCFullYear(), reference.getUTCMonth(), reference.getUTCDate()));
  const s = sentence.toLowerCase();
  const lead = "(?:by|before|on|until|till|due|for|no later than|latest)?\\s*(?:the\\s+)?";
  // List order decides, not position in the sentence: "tomorrow or 2025-03-04" gives 2025-03-04.
  const tries: Array<[RegExp, (m: RegExpExecArray) => Date | null]> = [
    [new RegExp(`\\b${lead}(\\d{4})-(\\d{2})-(\\d{2})\\b`), (m) => new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))],
    [new RegExp(`\\b${lead}${MONTH_PATTERN}\\.?\\s+(\\d{1,2})(?:st|nd|rd|th)?(?:,?\\s+(\\d{4}))?\\b`), (m) => nextMonthDay(ref, monthIndex(m[1]), Number(m[2]), m[3] ? Number(m[3]) : undefined)],
    [new RegExp(`\\b${lead}(\\d{1,2})(?:st|nd|rd|th)?\\s+(?:of\\s+)?${MONTH_PATTERN}(?:,?\\s+(\\d{4}))?\\b`), (m) => nextMonthDay(ref, monthIndex(m[2]), Number(m[1]), m[3] ? Number(m[3]) : undefined)],
    [/\b(?:by|before|on|until|due)\s+(\d{1,2})\/(\d{1,2})(?:\/(\d{2,4}))?\b/, (m) => {
      const year = m[3] ? (m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3])) : undefined;
      // The month comes first, so 3/4 is March 4. 13/4 gives null and the search goes on with the
      // next pattern.
      return nextMonthDay(ref, Number(m[1]) - 1, Number(m[2]), year);
    }],
    [/\b(today|tonight|end of (?:the )?day|eod)\b/, () => ref],
    [/\btomorrow\b/, () => addDays(ref, 1)],
    [/\b(?:end of (?:the )?week|eow|this week)\b/, () => addDays(ref, (5 - ref.getUTCDay() + 7) % 7)],
    [/\b(?:end of )?next week\b/, (m) => addDays(ref, (m[0].startsWith("end") ? 5 : 1) - ref.getUTCDay() + 7)],
    [/\b(?:end of (?:the )?month|eom|this month)\b/, () => new Date(Date.UTC(ref.getUTCFullYear(), ref.getUTCMonth() + 1, 0))],
    [/\bnext month\b/, () => new Date(Date.UTC(ref.getUTCFullYear(), ref.getUTCMonth() + 2, 0))],
    [new RegExp(`\\b(next\\s+)?(${WEEKDAYS.join("|")})\\b`), (m) => {
      const target = WEEKDAYS.indexOf(m[2]);
      // From a Wednesday (3), "Friday" is 2 days ahead and "next Friday" 9. Naming the reference
      // day's own weekday means 7 days ahead, with or without "next".
      let delta = (target - ref.getUTCDay() + 7) % 7;
      if (delta === 0) delta = 7;
      if (m[1]) delta += delta < 7 ? 7 : 0;
      return addDays(ref, delta);
    }],
  ];
  for (const [pattern, resolve] of tries) {
    const m = pattern.exec(s);
    if (!m) continue;
    const d = resolve(m);
    // The match ran on the lower-cased copy; cutting the original sentence at the same offsets
    // keeps its capitals.
    if (d && !Number.isNaN(d.getTime())) return { iso: iso(d), phrase: sentence.slice(m.index, m.index + m[0].length).trim() };
  }
  return null;
}
