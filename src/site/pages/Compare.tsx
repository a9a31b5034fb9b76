/*
 * Renders the page that sets Vellumark beside three kinds of tool at once. The kinds come from a
 * shared list, which supplies the column headings and the links to the single comparison pages,
 * while the cells, strengths and talk tracks are written here and matched to the kinds by
 * position. The component builds the rows and FAQs once per mount, hands the FAQs to both the
 * structured data and the visible section, and draws the details and reasons straight from module
 * constants.
 */
import { useMemo } from "react";
import { Link } from "react-router";
import { ArrowRightIcon, CheckIcon, DownloadIcon, LayoutListIcon, MicOffIcon, SearchIcon, UsersIcon, XIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { ALTERNATIVE_KINDS, alternativePath } from "@/site/pages/alternativeKinds";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { Collapsible, ComparisonValueCell, fadeUpClass, staggerStyle, TableScrollRegion, type ComparisonValue, type LandingCard } from "@/site/pages/LandingSections";
import { buildBreadcrumbJsonLd, buildFaqPageJsonLd, type QuestionAnswer } from "@/site/seo/jsonLdBuilders";
import { PAGE_SEO } from "@/site/seo/pageSeo";
import { SITE_ORIGIN, siteUrl } from "@/site/seo/siteConstants";

/**
 * Taken by position, so the order of `ALTERNATIVE_KINDS` matters: first bot, then notepad, then
 * transcriber. If that list were reordered, headings and links would move while the cells and
 * texts written below stayed put, and each column would describe the wrong kind. A fourth kind
 * would be ignored here until it got a column, a cell in each row and a detail entry.
 */
const [bot, notepad, transcriber] = ALTERNATIVE_KINDS;
/**
 * Raises the first character and leaves the rest alone, so "meeting bots" becomes "Meeting bots"
 * and the capitals in "AI notepads" survive. CSS capitalisation would not do, because the result
 * is also used inside longer strings and as React keys.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The competitor columns, in table order: kinds of tool, not products. */
export const COMPARE_COLUMNS = [bot, notepad, transcriber].map((kind) => capitalised(kind.phrase));

/**
 * One line of the table. The tuple type makes the compiler reject a row with too few or too many
 * competitor cells, but it can't tell whether the cells are in the right order.
 */
export interface ComparisonRow {
  /**
   * Shown as the row's header cell and used as its React key, so no two rows may share a label.
   */
  label: string;
  /**
   * The rows below use either a boolean or a short text here; `ComparisonValueCell` takes both,
   * and gets the `isVellumark` flag for this column only.
   */
  vellumark: ComparisonValue;
  /** One cell per competitor column, in `COMPARE_COLUMNS` order. */
  competitors: readonly [ComparisonValue, ComparisonValue, ComparisonValue];
}

/**
 * Returns a new array on each call, so the component memoises it. The rows appear in the table in
 * the order written here.
 */
export function buildComparisonRows(): ComparisonRow[] {
  // Read each `competitors` list against the column order. For "Live meeting bot", `[true, false,
  // false]` marks the bot column alone; for "Speaker diarization", `[true, false, true]` marks
  // bots and transcribers but not notepads.
  return [
    { label: "Live meeting bot", vellumark: false, competitors: [true, false, false] },
    { label: "Speaker diarization", vellumark: true, competitors: [true, false, true] },
    { label: "Structured outcomes", vellumark: "Decisions, actions, dependencies", competitors: ["Summary + actions", "Enhanced notes", false] },
    { label: "Search", vellumark: "Full-text + Semantic", competitors: ["Keyword", "Within notes", "Full-text"] },
    { label: "Export formats", vellumark: "PDF, DOCX, TXT", competitors: ["Varies by plan", "Copy, share links", "TXT, subtitles, DOCX"] },
    { label: "Project organization", vellumark: "Folders + Projects", competitors: ["Channels", "Folders", "Folders"] },
    { label: "Privacy approach", vellumark: "Upload-only, no bots", competitors: ["Bot joins calls", "Live audio capture", "Upload-only"] },
  ];
}

/**
 * The single source for the FAQ text: the component passes the same array to the FAQ structured
 * data and to the collapsible list, so an edit here changes both together. Each question is also a
 * React key and must be unique.
 */
export function getCompareFaqs(): QuestionAnswer[] {
  // The accepted file types and export formats are written out as prose. Nothing in this module
  // ties them to the code that handles uploads or exports, so they have to be kept in step by
  // hand, as does the "Export formats" row above.
  return [
    {
      question: "Does Vellumark join my meetings automatically?",
      answer: "No. Vellumark never joins a call and never reads your calendar. You upload or record the audio after the meeting, and that is all it sees.",
    },
    {
      question: "Can I move over from the tool I use today?",
      answer: "Yes. Export your recordings from your current tool and upload them to Vellumark. MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF and Opus audio are accepted, as are TXT and DOCX documents.",
    },
    {
      question: "What sets Vellumark apart?",
      answer: "Structured outcomes: decisions, action items, dependencies, assumptions and key questions from every recording. Add full-text and semantic search across meetings, projects for your team, and exports to PDF, DOCX and TXT.",
    },
    {
      question: "How current is the information about other tools?",
      answer: "The columns describe typical tools of each kind and are updated from public product material. Individual products differ and change, so check each provider's website for current details.",
    },
  ];
}

/**
 * The content of one collapsible panel under the table: two lists side by side, a closing
 * statement and a link to the full comparison.
 */
export interface CompareDetail {
  /**
   * Used in the panel's summary, the strengths heading and the link text, and as the React key, so
   * it must be unique among the details.
   */
  name: string;
  href: string;
  strengths: readonly string[];
  /**
   * Listed with cross icons under the neutral heading "Key differences to consider", so each entry
   * should make sense as a difference as well as a drawback. The text is the React key within its
   * list.
   */
  weaknesses: readonly string[];
  /**
   * Printed directly after the bold "Bottom line:", so it has to read as full sentences that
   * follow on from that label.
   */
  talkTrack: string;
}

/**
 * Each entry ties a heading to a link in two separate ways: the name by index into
 * `COMPARE_COLUMNS`, the address by the kind's variable. Index 0 belongs with `bot`, 1 with
 * `notepad` and 2 with `transcriber`; changing one half alone would put a link under the wrong
 * name. The array is built once, when the module loads, and its order is the order of the panels.
 */
export const COMPARE_DETAILS: readonly CompareDetail[] = [
  {
    name: COMPARE_COLUMNS[0],
    href: alternativePath(bot.slug),
    strengths: ["Hands-off capture from the calendar", "Notes mailed right after the call", "Works inside common video platforms"],
    weaknesses: ["A bot participant everyone sees", "Nothing for in-person or phone meetings", "Needs calendar and meeting access", "Summaries rather than tracked outcomes"],
    talkTrack: "Meeting bots trade privacy for convenience. Vellumark keeps the convenience of automatic notes and works from any recording, with no one extra in the call.",
  },
  {
    name: COMPARE_COLUMNS[1],
    href: alternativePath(notepad.slug),
    strengths: ["Notes that follow your own typing", "No bot in the call", "Quick to start for one live meeting"],
    weaknesses: ["Must run live on the machine that hears the call", "No help with recordings made elsewhere", "Little to connect meetings and projects"],
    talkTrack: "AI notepads improve the notes you take in one meeting. Vellumark turns every recording, live or past, into outcomes that add up across a project.",
  },
  {
    name: COMPARE_COLUMNS[2],
    href: alternativePath(transcriber.slug),
    strengths: ["Accurate text from many kinds of audio", "Subtitle formats for video work", "Simple use for occasional files"],
    weaknesses: ["The transcript is the end result", "Outcomes are left to the reader", "Sharing is usually all or nothing", "Few team and project features"],
    talkTrack: "Transcribers stop at the text. Vellumark starts there and hands your team the decisions, owners and dependencies inside it.",
  },
];

/**
 * `icon` holds the component itself, not a rendered element, so the card markup can set its size.
 * Position matters too, since it feeds the staggered style: these five cards get indexes 0 to 4
 * and fill rows of three and two on large screens.
 */
export const COMPARE_REASONS: readonly LandingCard[] = [
  { icon: LayoutListIcon, title: "Structured outcomes, not just summaries", description: "Decisions, action items, dependencies and questions extracted automatically." },
  { icon: MicOffIcon, title: "Privacy-first approach", description: "No bots in your meetings and no access to your calendar." },
  { icon: SearchIcon, title: "Cross-meeting intelligence", description: "Full-text and semantic search across all your meetings." },
  { icon: UsersIcon, title: "Collaborate with your team", description: "Projects and folders, share links with permissions and search across the workspace." },
  { icon: DownloadIcon, title: "Export anywhere", description: "Take your notes out as PDF, Word or text files." },
];

export default function Compare() {
  // The builder takes no arguments and reads nothing that changes, so it can be passed directly
  // with an empty dependency list and runs once per mount.
  const rows = useMemo(buildComparisonRows, []);
  // Memoised for its identity more than its cost: the structured data below depends on `faqs`, and
  // a new array on each render would rebuild that as well.
  const faqs = useMemo(getCompareFaqs, []);
  // Since `faqs` keeps its identity, this array does too, and the frame gets the same reference on
  // every render. The breadcrumb stops at Compare, the parent level in the trail of the single
  // comparison pages.
  const structuredData = useMemo(
    () => [
      buildFaqPageJsonLd(faqs),
      buildBreadcrumbJsonLd([
        { name: "Home", url: SITE_ORIGIN },
        { name: "Compare", url: siteUrl("/compare") },
      ]),
    ],
    [faqs],
  );

  // The path is fixed, so the SEO entry is read straight from `PAGE_SEO` by key instead of being
  // derived from a content record. The key must match an entry there.
  return (
    <PublicPageFrame entry={PAGE_SEO["/compare"]} structuredData={structuredData}>
      <div className="mx-auto max-w-3xl px-4 pt-16 pb-10 text-center">
        <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">
          Choosing the right <span className="bg-gradient-to-r from-primary to-violet-500 bg-clip-text text-transparent">meeting intelligence</span> tool?
        </h1>
        <p className="mt-5 text-lg text-muted-foreground">
          Meeting bots, AI notepads and transcribers each solve part of the problem. Here is how they compare with Vellumark on what matters for your
          work.
        </p>
      </div>

      <section className="px-4">
        <TableScrollRegion label="Feature comparison" className="mx-auto max-w-5xl">
          <table className="w-full min-w-[640px] text-left text-sm">
            <thead className="bg-muted/50">
              <tr>
                <th scope="col" className="px-4 py-3 font-semibold">
                  Feature
                </th>
                <th scope="col" className="bg-primary/5 px-4 py-3 text-center font-semibold text-primary">
                  Vellumark
                </th>
                {COMPARE_COLUMNS.map((name) => (
                  <th key={name} scope="col" className="px-4 py-3 text-center font-semibold">
                    {name}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.label} className="border-t">
                  <th scope="row" className="px-4 py-3 font-medium">
                    {row.label}
                  </th>
                  <td className="bg-primary/5 px-4 py-3 text-center" data-column="vellumark">
                    <ComparisonValueCell value={row.vellumark} isVellumark />
                  </td>
                  {row.competitors.map((value, index) => (
                    <td key={COMPARE_COLUMNS[index]} className="px-4 py-3 text-center" data-column="competitor">
                      <ComparisonValueCell value={value} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </TableScrollRegion>
        <p className="mx-auto mt-3 max-w-3xl text-center text-xs text-muted-foreground">
          The other columns describe typical tools of each kind from publicly available information as of June 2026 and may have changed since; check
          each provider&apos;s website for current details.
        </p>
      </section>

      <section className="px-4 py-16">
        <div className="mx-auto max-w-4xl">
          <h2 className="mb-6 text-center text-3xl font-bold tracking-tight">Detailed comparisons</h2>
          <div className="space-y-3">
            {COMPARE_DETAILS.map((detail) => (
              <Collapsible key={detail.name} summary={`Vellumark vs ${detail.name}`}>
                <div className="grid grid-cols-1 gap-6 pt-2 sm:grid-cols-2">
                  <div>
                    <h3 className="mb-2 font-semibold text-foreground">{`${detail.name} strengths`}</h3>
                    <ul className="space-y-1.5">
                      {detail.strengths.map((text) => (
                        <li key={text} className="flex gap-2">
                          <CheckIcon className="mt-0.5 size-4 shrink-0 text-green-600" aria-hidden />
                          {text}
                        </li>
                      ))}
                    </ul>
                  </div>
                  <div>
                    <h3 className="mb-2 font-semibold text-foreground">Key differences to consider</h3>
                    <ul className="space-y-1.5">
                      {detail.weaknesses.map((text) => (
                        <li key={text} className="flex gap-2">
                          <XIcon className="mt-0.5 size-4 shrink-0 text-muted-foreground/60" aria-hidden />
                          {text}
                        </li>
                      ))}
                    </ul>
                  </div>
                </div>
                <p className="mt-4 rounded-lg bg-primary/5 p-4 text-foreground">
                  <strong>Bottom line:</strong> {detail.talkTrack}
                </p>
                <Link to={detail.href} className="mt-4 inline-flex items-center gap-1 font-medium text-primary hover:underline">
                  {`Read the full Vellumark vs ${detail.name} comparison`}
                  <ArrowRightIcon className="size-4" aria-hidden />
                </Link>
              </Collapsible>
            ))}
          </div>
        </div>
      </section>

      <section className="bg-muted/30 px-4 py-16">
        <div className="mx-auto max-w-6xl">
          <h2 className="text-center text-3xl font-bold tracking-tight">Why professionals choose Vellumark</h2>
          <p className="mx-auto mt-3 max-w-2xl text-center text-muted-foreground">
            Built for Business Analysts, Project Managers, Consultants, and Founders who need structured intelligence from every meeting.
          </p>
          <div className="mt-10 grid grid-cols-1 gap-6 sm:grid-cols-2 lg:grid-cols-3">
            {COMPARE_REASONS.map((reason, index) => {
              // JSX treats a lower-case tag name as an HTML element, so the component is given a
              // capitalised local name before it is rendered.
              const Icon = reason.icon;
              return (
                <div key={reason.title} className={cn("rounded-xl border bg-card p-6 shadow-sm", fadeUpClass)} style={staggerStyle(index)}>
                  <span className="mb-4 inline-flex rounded-lg bg-primary/10 p-2.5 text-primary">
                    <Icon className="size-5" aria-hidden />
                  </span>
                  <h3 className="mb-2 font-semibold">{reason.title}</h3>
                  <p className="text-sm text-muted-foreground">{reason.description}</p>
                </div>
              );
            })}
          </div>
        </div>
      </section>

      <section className="px-4 py-16">
        <div className="mx-auto max-w-3xl">
          <h2 className="mb-6 text-center text-3xl font-bold tracking-tight">Frequently asked questions</h2>
          <div className="space-y-3">
            {faqs.map((faq) => (
              <Collapsible key={faq.question} summary={faq.question}>
                {faq.answer}
              </Collapsible>
            ))}
          </div>
        </div>
      </section>

      <section className="px-4 pb-12 text-center">
        <h2 className="mb-6 text-3xl font-bold tracking-tight">Ready to try Vellumark?</h2>
        <Button size="lg" className="shadow-lg shadow-primary/30" asChild>
          <Link to="/">
            Get Started Free
            <ArrowRightIcon aria-hidden />
          </Link>
        </Button>
        <p className="mx-auto mt-10 max-w-3xl text-xs text-muted-foreground">
          All comparisons describe kinds of tool from publicly available information. Vellumark is not affiliated with any of their makers, and all
          trademarks belong to their respective owners.
        </p>
      </section>
    </PublicPageFrame>
  );
}
