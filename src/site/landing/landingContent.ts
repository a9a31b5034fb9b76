/*
 * Supplies the wording and icons of the landing page as typed constant lists, kept apart from the
 * markup that lays them out. The components in landingPageSections.tsx map over these lists in
 * array order, so moving an entry moves its card and changes its turn in the staggered reveal.
 * Entries hold an icon component rather than a rendered element, which leaves size and styling to
 * the renderer. Titles also serve as React keys, so they must stay unique within a list.
 */
import {
  BellRingIcon,
  BriefcaseIcon,
  CalendarCheckIcon,
  DownloadIcon,
  FileAudioIcon,
  FileOutputIcon,
  FolderKanbanIcon,
  HandshakeIcon,
  LayoutListIcon,
  ListChecksIcon,
  MicOffIcon,
  RocketIcon,
  SearchIcon,
  SparklesIcon,
  UploadIcon,
  UsersIcon,
  WandSparklesIcon,
  type LucideIcon,
} from "lucide-react";

/**
 * Shared by the feature, differentiator and audience lists, which lets a single card component
 * render all three.
 */
export interface LandingItem {
  icon: LucideIcon;
  title: string;
  description: string;
}

/**
 * The extra line appears in smaller type below the description. ItemCard does not read it, so the
 * steps are drawn by HowItWorksSection's own markup.
 */
export interface HowItWorksStep extends LandingItem {
  detail: string;
}

/**
 * Array order is the step number: the badge shows index + 1, giving 1, 2 and 3. The rendering
 * section has a three-column grid and a subtitle that says "Three steps", so adding or removing an
 * entry means changing both.
 */
export const HOW_IT_WORKS_STEPS: readonly HowItWorksStep[] = [
  {
    icon: UploadIcon,
    title: "Upload or Record",
    description: "Bring a call, interview, meeting or voice memo — or record it right in the app.",
    detail: "MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF and Opus audio, or TXT and DOCX documents",
  },
  {
    icon: WandSparklesIcon,
    title: "AI Processes",
    description: "Vellumark transcribes the audio and reads it for the outcomes that matter.",
    detail: "Speaker detection is optional for audio",
  },
  {
    icon: ListChecksIcon,
    title: "Extract Insights",
    description: "Get decisions, action items and key points you can act on straight away.",
    detail: "Export to PDF, DOCX or TXT and organise everything in projects",
  },
];

/**
 * Seven cards in a grid of up to four columns make a row of four and a row of three on large
 * screens.
 */
export const LANDING_FEATURES: readonly LandingItem[] = [
  { icon: UsersIcon, title: "Speaker Detection", description: "Know who said what, with speakers you can rename once and keep." },
  {
    icon: LayoutListIcon,
    title: "Structured Outcomes",
    description: "Decisions, action items, risks and open questions pulled out of every conversation.",
  },
  { icon: FileAudioIcon, title: "Audio & Documents", description: "Work from audio recordings and from text documents alike." },
  {
    icon: FolderKanbanIcon,
    title: "Project Organization",
    description: "Group recordings into projects and folders so outcomes add up across meetings.",
  },
  { icon: SearchIcon, title: "Intelligence Search", description: "Ask across all your meetings and find the moment a decision was made." },
  { icon: FileOutputIcon, title: "Export Options", description: "Take transcripts and summaries out as PDF, DOCX or plain text." },
  { icon: BellRingIcon, title: "Smart Alerts", description: "Hear when a transcript or summary is ready, without watching a progress bar." },
];

/**
 * Four cards fill two even rows of the two-column grid.
 */
export const LANDING_DIFFERENTIATORS: readonly LandingItem[] = [
  {
    icon: SparklesIcon,
    title: "Structured outcomes, not just transcripts",
    description: "A wall of text is not a result. Vellumark hands you the decisions, owners and next steps.",
  },
  {
    icon: MicOffIcon,
    title: "No bots in your meetings",
    description: "Nothing joins your call or reads your calendar. Upload or record, and that is all Vellumark sees.",
  },
  {
    icon: SearchIcon,
    title: "Search across all your meetings",
    description: "Full-text and semantic search over every recording, so last quarter's answer is one query away.",
  },
  {
    icon: DownloadIcon,
    title: "Export everywhere, no lock-in",
    description: "Your notes leave as PDF, DOCX or TXT whenever you want. They stay yours.",
  },
];

/**
 * Six cards fill two rows of three on large screens, or three rows of two on small ones.
 */
export const LANDING_AUDIENCES: readonly LandingItem[] = [
  { icon: CalendarCheckIcon, title: "Project Managers", description: "Every decision and owner from status meetings, in one place." },
  { icon: BriefcaseIcon, title: "Consultants", description: "Client-ready notes from discovery calls the same day." },
  { icon: LayoutListIcon, title: "Business Analysts", description: "Requirements and dependencies captured from every workshop." },
  { icon: RocketIcon, title: "Founders", description: "Investor and board follow-ups that never slip." },
  { icon: UsersIcon, title: "Team Leads", description: "One-to-ones and stand-ups turned into clear next steps." },
  { icon: HandshakeIcon, title: "Sales Teams", description: "Customer commitments and objections from every call." },
];
