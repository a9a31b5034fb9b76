/*
 * Sets up the shared legal reader as the privacy policy page.
 */
import { LegalDocumentReader, type LegalReaderTexts } from "@/site/legal/LegalDocumentReader";
import { PAGE_SEO } from "@/site/seo/pageSeo";

/**
 * The type and liveRpc must point at the same document, since older versions are read from the
 * table and the live one through the RPC.
 */
const PRIVACY_TEXTS: LegalReaderTexts = {
  type: "privacy",
  featureFlag: "feature_privacy_policy",
  liveRpc: "get_published_privacy_policy",
  seo: PAGE_SEO["/privacy"],
  breadcrumb: { name: "Privacy Policy", path: "/privacy" },
  loadingText: "Loading Privacy Policy...",
  heading: "Privacy policy",
  placeholder: "Our privacy policy is being prepared and will be available soon.",
  errorContext: "privacy-policy",
  liveErrorMessage: "Error fetching privacy policy",
};

export default function PrivacyPolicy() {
  return <LegalDocumentReader texts={PRIVACY_TEXTS} />;
}
