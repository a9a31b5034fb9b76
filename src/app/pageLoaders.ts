// Module loaders of every lazily loaded page, in one place so the route table and the
// preloads share them.
import type { ComponentType } from "react";
import type { FeedbackFormProps, GoogleDriveImportProps } from "@/shell/routes/shellSlots";

type PageModule = { default: ComponentType };
export type PageLoader = () => Promise<PageModule>;

/** Adapts a module whose page is a named member. */
export function namedPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): PageLoader {
  return async () => ({ default: (await load())[name] });
}

export const pageLoaders = {
  FAQ: () => import("@/site/info/FAQ"),
  Status: () => import("@/site/status/Status"),
  PrivacyPolicy: () => import("@/site/legal/PrivacyPolicy"),
  TermsOfService: () => import("@/site/legal/TermsOfService"),
  Compare: () => import("@/site/pages/Compare"),
  AlternativePage: () => import("@/site/pages/AlternativePage"),
  ForPage: namedPage(() => import("@/site/pages/UseCasePages"), "ForPage"),
  UseCasePage: namedPage(() => import("@/site/pages/UseCasePages"), "UseCasePage"),
  HowToPage: () => import("@/site/pages/HowToPage"),
  Download: () => import("@/site/info/Download"),
  Contact: () => import("@/site/info/Contact"),
  Blog: () => import("@/site/blog/Blog"),
  BlogCategory: () => import("@/site/blog/BlogCategory"),
  BlogPost: () => import("@/site/blog/BlogPost"),
  SharedRecording: () => import("@/transcript/shared/SharedRecording"),
  GoogleDriveCallback: () => import("@/capture/ingest/GoogleDriveCallback"),
  AccessDenied: () => import("@/site/pages/AccessDenied"),
  Unsubscribe: () => import("@/site/pages/Unsubscribe"),
  Dashboard: () => import("@/workspace/Dashboard"),
  Projects: () => import("@/projects/list/Projects"),
  ProjectDetail: () => import("@/projects/page/ProjectDetail"),
  Search: () => import("@/workspace/intelligence/Search"),
  Record: () => import("@/capture/Record"),
  Settings: () => import("@/shell/settings/Settings"),
  AdminUserProfile: () => import("@/admin/profile/AdminUserProfile"),
  ShareTarget: () => import("@/capture/ingest/ShareTarget"),
  OpenFile: () => import("@/capture/ingest/OpenFile"),
  Admin: () => import("@/admin/shell/Admin"),
  AdminDiagnostics: () => import("@/admin/shell/AdminDiagnostics"),
  NotFound: () => import("@/site/pages/NotFound"),
} satisfies Record<string, PageLoader>;

export type PageName = keyof typeof pageLoaders;

/** The signed-in frame (sidebar, menus), loaded with the first signed-in page. */
export const frameLoader = async (): Promise<{ default: ComponentType }> => ({
  default: (await import("@/shell/layout/AppLayout")).AppLayout,
});

/** The workspace's support form, loaded when the feedback dialog first opens. */
export const feedbackFormLoader = async (): Promise<{ default: ComponentType<FeedbackFormProps> }> =>
  import("@/workspace/feedback/FeedbackForm");

/** The header's Drive import control (from the ingestion feature). */
export const googleDriveImportLoader = async (): Promise<{ default: ComponentType<GoogleDriveImportProps> }> => ({
  default: (await import("@/capture/ingest/GoogleDriveImport")).GoogleDriveImport,
});
