/*
 * Sets up the shared legal reader as the terms of service page.
 */
import { LegalDocumentReader, type LegalReaderTexts } from "@/site/legal/LegalDocumentReader";
import { PAGE_SEO } from "@/site/seo/pageSeo";

/**
 * Kept at module level, so each render passes the same object. The breadcrumb path and the
 * PAGE_SEO key both have to match this page's route.
 */
const TERMS_TEXTS: LegalReaderTexts = {
  type: "terms",
  featureFlag: "feature_terms_of_service",
  liveRpc: "get_published_tos",
  seo: PAGE_SEO["/terms"],
  breadcrumb: { name: "Terms of Service", path: "/terms" },
  loadingText: "Loading Terms of Service...",
  heading: "Terms of service",
  placeholder: "Our terms of service are being prepared and will be available soon.",
  errorContext: "terms-of-service",
  liveErrorMessage: "Error fetching terms of service",
};

export default function TermsOfService() {
  return <LegalDocumentReader texts={TERMS_TEXTS} />;
}
