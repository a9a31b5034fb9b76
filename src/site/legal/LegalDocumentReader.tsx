/*
 * Shows a published legal document with its version line, history picker and contents list, driven
 * by the texts a page passes in. On mount it loads the live version by RPC; picking another
 * version replaces the shown text but leaves the remembered live number alone. The stored HTML is
 * sanitized first, and that same string feeds both the page body and the contents list, so their
 * headings agree. With the feature off, or with no text to show, a placeholder takes the body's
 * place.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { format } from "date-fns";
import { captureError } from "@/core/errorUtils";
import { useSystemSettings } from "@/core/settings/SystemSettingsProvider";
import { supabase } from "@/core/supabase";
import { LoadingScreen } from "@/shell/furniture/LoadingScreen";
import { Badge } from "@/ui/badge";
import { sanitizeContentHtml } from "@/ui/contentUtils";
import { PublicPageFrame } from "@/site/pages/LandingFrame";
import { buildBreadcrumbJsonLd } from "@/site/seo/jsonLdBuilders";
import type { PageSeoEntry } from "@/site/seo/pageSeo";
import { SITE_ORIGIN } from "@/site/seo/siteConstants";
import { LEGAL_TABLES, type LegalDocumentType, type LegalPickerRow, type PublishedLegalVersion } from "@/site/legal/legalApi";
import { applyHeadingAnchors } from "@/site/legal/legalToc";
import { TableOfContents } from "@/site/legal/TableOfContents";
import { VersionHistoryDropdown } from "@/site/legal/VersionHistoryDropdown";
import { LIVE_CONTENT } from "@/core/liveContent";

/**
 * The body is injected as HTML, so its elements are styled from the container through descendant
 * selectors instead of classes of their own.
 */
const LEGAL_BODY_CLASS = [
  "mt-8 text-lg leading-relaxed",
  "[&_h2]:mt-10 [&_h2]:mb-4 [&_h2]:scroll-mt-24 [&_h2]:text-2xl [&_h2]:font-semibold",
  "[&_h3]:mt-6 [&_h3]:mb-2 [&_h3]:text-xl [&_h3]:font-semibold [&_p]:my-4",
  "[&_ul]:my-4 [&_ul]:list-disc [&_ul]:pl-6 [&_ol]:my-4 [&_ol]:list-decimal [&_ol]:pl-6",
  "[&_a]:text-primary [&_a:hover]:underline [&_code]:rounded [&_code]:bg-muted [&_code]:px-1",
  "[&_table]:my-4 [&_table]:w-full [&_td]:border [&_td]:p-2 [&_th]:border [&_th]:p-2 [&_th]:text-left",
].join(" ");

export interface LegalReaderTexts {
  /**
   * Selects the table for the picker and for older versions, so it must name the same document as
   * liveRpc.
   */
  type: LegalDocumentType;
  /**
   * When this flag is off, the version line, picker and text are hidden, though the live version
   * is still requested.
   */
  featureFlag: string;
  liveRpc: "get_published_privacy_policy" | "get_published_tos";
  seo: PageSeoEntry;
  breadcrumb: { name: string; path: string };
  loadingText: string;
  heading: string;
  placeholder: string;
  errorContext: string;
  /**
   * Passed to captureError as a label for the failure; the visitor does not see it.
   */
  liveErrorMessage: string;
}

export function LegalDocumentReader({ texts }: { texts: LegalReaderTexts }) {
  const { isFeatureEnabled } = useSystemSettings();
  // The version on screen, live or picked. Null means nothing was loaded, which leads to the
  // placeholder.
  const [shown, setShown] = useState<PublishedLegalVersion | null>(null);
  // Set by the live load and not by the picker, which is what makes the "older version" comparison
  // possible.
  const [liveVersion, setLiveVersion] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const contentRef = useRef<HTMLDivElement>(null);
  // Taken out as plain values so the load effect depends on them and not on the texts object; a
  // new object with equal values does not trigger another request.
  const { liveRpc, liveErrorMessage, errorContext, type } = texts;

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        const { data, error } = await supabase.rpc(liveRpc);
        const rows = (data ?? []) as PublishedLegalVersion[];
        // A returned error and an empty result are treated alike: shown stays null. Otherwise the
        // first row is taken as the live version, even if more rows arrive.
        if (active && !error && rows.length > 0) {
          setShown(rows[0]);
          setLiveVersion(rows[0].version);
        }
      } catch (error) {
        captureError(liveErrorMessage, error, errorContext);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [liveRpc, liveErrorMessage, errorContext]);

  const content = shown?.content ?? "";
  const safeHtml = useMemo(() => sanitizeContentHtml(content), [content]);
  const enabled = isFeatureEnabled(texts.featureFlag);
  // Tested after sanitizing, so content that is reduced to an empty string also gets the
  // placeholder.
  const showText = enabled && safeHtml !== "";

  // Layout effects run before passive ones, so the headings have their ids by the time
  // TableOfContents looks them up to observe them. The dependency on loading matters because the
  // body is not mounted while the loading screen is up.
  useLayoutEffect(() => {
    if (contentRef.current) applyHeadingAnchors(contentRef.current);
  }, [safeHtml, showText, loading]);

  const structuredData = useMemo(
    () => [
      buildBreadcrumbJsonLd([
        { name: "Home", url: `${SITE_ORIGIN}/` },
        { name: texts.breadcrumb.name, url: `${SITE_ORIGIN}${texts.breadcrumb.path}` },
      ]),
    ],
    [texts.breadcrumb.name, texts.breadcrumb.path],
  );

  // Picker rows carry no content, so the full row is fetched by id. If the request fails or finds
  // no row, the current text stays on screen.
  const showVersion = async (row: LegalPickerRow) => {
    try {
      const { data, error } = await supabase
        .from(LEGAL_TABLES[type])
        .select("id, version, content, published_at")
        .eq("id", row.id)
        .maybeSingle();
      if (!error && data) setShown(data as PublishedLegalVersion);
    } catch (error) {
      captureError("Error fetching version", error, errorContext);
    }
  };

  if (loading) return <LoadingScreen message={texts.loadingText} />;
  // With version 2 live and version 1 picked this is true and the badge appears; picking version 2
  // again clears it.
  const older = liveVersion !== null && shown !== null && shown.version !== liveVersion;
  return (
    <PublicPageFrame entry={texts.seo} structuredData={structuredData}>
      <div className="mx-auto flex w-full max-w-6xl gap-10 px-4 py-12">
        <article className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center justify-between gap-3">
            <h1 className="text-3xl font-bold tracking-tight md:text-4xl">{texts.heading}</h1>
            {enabled && shown && (
              <div {...LIVE_CONTENT} className="contents">
                <VersionHistoryDropdown type={type} currentVersion={shown.version} onVersionSelect={(row) => void showVersion(row)} />
              </div>
            )}
          </div>
          {enabled && shown?.published_at && (
            <p {...LIVE_CONTENT} className="mt-2 flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
              Version {shown.version}.0 — {format(new Date(shown.published_at), "MMMM d, yyyy")}
              {older && (
                <Badge variant="outline" className="border-amber-500 text-amber-600">
                  Viewing older version
                </Badge>
              )}
            </p>
          )}
          {showText ? (
            <div
              {...LIVE_CONTENT}
              ref={contentRef}
              data-toc-content=""
              className={LEGAL_BODY_CLASS}
              dangerouslySetInnerHTML={{ __html: safeHtml }}
            />
          ) : (
            <div {...LIVE_CONTENT} className="mt-16 text-center">
              <h2 className="text-2xl font-semibold">Coming Soon</h2>
              <p className="mt-2 text-muted-foreground">{texts.placeholder}</p>
            </div>
          )}
        </article>
        {showText && (
          <div {...LIVE_CONTENT} className="contents">
            <TableOfContents content={safeHtml} className="w-56 shrink-0" />
          </div>
        )}
      </div>
    </PublicPageFrame>
  );
}
