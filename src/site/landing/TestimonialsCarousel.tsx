/*
 * Shows customer testimonials as a sideways scrolling row of cards that moves on by itself. The
 * outer component decides whether there is anything to show and mounts the inner one only with a
 * non-empty list. There, one index is the shared state: arrows, dots, keys and the timer set it
 * through goTo, which also scrolls the row, while scrolling by hand sets it from the position. The
 * index in turn marks the dot, picks the focusable card and restarts the timer.
 */
import { initialsOf as wholeInitials } from "@/core/initials";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { ChevronLeftIcon, ChevronRightIcon, StarIcon } from "lucide-react";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { testimonialPhotoUrl, type PublicTestimonial } from "@/site/landing/publicContentApi";
import { prefersReducedMotion } from "@/ui/media";
import { usePublicTestimonials } from "@/site/landing/usePublicTestimonials";

export const AUTO_ADVANCE_MS = 5_000;
/**
 * Must equal the track's gap-4 class (16 px at the default root size), because handleScroll uses
 * it to turn a scroll position into an index.
 */
export const CARD_GAP_PX = 16;

export function TestimonialStars({ rating }: { rating: number }) {
  // A rating of 4 fills stars 1 to 4 and leaves the fifth grey. The icons are hidden from screen
  // readers, which get the label instead.
  return (
    <div role="img" aria-label={`${rating} out of 5 stars`} className="flex gap-0.5">
      {[1, 2, 3, 4, 5].map((n) => (
        <StarIcon key={n} aria-hidden className={cn("size-4", n <= rating ? "fill-amber-400 text-amber-400" : "text-muted-foreground/40")} />
      ))}
    </div>
  );
}

/** First letter of each space-separated word, upper-cased, at most two. */
export function initialsOf(name: string): string {
  return wholeInitials(name);
}

function TestimonialCard({ testimonial, isCurrent }: { testimonial: PublicTestimonial; isCurrent: boolean }) {
  // Missing parts drop out with their comma: "CTO" and "Acme" give "CTO, Acme", a null company
  // gives "CTO", and with neither the line is left out.
  const byline = [testimonial.role_title, testimonial.company].filter(Boolean).join(", ");
  return (
    <div
      role="group"
      aria-roledescription="slide"
      aria-label={`Testimonial from ${testimonial.display_name}`}
      data-testimonial-card=""
      tabIndex={isCurrent ? 0 : -1}
      className="flex w-[85%] shrink-0 snap-start flex-col gap-4 rounded-xl border bg-card p-6 shadow-sm sm:w-[calc(50%-8px)] lg:w-[calc(33.333%-11px)]"
    >
      <TestimonialStars rating={testimonial.star_rating} />
      <p className="line-clamp-4 text-sm">“{testimonial.body}”</p>
      <div className="mt-auto flex items-center gap-3">
        {testimonial.photo_path ? (
          <img
            src={testimonialPhotoUrl(testimonial.photo_path)}
            alt={testimonial.display_name}
            loading="lazy"
            decoding="async"
            width={40}
            height={40}
            className="size-10 rounded-full object-cover"
          />
        ) : (
          <span aria-hidden className="inline-flex size-10 items-center justify-center rounded-full bg-primary/10 text-sm font-semibold text-primary">
            {initialsOf(testimonial.display_name)}
          </span>
        )}
        <div className="min-w-0">
          <p className="truncate text-sm font-semibold">{testimonial.display_name}</p>
          {byline && <p className="truncate text-xs text-muted-foreground">{byline}</p>}
        </div>
      </div>
    </div>
  );
}

function Slides({ testimonials }: { testimonials: PublicTestimonial[] }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [isPaused, setIsPaused] = useState(false);
  // Passed as an initialiser, so the preference is read once at mount and later changes to it have
  // no effect here.
  const [reducedMotion] = useState(prefersReducedMotion);
  const count = testimonials.length;
  const last = count - 1;

  // Uses only a ref and a state setter, so it can stay the same function. That way next changes
  // only with current or last, and unrelated renders do not restart the timer.
  const goTo = useCallback((index: number) => {
    const track = trackRef.current;
    const card = track?.querySelectorAll<HTMLElement>("[data-testimonial-card]")[index];
    // Both offsets count from the relative wrapper, so their difference is the card's place in the
    // track: with the track at 50 and the card at 682, it scrolls to 632.
    if (track && card) track.scrollTo({ left: card.offsetLeft - track.offsetLeft, behavior: "smooth" });
    setCurrent(index);
  }, []);
  // Wraps at the end: with three cards, 2 goes on to 0, and previous goes from 0 to 2.
  const next = useCallback(() => goTo(current >= last ? 0 : current + 1), [current, last, goTo]);
  const previous = () => goTo(current <= 0 ? last : current - 1);

  // One timeout per card, not an interval: next is new whenever current changes, so an arrow
  // pressed after 4 seconds gives the new card a full 5 seconds. Pausing clears the timer, and
  // resuming starts the wait afresh.
  useEffect(() => {
    if (reducedMotion || isPaused || count <= 1) return;
    const timer = window.setTimeout(next, AUTO_ADVANCE_MS);
    return () => window.clearTimeout(timer);
  }, [reducedMotion, isPaused, count, next]);

  const handleScroll = () => {
    const track = trackRef.current;
    const first = track?.querySelector<HTMLElement>("[data-testimonial-card]");
    if (!track || !first) return;
    // With 300 px cards one step is 316, so a scroll of 500 gives 1.58 and rounds to index 2. The
    // cap keeps the result on an existing card.
    const index = Math.min(Math.round(track.scrollLeft / (first.offsetWidth + CARD_GAP_PX)), last);
    setCurrent(index);
  };

  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowLeft") {
      // Keeps the browser from also scrolling the track by its own step.
      event.preventDefault();
      previous();
    } else if (event.key === "ArrowRight") {
      event.preventDefault();
      next();
    }
  };

  const many = count > 1;
  return (
    <div className="relative">
      <div className="flex items-center gap-2">
        {many && (
          <Button variant="outline" size="icon" className="hidden shrink-0 sm:inline-flex" aria-label="Previous testimonial" onClick={previous}>
            <ChevronLeftIcon aria-hidden />
          </Button>
        )}
        <div
          ref={trackRef}
          role="toolbar"
          aria-label="Testimonial cards"
          onScroll={handleScroll}
          onKeyDown={handleKeyDown}
          onPointerEnter={() => setIsPaused(true)}
          onPointerLeave={() => setIsPaused(false)}
          onFocus={() => setIsPaused(true)}
          onBlur={(event) => {
            // Focus passing from one card to another keeps the pause. When focus goes nowhere in
            // the page, relatedTarget is null and contains(null) is false, so the pause ends.
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setIsPaused(false);
          }}
          className="flex flex-1 snap-x snap-mandatory gap-4 overflow-x-auto scroll-smooth pb-2 [scrollbar-width:none]"
        >
          {testimonials.map((testimonial, index) => (
            <TestimonialCard key={testimonial.id} testimonial={testimonial} isCurrent={index === current} />
          ))}
        </div>
        {many && (
          <Button variant="outline" size="icon" className="hidden shrink-0 sm:inline-flex" aria-label="Next testimonial" onClick={next}>
            <ChevronRightIcon aria-hidden />
          </Button>
        )}
      </div>
      {many && (
        <div role="tablist" aria-label="Testimonial slides" className="mt-4 flex justify-center gap-2">
          {testimonials.map((testimonial, index) => (
            <button
              key={testimonial.id}
              type="button"
              role="tab"
              aria-selected={index === current}
              aria-label={`Go to testimonial ${index + 1}`}
              onClick={() => goTo(index)}
              className={cn("size-2.5 rounded-full transition-colors", index === current ? "bg-primary" : "bg-muted-foreground/30")}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export function TestimonialsCarousel({ fallback }: { fallback?: ReactNode }) {
  const { isFeatureEnabled } = useSystemSettings();
  const { testimonials, loading } = usePublicTestimonials();
  // The hooks run before this return, as React requires, so testimonials are requested even while
  // the feature is off. The fallback is held back in that case and during loading, and appears
  // only for an empty list.
  if (!isFeatureEnabled("testimonials_enabled") || loading) return null;
  if (testimonials.length === 0) return fallback ? <>{fallback}</> : null;
  return (
    <section aria-roledescription="carousel" aria-label="Customer testimonials" className="bg-muted/30 px-4 py-20">
      <div className="mx-auto max-w-6xl">
        <div className="mb-10 text-center">
          <h2 className="text-3xl font-bold tracking-tight">What our users say</h2>
          <p className="mt-3 text-muted-foreground">Join professionals who save hours every week</p>
        </div>
        <Slides testimonials={testimonials} />
      </div>
    </section>
  );
}
