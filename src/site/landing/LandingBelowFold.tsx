// Everything of the landing page below its hero, loaded beside the first paint rather than with it.
import { useEffect } from "react";
import { useLocation } from "react-router";
import { SiteFooter } from "@/shell/furniture/SiteFooter";
import { FaqTeaserSection } from "@/site/landing/FaqTeaserSection";
import {
  AudiencesSection,
  DifferentiatorsSection,
  FeaturesSection,
  FinalCtaSection,
  HowItWorksSection,
} from "@/site/landing/landingPageSections";
import { ScrollToTopButton } from "@/site/landing/ScrollToTopButton";
import { StoreBadgesSection } from "@/site/landing/StoreBadgesSection";
import { TestimonialsCarousel } from "@/site/landing/TestimonialsCarousel";
import { LIVE_CONTENT } from "@/core/liveContent";

export function LandingSectionsBelowHero({ onGetStarted }: { onGetStarted: () => void }) {
  const { hash } = useLocation();
  // Arriving from another page's "Features" or "How It Works" link.
  useEffect(() => {
    const id = hash.slice(1);
    if (id) document.getElementById(decodeURIComponent(id))?.scrollIntoView({ behavior: "smooth" });
  }, [hash]);

  return (
    <>
      <HowItWorksSection />
      <FeaturesSection />
      <DifferentiatorsSection />
      <AudiencesSection />
      {/* Stored testimonials and questions: left to the running page. */}
      <div {...LIVE_CONTENT}>
        <TestimonialsCarousel fallback={<StoreBadgesSection />} />
        <FaqTeaserSection />
      </div>
      <FinalCtaSection onGetStarted={onGetStarted} />
    </>
  );
}

export function LandingFooter() {
  return (
    <>
      <SiteFooter variant="expanded" />
      <ScrollToTopButton />
    </>
  );
}
