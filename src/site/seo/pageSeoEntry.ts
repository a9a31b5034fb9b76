/** The search and link-preview metadata of one page. */
export interface PageSeoEntry {
  title: string;
  description: string;
  /** Canonical path, beginning with "/"; never taken from the address bar. */
  path: string;
  /** Absolute URL of the page's own preview image. */
  ogImage?: string;
  /** Open Graph type; "website" when absent. */
  ogType?: string;
}

/** The start page's entry, on its own so the start page's code carries only this one. */
export const HOME_PAGE_SEO: PageSeoEntry = {
  path: "/",
  title: "Vellumark — AI Notes, Decisions & Action Items from Any Recording",
  description:
    "Turn any recording into decisions and action items. Upload audio — calls, interviews, meetings, voice memos — and get key outcomes extracted automatically.",
};
