/*
 * Turns a conversation's text into a structured summary using only word counts and regular
 * expressions. The text is first cut into cleaned sentences, whose content words feed a frequency
 * table. Statements are ranked by score to fill the summary and key points, while a second pass
 * over the sentences, questions included, sorts them by cue phrase into the other lists. Questions
 * are kept out of the ranking and go to the question list alone; a statement may land in several
 * lists. The exported class wraps this synchronous work in the promise-based interface and adds
 * the model name.
 */
import type {
  SummaryActionItem,
  SummaryDecision,
  SummaryInput,
  SummaryOutput,
  SummaryRisk,
  Summarizer,
} from "./engines.ts";
import { findDueDate } from "./dates.ts";

/**
 * These words are dropped from scoring only. The cue patterns test the raw sentence, so "will"
 * still marks an action although it is listed here.
 */
const STOPWORDS = new Set(
  (
    "a about above after again against all am an and any are as at be because been before being below between both but by " +
    "can could did do does doing down during each few for from further had has have having he her here hers herself him " +
    "himself his how i if in into is it its itself just me more most my myself no nor not now of off on once only or other " +
    "our ours ourselves out over own same she should so some such than that the their theirs them themselves then there " +
    "these they this those through to too under until up very was we were what when where which while who whom why will " +
    "with would you your yours yourself yourselves yeah yes okay ok um uh oh so like really actually also well right gonna " +
    "get got going go think know mean thing things lot bit kind sort maybe just let lets let's i'm we're you're it's that's " +
    "don't can't won't we'll i'll they'll there's here's"
  ).split(/\s+/),
);

/**
 * Capitalised words that ownerOf must not take for a person. The lookup is case-sensitive, as are
 * the name patterns it serves.
 */
const NOT_NAMES = new Set(
  ("I We You It This That They He She There The So And But Then Also Okay Ok Yes No Maybe Everyone Someone Somebody Nobody " +
    "Anyone Who What When Where Why How Which Let Please If Our My Your Their Its Today Tomorrow Next Monday Tuesday Wednesday " +
    "Thursday Friday Saturday Sunday January February March April May June July August September October November December").split(" "),
);

/**
 * The limit for each list filled through uniquePush; summary and key points have their own limit
 * of 5.
 */
const MAX_ITEMS = 10;
const LONG_LINE_WORDS = 40;

/**
 * The index is the position after short pieces are dropped, so it runs without gaps and can
 * restore text order. The words are content words only, with repeats kept.
 */
interface Sentence {
  text: string;
  index: number;
  words: string[];
}

export function splitSentences(text: string): Sentence[] {
  const pieces: string[] = [];
  for (const line of text.split(/\n+/)) {
    // The lookbehind leaves the punctuation with its sentence. A capital or digit must follow,
    // optionally after a quote or bracket, so "approx. five" stays whole.
    for (const part of line.split(/(?<=[.!?])\s+(?=["'(\u201c]?[A-Z0-9])/)) {
      const words = part.trim().split(/\s+/).filter(Boolean);
      // Unpunctuated recogniser output: cut very long lines into readable pieces.
      for (let i = 0; i < words.length; i += LONG_LINE_WORDS) pieces.push(words.slice(i, i + LONG_LINE_WORDS).join(" "));
    }
  }
  // Bullets go before speaker labels, because the label pattern is anchored to the start. Pieces
  // with fewer than three words left, such as "Yes, agreed.", are dropped before numbering.
  return pieces
    .map((p) => p.replace(/^[-•*\s]+/, "").replace(/^(speaker \d+|[A-Z][a-z]+):\s+/i, "").trim())
    .filter((p) => p.split(/\s+/).length >= 3)
    .map((text, index) => ({ text, index, words: tokens(text) }));
}

/**
 * "Alice will send the Q3 report" gives alice, send, q3, report. Single characters are dropped
 * along with the stopwords.
 */
function tokens(text: string): string[] {
  return (text.toLowerCase().match(/[a-z0-9']+/g) ?? []).filter((w) => w.length > 1 && !STOPWORDS.has(w));
}

/** Trims filler and closes the sentence with a full stop. */
export function tidy(text: string): string {
  // One filler word is removed before the label, since both patterns are anchored: "So action:
  // send it" becomes "Send it."
  let t = text
    .trim()
    .replace(/^(so|okay|ok|well|um|uh|and|also|alright|right)[,\s]+/i, "")
    .replace(/^(action items?|action|todo|to-do|next steps?|decision|risk|question|assumption|dependency)\s*[:-]\s*/i, "")
    .trim();
  // Text such as "Action:" is empty by now, and t[0] would then be undefined.
  if (!t) return t;
  t = t[0].toUpperCase() + t.slice(1);
  if (!/[.!?]$/.test(t)) t += ".";
  return t;
}

/**
 * None of these patterns has the g flag, so repeated test() calls carry no position from one
 * sentence to the next.
 */
const CUES = {
  action: /\b(will|'ll|shall|need to|needs to|have to|has to|must|going to|is to|are to|action item|action:|todo|to-do|follow up|follow-up|assigned to|take care of|responsible for|let's|please)\b/i,
  decision: /\b(decided|decide|agreed|agree on|decision|settled on|we'll go with|we will go with|go with|approved|chose|chosen|final call|signed off)\b/i,
  proposal: /\b(propose|proposed|suggest|suggested|should we|maybe we|could we|how about)\b/i,
  risk: /\b(risk|risky|concern|concerned|worried|worry|might fail|could fail|may fail|could delay|might delay|may delay|delay|blocker|problem|issue|danger|threat|behind schedule|over budget|tight deadline|bottleneck)\b/i,
  assumption: /\b(assume|assuming|assumed|assumption|presumably|we expect|expected to|should be fine|as long as|given that|probably|likely)\b/i,
  question: /^(who|what|when|where|why|how|which|should|can|could|would|do|does|did|is|are|will|shall|have|has)\b/i,
  openQuestion: /\b(open question|unclear|not sure|tbd|to be determined|unknown|need to find out|figure out)\b/i,
  dependency: /\b(depends on|dependent on|depending on|waiting for|waiting on|blocked by|blocked on|relies on|rely on|requires|prerequisite|until we get|once (?:the|we|they|it)\b.*\b(done|ready|approved|finished|signed))/i,
  keyPoint: /\b(important|key|main|priority|priorities|goal|focus|highlight|note that|remember|crucial|essential|overall|in summary|the point)\b/i,
};

const HIGH_IMPACT = /\b(critical|serious|major|severe|significant|huge|big|high risk|blocker|showstopper)\b/i;
const LOW_IMPACT = /\b(minor|small|slight|low risk|unlikely)\b/i;

/**
 * A question mark is not required: "Can we ship Friday" counts through its first word, and "Budget
 * is unclear" through the open-question cue.
 */
function isQuestion(s: Sentence): boolean {
  return s.text.trim().endsWith("?") || CUES.question.test(s.text.trim()) || CUES.openQuestion.test(s.text);
}

function ownerOf(text: string): string | undefined {
  for (const m of text.matchAll(/\b([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)\s+(?:will|'ll|needs to|need to|has to|should|is going to|must|is to|to)\s+[a-z]/g)) {
    // "Then Anna will send it" captures "Then Anna" and leaves "Anna". If nothing is left, as with
    // "We will", the loop tries the next match.
    const words = m[1].split(" ").filter((w) => !NOT_NAMES.has(w));
    if (words.length) return words.join(" ");
  }
  const assigned = /\b(?:assigned to|owner is|owned by|responsible:?)\s+([A-Z][a-z]+(?:\s[A-Z][a-z]+)?)/.exec(text);
  if (assigned && !NOT_NAMES.has(assigned[1].split(" ")[0])) return assigned[1];
  const mention = /@([A-Za-z][\w.-]{1,30})/.exec(text);
  return mention ? mention[1] : undefined;
}

function topicOf(text: string): string {
  // Takes up to five words after the lead-in, plus a leading "the": "We decided to go with the
  // blue layout." gives "The blue layout". Without a lead-in, the first six words serve as topic.
  const about = /\b(?:on|about|regarding|for|to use|to go with|go with)\s+((?:the\s+)?[a-z0-9][\w-]*(?:\s+[a-z0-9][\w-]*){0,4})/i.exec(text);
  const raw = about ? about[1] : text.split(/\s+/).slice(0, 6).join(" ");
  const t = raw.replace(/[.,;:!?]+$/, "").trim();
  return t ? t[0].toUpperCase() + t.slice(1) : t;
}

function uniquePush<T>(list: T[], item: T, key: string, seen: Set<string>): void {
  // A full list ignores further items silently, so the earliest ones in the text are kept.
  if (list.length >= MAX_ITEMS || seen.has(key)) return;
  seen.add(key);
  list.push(item);
}

/**
 * Offline summaries: sentences scored by the frequency of their content words and by cue
 * phrases; the best become the summary and key points, and cue phrases sort sentences into
 * action items (with owners and due dates), decisions, risks, assumptions, questions and
 * dependencies.
 */
export function summarizeExtractive(input: SummaryInput): SummaryOutput {
  const sentences = splitSentences(input.text);
  const out: SummaryOutput = { summary: [], keyPoints: [], actionItems: [], decisions: [], risks: [], assumptions: [], questions: [], dependencies: [] };
  // Reached when no piece has three words: "Call Bob" gives the summary "Call Bob.", while blank
  // text returns all lists empty.
  if (sentences.length === 0) {
    const whole = input.text.trim();
    if (whole) out.summary.push(tidy(whole.split(/\s+/).slice(0, 60).join(" ")));
    return out;
  }

  const freq = new Map<string, number>();
  // The Set counts a word once per sentence, so the number is how many sentences contain it, not
  // how often it occurs.
  for (const s of sentences) for (const w of new Set(s.words)) freq.set(w, (freq.get(w) ?? 0) + 1);
  const maxFreq = Math.max(1, ...freq.values());
  const score = (s: Sentence) => {
    // Without this, 0 divided by 0 would give NaN and upset the sort.
    if (s.words.length === 0) return 0;
    // The power 0.6 lies between a sum and an average. With every weight at 1, four words score
    // about 1.74 and nine about 2.41, so length helps less than proportionally.
    const content = s.words.reduce((sum, w) => sum + (freq.get(w) ?? 0) / maxFreq, 0) / Math.pow(s.words.length, 0.6);
    // At least the first two sentences get the bonus; with 50 sentences it is the first five.
    const position = s.index < Math.max(2, sentences.length * 0.1) ? 0.15 : 0;
    const cue = (CUES.decision.test(s.text) ? 0.3 : 0) + (CUES.keyPoint.test(s.text) ? 0.2 : 0) + (CUES.action.test(s.text) ? 0.1 : 0);
    return content + position + cue;
  };
  const statements = sentences.filter((s) => !isQuestion(s));
  const ranked = [...statements].sort((a, b) => score(b) - score(a) || a.index - b.index);

  // 12 statements give 2 summary sentences and 23 or more give 5. If all sentences are questions,
  // the slice is empty despite the minimum of 1.
  const summaryCount = Math.min(5, Math.max(1, Math.round(statements.length * 0.2)));
  const summary = ranked.slice(0, summaryCount).sort((a, b) => a.index - b.index);
  out.summary = summary.map((s) => tidy(s.text));
  const inSummary = new Set(summary.map((s) => s.index));
  const keyCount = Math.min(5, Math.max(statements.length > summaryCount ? 1 : 0, Math.round(statements.length * 0.15)));
  // Sentences with a key-point cue come before higher-scoring ones without it; the chosen ones
  // then return to text order.
  out.keyPoints = ranked
    .filter((s) => !inSummary.has(s.index))
    .sort((a, b) => Number(CUES.keyPoint.test(b.text)) - Number(CUES.keyPoint.test(a.text)) || score(b) - score(a))
    .slice(0, keyCount)
    .sort((a, b) => a.index - b.index)
    .map((s) => tidy(s.text));

  // One set per list stops repeats within a list but lets the same sentence appear in several.
  const seen = { action: new Set<string>(), decision: new Set<string>(), risk: new Set<string>(), assumption: new Set<string>(), question: new Set<string>(), dependency: new Set<string>() };
  for (const s of sentences) {
    const text = tidy(s.text);
    const key = text.toLowerCase();
    if (isQuestion(s)) {
      // Replaces the full stop that tidy adds to a question without a mark.
      uniquePush(out.questions, { question: text.replace(/\.$/, "?") }, key, seen.question);
      continue;
    }
    if (CUES.decision.test(s.text)) {
      const decision: SummaryDecision = { topic: topicOf(s.text), decision: text, status: CUES.proposal.test(s.text) ? "proposed" : "decided" };
      uniquePush(out.decisions, decision, key, seen.decision);
    }
    const due = findDueDate(s.text, input.referenceDate);
    const owner = ownerOf(s.text);
    // Weaker cues such as "going to" need an owner or a date: "We are going to talk later" is
    // skipped, but with "tomorrow" it is kept.
    if (CUES.action.test(s.text) && (owner || due || /\b(need to|needs to|have to|has to|must|action|todo|to-do|follow up|follow-up|assigned|please|let's|will)\b/i.test(s.text))) {
      const item: SummaryActionItem = { description: text };
      if (owner) item.owner = owner;
      if (due) item.due_date = due.iso;
      uniquePush(out.actionItems, item, key, seen.action);
    }
    if (CUES.risk.test(s.text)) {
      // High is tested first, so a sentence with both "minor" and "critical" is high; with neither
      // kind of word it is medium.
      const risk: SummaryRisk = { description: text, impact: HIGH_IMPACT.test(s.text) ? "high" : LOW_IMPACT.test(s.text) ? "low" : "medium" };
      uniquePush(out.risks, risk, key, seen.risk);
    }
    if (CUES.assumption.test(s.text)) uniquePush(out.assumptions, { description: text }, key, seen.assumption);
    if (CUES.dependency.test(s.text)) uniquePush(out.dependencies, { description: text }, key, seen.dependency);
  }
  return out;
}

export class ExtractiveSummarizer implements Summarizer {
  /**
   * Also reported as the model when the input names none.
   */
  readonly name = "extractive";

  /** Serves whichever model the routing chose, and reports that model. */
  summarize(input: SummaryInput): Promise<SummaryOutput> {
    // A failure of the summariser reaches the caller as a rejection, as from an async method.
    return new Promise((resolve) => resolve({ ...summarizeExtractive(input), model: input.model ?? this.name }));
  }
}
