/*
 * Renders the public contact page: a heading and a card holding the feedback form, inside the
 * shared public frame. The form isn't imported here but taken from the shell's slots and loaded
 * lazily, so the rest of the page can show while a skeleton holds its place.
 */
import { Suspense, useMemo } from "react";
import { lazySlot, useShellSlots } from "@/shell/routes/shellSlots";
import { Card, CardContent } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";
import { ScrollToTopButton } from "@/site/landing/ScrollToTopButton";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { buildBreadcrumbJsonLd, buildContactPageJsonLd } from "@/site/seo/jsonLdBuilders";
import { PAGE_SEO } from "@/site/seo/pageSeo";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";

export default function Contact() {
  // The component is looked up during render because the slots come from a hook. It may suspend,
  // so it has to stay inside the Suspense boundary below.
  const FeedbackForm = lazySlot(useShellSlots().feedbackForm);
  // Built from fixed values, so the empty dependency list is correct and re-renders pass the same
  // array to the frame.
  const structuredData = useMemo(
    () => [
      buildContactPageJsonLd(),
      buildBreadcrumbJsonLd([
        { name: "Home", url: SITE_ORIGIN },
        { name: "Contact", url: `${SITE_ORIGIN}/contact` },
      ]),
    ],
    [],
  );
  return (
    <>
      <ScrollToTopButton />
      <PublicPageFrame entry={PAGE_SEO["/contact"]} structuredData={structuredData}>
        <div className="mx-auto max-w-2xl px-4 py-12">
          <header className="mb-8 text-center">
            <h1 className="text-4xl font-bold tracking-tight">We&apos;re Here to Help</h1>
            <p className="mt-3 text-lg text-muted-foreground">
              Send us a message about a technical issue or a general enquiry, and we&apos;ll reply within 1–2 business days.
            </p>
          </header>
          <Card>
            <CardContent className="pt-6">
              <Suspense fallback={<Skeleton className="h-96 w-full" />}>
                <FeedbackForm mode="page" />
              </Suspense>
            </CardContent>
          </Card>
        </div>
      </PublicPageFrame>
    </>
  );
}
