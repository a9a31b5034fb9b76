// Shared sections of the search landing pages and the compare page.
import { useMemo, useState } from "react";
import { Link } from "react-router";
import { ArrowRightIcon, CheckIcon, XIcon, type LucideIcon } from "lucide-react";
import { trackLandingCtaClicked } from "@/core/analytics/analyticsEvents";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { JsonLd } from "@/site/seo/JsonLd";
import { buildFaqPageJsonLd, type QuestionAnswer } from "@/site/seo/jsonLdBuilders";

export { getLandingPage, LANDING_PAGES } from "@/site/pages/landingPages";

/**
 * Feeds one cell of `CardGrid`. `icon` is the component itself, not a rendered element, because
 * the grid sets its size and hides it from screen readers. `title` doubles as the React key, so
 * titles must differ within one grid.
 */
export interface LandingCard {
  icon: LucideIcon;
  title: string;
  description: string;
}

/**
 * `href` goes to the router's `Link` and is also the React key in `RelatedLinks`, so a list must
 * not name the same target twice, even under two labels.
 */
export interface RelatedLink {
  label: string;
  href: string;
}

/**
 * A boolean is drawn as a tick or a cross and a string as text, so "Varies by plan" can stand in a
 * column beside plain yes and no answers.
 */
export type ComparisonValue = string | boolean;

/**
 * In milliseconds. It is far shorter than the 500 ms run of `fadeUpClass`, so neighbours overlap:
 * item 1 starts at 50 ms while item 0 is still moving.
 */
export const CARD_STAGGER_MS = 50;

/** Fade-up entrance of item `index`, each `CARD_STAGGER_MS` after the one before. */
export function staggerStyle(index: number) {
  // `index` counts from zero, so the first item starts at once and the fourth gets 3 * 50 =
  // "150ms".
  return { animationDelay: `${index * CARD_STAGGER_MS}ms` };
}

/**
 * `fill-mode-both` holds an item in its invisible first frame while its delay runs; without it, a
 * delayed card would show, vanish and then fade in. Readers who ask for reduced motion get no
 * animation. Keep the class names written out whole, since Tailwind finds them by scanning the
 * source text.
 */
export const fadeUpClass = "animate-in fade-in slide-in-from-bottom-4 fill-mode-both duration-500 motion-reduce:animate-none";

/**
 * Without a `subhead` no paragraph is drawn, but an empty `cards` still leaves the heading on the
 * page.
 */
export function CardGrid({ heading, subhead, cards }: { heading: string; subhead?: string; cards: readonly LandingCard[] }) {
  return (
    <section className="px-4 py-16">
      <div className="mx-auto max-w-6xl">
        <h2 className="text-center text-3xl font-bold tracking-tight">{heading}</h2>
        {subhead && <p className="mx-auto mt-3 max-w-2xl text-center text-muted-foreground">{subhead}</p>}
        <div className="mt-10 grid grid-cols-1 gap-6 sm:grid-cols-2 lg:grid-cols-3">
          {cards.map((card, index) => {
            // JSX reads a lowercase tag as an HTML element, so the component needs a capitalised
            // local name.
            const Icon = card.icon;
            // The delay counts through the whole list and not per row: in the three-column layout
            // the first card of row two has index 3 and starts at 150 ms, after all of row one.
            return (
              <div key={card.title} data-card="" className={cn("rounded-xl border bg-card p-6 shadow-sm", fadeUpClass)} style={staggerStyle(index)}>
                <span className="mb-4 inline-flex rounded-lg bg-primary/10 p-2.5 text-primary">
                  <Icon className="size-5" aria-hidden />
                </span>
                <h3 className="mb-2 font-semibold">{card.title}</h3>
                <p className="text-sm text-muted-foreground">{card.description}</p>
              </div>
            );
          })}
        </div>
      </div>
    </section>
  );
}

/** A question that opens on its own; any number may be open at once. */
export function Collapsible({ summary, children }: { summary: React.ReactNode; children: React.ReactNode }) {
  // The state belongs to this one instance, which is why opening one question leaves the others
  // alone.
  const [open, setOpen] = useState(false);
  // A closed answer is taken out of the page, not just hidden, so any state inside `children` is
  // lost on closing. The arrow is decoration; `aria-expanded` is what tells assistive technology
  // whether the answer is open.
  return (
    <div className="rounded-lg border bg-card">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center justify-between gap-4 px-5 py-4 text-left font-medium"
      >
        <span>{summary}</span>
        <span aria-hidden className={cn("text-muted-foreground transition-transform", open && "rotate-180")}>
          ▾
        </span>
      </button>
      {open && <div className="px-5 pb-4 text-sm text-muted-foreground">{children}</div>}
    </div>
  );
}

/**
 * The structured data and the visible list come from the same `faqs`, so the two cannot drift
 * apart, and the data does not depend on which answers are open. Questions serve as keys and must
 * be unique in the list.
 */
export function LandingFaqSection({ faqs }: { faqs: readonly QuestionAnswer[] }) {
  // Rebuilt when the array itself changes, so pass a stable one: a literal written in the caller's
  // JSX would be a new array on each render.
  const data = useMemo(() => buildFaqPageJsonLd(faqs), [faqs]);
  return (
    <section className="px-4 py-16">
      <JsonLd data={data} />
      <div className="mx-auto max-w-3xl">
        <h2 className="mb-8 text-center text-3xl font-bold tracking-tight">Frequently asked questions</h2>
        <div className="space-y-3">
          {faqs.map((faq) => (
            <Collapsible key={faq.question} summary={faq.question}>
              {faq.answer}
            </Collapsible>
          ))}
        </div>
      </div>
    </section>
  );
}

export function RelatedLinks({ links }: { links: readonly RelatedLink[] }) {
  // Without this an empty list would leave the "Keep exploring" heading with nothing below it.
  if (links.length === 0) return null;
  return (
    <section aria-label="Related pages" className="px-4 py-10">
      <div className="mx-auto max-w-4xl text-center">
        <h2 className="mb-4 text-xl font-semibold">Keep exploring</h2>
        <ul className="flex flex-wrap justify-center gap-3">
          {links.map((link) => (
            <li key={link.href}>
              <Link to={link.href} className="inline-flex items-center gap-1.5 rounded-full border bg-card px-4 py-2 text-sm font-medium hover:bg-accent">
                {link.label}
                <ArrowRightIcon className="size-3.5" aria-hidden />
              </Link>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

/**
 * Both the button text and the label sent with the click event, so analytics report the wording
 * the reader saw.
 */
export const LANDING_CTA_LABEL = "Get Started Free";
export const DEFAULT_CTA_HEADING = "Ready to try Vellumark?";
export const DEFAULT_CTA_SUBHEAD = "Upload a recording and see its decisions and action items laid out within minutes.";

/**
 * The default heading and subhead apply when the prop is left out or undefined; an empty string
 * counts as given and is shown as it is.
 */
export function LandingCta({
  pagePath,
  pageType,
  heading = DEFAULT_CTA_HEADING,
  subhead = DEFAULT_CTA_SUBHEAD,
}: {
  /**
   * Only reported with the click. The link leads to "/" whatever page it stands on.
   */
  pagePath: string;
  /**
   * A free string for analytics. `UseCaseTemplate` sends "use_case" for audience pages too, so
   * there only `pagePath` tells the two kinds apart.
   */
  pageType: string;
  heading?: string;
  subhead?: string;
}) {
  // `Link` runs `onClick` before it navigates, so the click is recorded while this page is still
  // mounted.
  return (
    <section className="px-4 py-16">
      <div className="mx-auto max-w-3xl rounded-2xl border bg-primary/5 px-6 py-12 text-center">
        <h2 className="mb-3 text-3xl font-bold tracking-tight">{heading}</h2>
        <p className="mx-auto mb-8 max-w-xl text-muted-foreground">{subhead}</p>
        <Button size="lg" asChild>
          <Link to="/" onClick={() => trackLandingCtaClicked(pagePath, pageType, LANDING_CTA_LABEL)}>
            {LANDING_CTA_LABEL}
            <ArrowRightIcon aria-hidden />
          </Link>
        </Button>
      </div>
    </section>
  );
}

/**
 * Strict comparison keeps strings out of the icon branches. `isVellumark` changes only the text
 * style; ticks and crosses look the same in both columns.
 */
export function ComparisonValueCell({ value, isVellumark = false }: { value: ComparisonValue; isVellumark?: boolean }) {
  if (value === true) {
    // The icon is the whole content of the cell, so it needs a role and a label and must not be
    // hidden; otherwise a screen reader would meet an empty cell.
    return (
      <span className="flex justify-center">
        <CheckIcon role="img" aria-label="Yes" aria-hidden={false} className="size-5 text-green-600" />
      </span>
    );
  }
  // A cross means "no" to the row's label, not a drawback: under "Calendar access needed" it is
  // the Vellumark column that has it.
  if (value === false) {
    return (
      <span className="flex justify-center">
        <XIcon role="img" aria-label="No" aria-hidden={false} className="size-5 text-muted-foreground/50" />
      </span>
    );
  }
  return <span className={cn("text-sm", isVellumark ? "font-medium text-foreground" : "text-muted-foreground")}>{value}</span>;
}

/**
 * A wide table's horizontal scroller: a named region in the tab order, so a keyboard can focus
 * it and scroll it with the arrow keys on a narrow screen.
 */
export function TableScrollRegion({ label, className, children }: { label: string; className?: string; children: React.ReactNode }) {
  return (
    <div
      role="region"
      aria-label={label}
      tabIndex={0}
      className={cn("overflow-x-auto rounded-xl border focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none", className)}
    >
      {children}
    </div>
  );
}

/** The shared hero of the landing templates: the page's only first-level heading. */
export function LandingHero({ h1, subhead }: { h1: string; subhead: string }) {
  // The heading starts at once and the subhead 50 ms later, as item 1 of the same stagger the
  // cards use.
  return (
    <div className="mx-auto max-w-3xl px-4 pt-16 pb-8 text-center">
      <h1 className={cn("text-4xl font-bold tracking-tight sm:text-5xl", fadeUpClass)}>{h1}</h1>
      <p className={cn("mt-5 text-lg text-muted-foreground", fadeUpClass)} style={staggerStyle(1)}>
        {subhead}
      </p>
    </div>
  );
}

/**
 * Each text is its own key, so one list must not hold the same paragraph twice.
 */
export function Paragraphs({ items, className }: { items: readonly string[]; className?: string }) {
  return (
    <div className={cn("mx-auto max-w-3xl space-y-4 px-4 text-muted-foreground", className)}>
      {items.map((text) => (
        <p key={text}>{text}</p>
      ))}
    </div>
  );
}
