/**
 * Defines the tour's steps and finds the page elements they point at. Each step's key is matched
 * against a data-tour attribute: presentTourSteps keeps the steps that have a match, and
 * findTourTarget later picks the element to highlight. Both search the whole document unless given
 * another root.
 */
export type TourPlacement = "bottom" | "right" | "top" | "bottom-end";

export interface ProductTourStep {
  /** The `data-tour` value of the element the step points at. */
  key: string;
  title: string;
  text: string;
  placement: TourPlacement;
}

/**
 * The array order is the tour order, and filtering keeps it.
 */
export const productTourSteps: readonly ProductTourStep[] = [
  {
    key: "audio-record",
    title: "Record Audio",
    text: "Click here to record audio directly from your microphone. You can pause, resume, and stop recording at any time.",
    placement: "bottom",
  },
  {
    key: "audio-upload",
    title: "Upload Files",
    text: "Drag and drop files here, or click to browse. Supports audio (MP3, WAV, M4A) and documents (TXT, DOCX).",
    placement: "bottom",
  },
  {
    key: "google-drive",
    title: "Import from Cloud",
    text: "Connect your Google Drive and select specific audio files to import. We only access files you choose - never your entire Drive.",
    placement: "bottom",
  },
  {
    key: "search-bar",
    title: "Smart Search",
    text: "Search across all your transcripts using AI-powered semantic search. Find content by meaning, not just keywords.",
    placement: "bottom",
  },
  {
    key: "projects-button",
    title: "Organize with Projects",
    text: "Create projects to organize your recordings. Group related audio by topic, meeting, or any category you choose.",
    placement: "right",
  },
  {
    key: "mobile-nav",
    title: "Get around",
    text: "Home, Search, Projects and Settings live down here. Tap New to record audio or upload a file from anywhere in the app.",
    placement: "top",
  },
  {
    key: "profile-menu",
    title: "Settings & More",
    text: "Access your account settings, send feedback, and explore what's new in Vellumark!",
    placement: "bottom-end",
  },
];

/**
 * The key goes into the quoted selector unescaped, so it must not contain a double quote or a
 * backslash.
 */
export const tourSelector = (key: string) => `[data-tour="${key}"]`;

/** The first shown element for a key (the projects key sits on both header and sidebar), else the first. */
export function findTourTarget(key: string, root: ParentNode = document): HTMLElement | null {
  // An element under display: none has no client rects, which is how the hidden one of two matches
  // is passed over.
  const all = Array.from(root.querySelectorAll<HTMLElement>(tourSelector(key)));
  return all.find((el) => el.getClientRects().length > 0) ?? all[0] ?? null;
}

/** The steps whose target is in the page right now, in tour order. */
export function presentTourSteps(root: ParentNode = document): ProductTourStep[] {
  // Tests presence, not visibility: a step whose only target is hidden is kept, and findTourTarget
  // then returns that hidden element.
  return productTourSteps.filter((step) => root.querySelector(tourSelector(step.key)) !== null);
}
