/*
 * Asks a chat completions service to summarise a transcript as JSON and turns the answer into
 * typed summary lists. The instructions fix the keys, the request carries them with the meeting
 * date and the text, and parseSummaryJson reads the same keys back. The answer is treated as
 * unreliable input: malformed entries are dropped or given defaults, while text that does not
 * parse as JSON fails the whole call with an EngineError.
 */
import {
  EngineError,
  type SummaryInput,
  type SummaryOutput,
  type Summarizer,
} from "./engines.ts";
import type { HttpEngineOptions } from "./openaiSpeech.ts";

/**
 * The keys and allowed values here must match what parseSummaryJson reads; a key renamed on one
 * side only would give an empty list without an error.
 */
const INSTRUCTIONS = `You summarise meeting transcripts. Answer with one JSON object with these keys:
"summary": list of short sentences (the summary, one point each);
"keyPoints": list of short sentences;
"actionItems": list of {"description", "owner" (a person's name, optional), "due_date" (yyyy-mm-dd, optional)};
"decisions": list of {"topic", "decision", "status" ("decided" or "proposed")};
"risks": list of {"description", "impact" ("low", "medium" or "high")};
"assumptions": list of {"description"};
"questions": list of {"question"};
"dependencies": list of {"description"}.
Use only what the transcript says; leave a list empty when it says nothing of that kind.`;

/**
 * Anything other than an array becomes an empty list, so a missing key does not fail the summary.
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v.trim() !== "").map((v) => v.trim()) : [];
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === "object") : [];
}

/**
 * Blank and non-string values both become undefined, which lets callers use ?? and truthiness to
 * detect a missing field.
 */
const text = (v: unknown) => (typeof v === "string" && v.trim() ? v.trim() : undefined);

/** Reads the model's JSON answer, keeping only well-formed entries. */
export function parseSummaryJson(raw: string): SummaryOutput {
  let parsed: Record<string, unknown>;
  try {
    // Models may wrap JSON in a Markdown code fence even when told not to, so a fence at the very
    // start or end is removed before parsing.
    parsed = JSON.parse(raw.replace(/^```(?:json)?\s*|\s*```$/g, ""));
  } catch {
    throw new EngineError("The summary service answered in an unexpected format.");
  }
  // Checks the shape only: "2025-03-01" is kept, while "next Friday" is dropped and its action
  // item stays without a due date.
  const isoDate = (v: unknown) => (typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : undefined);
  return {
    summary: strings(parsed.summary),
    keyPoints: strings(parsed.keyPoints),
    actionItems: records(parsed.actionItems).flatMap((r) => {
      const description = text(r.description);
      if (!description) return [];
      const owner = text(r.owner);
      const due = isoDate(r.due_date);
      // Missing optional fields are left out of the object altogether, not stored as undefined.
      return [{ description, ...(owner ? { owner } : {}), ...(due ? { due_date: due } : {}) }];
    }),
    decisions: records(parsed.decisions).flatMap((r) => {
      // Topic and decision stand in for each other: an entry with only the topic "Budget" gets
      // "Budget" in both fields, and one with neither is dropped. A status other than "proposed"
      // counts as decided.
      const decision = text(r.decision) ?? text(r.topic);
      return decision ? [{ topic: text(r.topic) ?? decision, decision, status: r.status === "proposed" ? ("proposed" as const) : ("decided" as const) }] : [];
    }),
    risks: records(parsed.risks).flatMap((r) => {
      const description = text(r.description);
      // A missing or unknown impact falls back to medium, so the risk itself is not lost.
      const impact = r.impact === "low" || r.impact === "high" ? r.impact : "medium";
      return description ? [{ description, impact }] : [];
    }),
    assumptions: records(parsed.assumptions).flatMap((r) => (text(r.description) ? [{ description: text(r.description)! }] : [])),
    questions: records(parsed.questions).flatMap((r) => (text(r.question) ? [{ question: text(r.question)! }] : [])),
    dependencies: records(parsed.dependencies).flatMap((r) => (text(r.description) ? [{ description: text(r.description)! }] : [])),
  };
}

/** An OpenAI-compatible chat completions endpoint asked for a JSON summary. */
export class OpenAiSummarizer implements Summarizer {
  readonly name = "openai";

  constructor(private readonly options: HttpEngineOptions) {}

  async summarize(input: SummaryInput): Promise<SummaryOutput> {
    // Trailing slashes are cut from the base URL to avoid a double slash in the path. The date
    // sent is the UTC day of the reference date, and transcript text beyond 400,000 characters is
    // not sent.
    const res = await fetch(`${this.options.baseUrl.replace(/\/+$/, "")}/chat/completions`, {
      method: "POST",
      headers: { authorization: `Bearer ${this.options.apiKey}`, "content-type": "application/json" },
      body: JSON.stringify({
        model: this.options.model,
        temperature: 0.2,
        response_format: { type: "json_object" },
        messages: [
          { role: "system", content: `${INSTRUCTIONS}\nThe meeting took place on ${input.referenceDate.toISOString().slice(0, 10)}.` },
          { role: "user", content: input.text.slice(0, 400_000) },
        ],
      }),
    });
    if (res.status === 429) throw new EngineError("Rate limit exceeded at the summary service. Please try again later.");
    if (!res.ok) throw new EngineError(`The summary service refused the request (HTTP ${res.status}).`);
    const body = (await res.json()) as { choices?: Array<{ message?: { content?: string } }> };
    const content = body.choices?.[0]?.message?.content;
    if (!content) throw new EngineError("The summary service gave no answer.");
    return { ...parseSummaryJson(content), model: this.options.model };
  }
}
