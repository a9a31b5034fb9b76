// The view each console section mounts, each in its own lazily loaded module. A section adds
// its view by pointing its line at the module (cards shown below the view follow it in the list).
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import type { AdminSectionId } from "@/admin/registry/adminSections";

/**
 * React's lazy needs a module whose default export is a component, so each view module listed
 * below has to provide one.
 */
type SectionModule = { default: ComponentType };
/**
 * A function rather than a promise, so that listing a loader fetches nothing. The import starts
 * when React first renders the lazy component made from it.
 */
export type SectionLoader = () => Promise<SectionModule>;

/**
 * The Record type demands an entry for each section id. It doesn't demand a non-empty list; the
 * registry test checks that. The order in a list is the order on the page, so "ai-settings" shows
 * its settings view above the cost card.
 */
export const ADMIN_SECTION_MODULES: Record<AdminSectionId, readonly SectionLoader[]> = {
  dashboard: [() => import("@/admin/dashboard/AdminDashboardView")],
  "anonymous-analytics": [() => import("@/admin/anonymous-analytics/AnonymousAnalyticsView")],
  users: [() => import("@/admin/users/UserManagementView")],
  "product-analytics": [() => import("@/admin/product-analytics/ProductAnalyticsView")],
  recordings: [() => import("@/admin/recordings/RecordingManagementView")],
  feedback: [() => import("@/admin/content/FeedbackManagementView")],
  "product-pulse": [() => import("@/admin/product-pulse/ProductPulseView")],
  "feature-adoption": [() => import("@/admin/feature-adoption/FeatureAdoptionView")],
  testimonials: [() => import("@/admin/content/TestimonialManagementView")],
  "content-moderation": [() => import("@/admin/moderation/ContentModerationView")],
  audit: [() => import("@/admin/audit/AuditLogView")],
  "content-access": [() => import("@/admin/access-log/ContentAccessLogsView")],
  "ai-logs": [() => import("@/admin/ai-logs/AIRequestLogsView")],
  "client-errors": [() => import("@/admin/client-errors/ClientErrorsView")],
  "postgres-logs": [() => import("@/admin/postgres-logs/PostgresErrorLogsView")],
  impersonation: [() => import("@/admin/impersonation/ImpersonationHistoryView")],
  "stuck-transcriptions": [() => import("@/admin/stuck/StuckTranscriptionsView")],
  blog: [() => import("@/admin/content/blog/BlogManagementView")],
  "ai-settings": [() => import("@/admin/ai-settings/AIModelSettingsView"), () => import("@/admin/ai-cost/AiCostControlsCard")],
  "email-center": [() => import("@/admin/email/EmailCenterView")],
  announcements: [() => import("@/admin/content/AnnouncementsManagement")],
  faqs: [() => import("@/admin/content/FAQManagement")],
  "privacy-policy": [() => import("@/admin/content/PrivacyPolicyManagement")],
  "terms-of-service": [() => import("@/admin/content/TermsOfServiceManagement")],
  "cookie-management": [() => import("@/admin/cookies/CookieManagementView")],
  diagnostics: [() => import("@/admin/diagnostics/DiagnosticsRunner")],
  settings: [() => import("@/admin/settings/SystemSettingsView"), () => import("@/admin/settings/SettingsSnapshotsCard")],
};

// One lazy component per distinct loader, so a module is fetched once for the page's life.
const lazyByLoader = new Map<SectionLoader, LazyExoticComponent<ComponentType>>();
/**
 * The key is the function itself, not the module path, so two separate arrows importing the same
 * path count as two loaders. Reusing the component also matters for state: a new lazy component is
 * a new type to React, which would unmount the old view and mount a fresh one.
 */
function lazyOnce(load: SectionLoader): LazyExoticComponent<ComponentType> {
  let component = lazyByLoader.get(load);
  if (!component) {
    component = lazy(load);
    lazyByLoader.set(load, component);
  }
  return component;
}

function composeSection(loaders: readonly SectionLoader[]): ComponentType {
  const parts = loaders.map(lazyOnce);
  // A single view is returned as it is, without the spacing wrapper, so it controls its own outer
  // layout.
  if (parts.length === 1) return parts[0];
  // Created once per call of composeSection rather than during rendering, so its identity stays
  // stable. The list of parts is fixed from then on, which makes the index a sound key. There is
  // no Suspense boundary in here, so the one above the section shows its fallback until all the
  // parts have loaded.
  function SectionWithCards() {
    return (
      <div className="space-y-6">
        {parts.map((Part, index) => (
          <Part key={index} />
        ))}
      </div>
    );
  }
  return SectionWithCards;
}

/**
 * Built once when the module loads, which creates the components but imports no view yet. "audit"
 * maps straight to its lazy component, while "settings" maps to a wrapper around two. The cast is
 * needed because Object.fromEntries loses the exact keys.
 */
export const ADMIN_SECTION_VIEWS: Record<AdminSectionId, ComponentType> = Object.fromEntries(
  Object.entries(ADMIN_SECTION_MODULES).map(([id, loaders]) => [id, composeSection(loaders)]),
) as Record<AdminSectionId, ComponentType>;
