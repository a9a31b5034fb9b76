/*
 * Renders the main blocks of the landing page from the lists in landingContent.ts. Three of the
 * exported sections are thin settings for one shared card grid, while the steps section and the
 * closing call to action have their own markup. On scroll, a section's ref reports its element to
 * useRevealOnScroll, and the resulting isVisible flag goes through revealItem to give each item
 * its classes and delay. The section ids are the scroll targets named in publicNav.ts, so both
 * places must change together.
 */
import { Link } from "react-router";
import { ArrowRightIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { HOW_IT_WORKS_STEPS, LANDING_AUDIENCES, LANDING_DIFFERENTIATORS, LANDING_FEATURES, type LandingItem } from "@/site/landing/landingContent";
import { revealItem, useRevealOnScroll } from "@/site/landing/useRevealOnScroll";

/**
 * Uses an h2 so that the h3 titles of cards and steps nest under it in the document outline.
 */
function SectionHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="mx-auto mb-10 max-w-2xl text-center">
      <h2 className="text-3xl font-bold tracking-tight">{title}</h2>
      <p className="mt-3 text-muted-foreground">{subtitle}</p>
    </div>
  );
}

function ItemCard({ item, className }: { item: LandingItem; className?: string }) {
  // The capital letter matters: JSX would read a lowercase name as an HTML tag instead of this
  // component variable.
  const Icon = item.icon;
  return (
    <div className={cn("rounded-xl border bg-card p-6 shadow-sm", className)}>
      <span className="mb-4 inline-flex rounded-lg bg-primary/10 p-2.5 text-primary">
        <Icon className="size-5" aria-hidden />
      </span>
      <h3 className="mb-2 font-semibold">{item.title}</h3>
      <p className="text-sm text-muted-foreground">{item.description}</p>
    </div>
  );
}

/**
 * Lays out a heading, a grid of cards and optional content below. One observer watches the whole
 * section, so the cards start together and differ just in their delay.
 */
function CardsSection({
  id,
  title,
  subtitle,
  items,
  threshold,
  delayMs,
  columns,
  children,
}: {
  /**
   * Needed just for sections that are linked to; when undefined, React leaves the attribute out.
   */
  id?: string;
  title: string;
  subtitle: string;
  items: readonly LandingItem[];
  /**
   * Fraction of the section that has to be in view before the cards appear; 0.1 means a tenth of
   * it.
   */
  threshold: number;
  /**
   * Multiplied by the card's index: at 80, the first card starts at 0 ms, the third at 160 ms and
   * the seventh at 480 ms.
   */
  delayMs: number;
  /**
   * Tailwind classes for wider screens, added to the single-column base. They must be written out
   * whole by the caller, because Tailwind finds class names by scanning source text.
   */
  columns: string;
  /**
   * Placed after the grid and outside the reveal wrappers, so it is visible from the first render.
   */
  children?: React.ReactNode;
}) {
  const { ref, isVisible } = useRevealOnScroll<HTMLElement>(threshold);
  return (
    <section id={id} ref={ref} className="scroll-mt-20 px-4 py-20">
      <div className="mx-auto max-w-6xl">
        <SectionHeading title={title} subtitle={subtitle} />
        <div className={cn("grid grid-cols-1 gap-6", columns)}>
          {items.map((item, index) => {
            // The reveal styles go on a wrapper, not on the card, so the card's own classes stay
            // free of transitions; h-full then stretches the card to the height of its grid row.
            const reveal = revealItem(isVisible, index, delayMs);
            return (
              <div key={item.title} className={reveal.className} style={reveal.style}>
                <ItemCard item={item} className="h-full" />
              </div>
            );
          })}
        </div>
        {children}
      </div>
    </section>
  );
}

/**
 * One isVisible flag drives both the steps and the line that grows from left to right behind them.
 * The line's 16% insets put its ends near the centres of the first and last of three columns (a
 * sixth, about 16.7%). Its top-8 offset is half the height of the size-16 circles, so it runs
 * through their middle. It comes before the steps in the markup, so the positioned circles paint
 * over it.
 */
export function HowItWorksSection() {
  const { ref, isVisible } = useRevealOnScroll<HTMLElement>(0.15);
  return (
    <section id="how-it-works" ref={ref} className="scroll-mt-20 bg-muted/30 px-4 py-20">
      <div className="mx-auto max-w-6xl">
        <SectionHeading title="How It Works" subtitle="Three steps from a recording to insights you can act on." />
        <div className="relative grid grid-cols-1 gap-8 md:grid-cols-3">
          <div
            aria-hidden
            className={cn(
              "absolute top-8 right-[16%] left-[16%] hidden h-0.5 origin-left bg-primary/30 transition-transform duration-1000 ease-out motion-reduce:transition-none md:block",
              isVisible ? "scale-x-100" : "scale-x-0",
            )}
          />
          {HOW_IT_WORKS_STEPS.map((step, index) => {
            // Steps start at 0, 60 and 120 ms, well within the one second the line takes to grow.
            const reveal = revealItem(isVisible, index, 60);
            const Icon = step.icon;
            return (
              <div key={step.title} className={cn("relative flex flex-col items-center text-center", reveal.className)} style={reveal.style}>
                <span className="relative mb-4 inline-flex size-16 items-center justify-center rounded-full border bg-background text-primary shadow-sm">
                  <Icon className="size-6" aria-hidden />
                  <span className="absolute -top-1 -right-1 inline-flex size-6 items-center justify-center rounded-full bg-primary text-xs font-bold text-primary-foreground">
                    {index + 1}
                  </span>
                </span>
                <h3 className="mb-2 text-lg font-semibold">{step.title}</h3>
                <p className="mb-2 text-sm text-muted-foreground">{step.description}</p>
                <p className="text-xs text-muted-foreground/80">{step.detail}</p>
              </div>
            );
          })}
        </div>
      </div>
    </section>
  );
}

/**
 * The id must equal the sectionId of the "Features" entry in PUBLIC_NAV_LINKS.
 */
export function FeaturesSection() {
  return (
    <CardsSection
      id="features"
      title="Everything you need to turn talk into action"
      subtitle="From the first upload to the last follow-up, in one workspace."
      items={LANDING_FEATURES}
      threshold={0.1}
      delayMs={80}
      columns="sm:grid-cols-2 lg:grid-cols-4"
    />
  );
}

/**
 * Passes its comparison link as children, so the link sits below the grid. Link needs a router
 * above it in the tree.
 */
export function DifferentiatorsSection() {
  return (
    <CardsSection
      title="Not just another transcription tool"
      subtitle="A transcript tells you what was said; Vellumark tells you what was decided and who does what next."
      items={LANDING_DIFFERENTIATORS}
      threshold={0.1}
      delayMs={75}
      columns="sm:grid-cols-2"
    >
      <p className="mt-8 text-center">
        <Link to="/compare" className="inline-flex items-center gap-1 font-medium text-primary hover:underline">
          See how Vellumark compares with meeting bots, AI notepads and transcribers
          <ArrowRightIcon className="size-4" aria-hidden />
        </Link>
      </p>
    </CardsSection>
  );
}

export function AudiencesSection() {
  return (
    <CardsSection
      title="Built for professionals who record conversations"
      subtitle="Whoever runs the meeting, the follow-up writes itself."
      items={LANDING_AUDIENCES}
      threshold={0.1}
      delayMs={100}
      columns="sm:grid-cols-2 lg:grid-cols-3"
    />
  );
}

/**
 * Leaves the action to the caller through onGetStarted and holds no state. It does not use the
 * reveal hook, so the button shows even where no scroll event or observer has fired.
 */
export function FinalCtaSection({ onGetStarted }: { onGetStarted: () => void }) {
  return (
    <section className="px-4 py-20">
      <div className="mx-auto max-w-3xl rounded-2xl border bg-primary/5 px-6 py-14 text-center">
        <span className="mb-4 inline-flex rounded-full bg-primary/10 px-3 py-1 text-xs font-medium text-primary">Get started in seconds</span>
        <h2 className="mb-4 text-3xl font-bold tracking-tight">Structured outcomes from your next recording</h2>
        <p className="mx-auto mb-8 max-w-xl text-muted-foreground">
          Upload your first recording or document and see its decisions and action items laid out for you.
        </p>
        <Button size="lg" onClick={onGetStarted}>
          Try Vellumark Free
        </Button>
        <p className="mt-4 text-sm text-muted-foreground">Structured outcomes within minutes, not hours of note-taking.</p>
      </div>
    </section>
  );
}
