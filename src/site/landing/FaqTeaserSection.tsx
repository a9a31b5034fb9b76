/*
 * Fetches questions after mounting and shows them as an accordion with a link to the full FAQ
 * page. The section is optional on the landing page: it renders nothing while loading, after a
 * failure or when there are no rows, so visitors see neither a spinner nor an error.
 */
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { captureError } from "@/core/errorUtils";
import { Accordion, AccordionContent, AccordionItem, AccordionTrigger } from "@/ui/accordion";
import { Button } from "@/ui/button";
import { fetchFaqTeaser, type FaqTeaserEntry } from "@/site/landing/publicContentApi";

export function FaqTeaserSection() {
  const [entries, setEntries] = useState<FaqTeaserEntry[] | null>(null);

  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is discarded.
    void (async () => {
      try {
        const { data, error } = await fetchFaqTeaser();
        // A returned error leaves entries at null, which keeps the section hidden.
        if (!error) setEntries((data ?? []) as FaqTeaserEntry[]);
      } catch (error) {
        captureError("Error fetching FAQs", error, "faq-teaser");
      }
    })();
  }, []);

  // The "faq" anchor therefore exists in the page only once rows have arrived.
  if (!entries || entries.length === 0) return null;
  return (
    <section id="faq" className="scroll-mt-20 px-4 py-20">
      <div className="mx-auto max-w-3xl">
        <div className="mb-8 text-center">
          <h2 className="text-3xl font-bold tracking-tight">Frequently Asked Questions</h2>
          <p className="mt-3 text-muted-foreground">Quick answers to common questions</p>
        </div>
        <Accordion type="single" collapsible className="rounded-xl border bg-card px-6">
          {entries.map((entry) => (
            <AccordionItem key={entry.id} value={entry.id}>
              <AccordionTrigger>{entry.question}</AccordionTrigger>
              <AccordionContent className="whitespace-pre-line">{entry.answer}</AccordionContent>
            </AccordionItem>
          ))}
        </Accordion>
        <div className="mt-8 text-center">
          <Button variant="outline" asChild>
            <Link to="/faq">View All FAQs</Link>
          </Button>
        </div>
      </div>
    </section>
  );
}
