/*
 * Registers the search metadata of the landing pages and finds an entry by its path. Paths and
 * titles of the alternative pages are derived from the shared list of kinds, while the other
 * entries are literals that must match the paths in the content tables. This import may keep the
 * path alias because it is type-only and is erased before the module runs.
 */
import type { PageSeoEntry } from "@/site/seo/pageSeo";
// Relative: the Vite config loads this module (through the route patterns) without path aliases.
import { ALTERNATIVE_KINDS, alternativePath } from "./alternativeKinds.ts";

/**
 * Unpacked by position, not by slug. Reordering ALTERNATIVE_KINDS would move the paths and titles
 * but leave the handwritten descriptions below in place, pairing them with the wrong kind.
 */
const [bot, notepad, transcriber] = ALTERNATIVE_KINDS;
/**
 * Expects the title-case name: "Meeting Bot" gives "Meeting Bot Alternative — Vellumark Meeting
 * Notes".
 */
const alternativeTitle = (name: string) => `${name} Alternative — Vellumark Meeting Notes`;

/** Search metadata of the ten landing pages, in registry order. */
export const LANDING_PAGES: readonly PageSeoEntry[] = [
  {
    path: alternativePath(bot.slug),
    title: alternativeTitle(bot.name),
    description: "A meeting bot alternative: structured decisions and action items from your meeting recordings, with no bot joining the call.",
  },
  {
    path: alternativePath(notepad.slug),
    title: alternativeTitle(notepad.name),
    description: "An AI notepad alternative built for outcomes: decisions, action items and dependencies from your recordings, with no meeting bot.",
  },
  {
    path: alternativePath(transcriber.slug),
    title: alternativeTitle(transcriber.name),
    description: "A transcriber alternative for teams: cross-meeting search, projects and structured outcomes everyone can act on. No bot required.",
  },
  {
    path: "/for/consultants",
    title: "Meeting Notes for Consultants | Vellumark",
    description: "Structured client-meeting intelligence for consultants: decisions, actions and follow-ups, without a bot joining your client's call.",
  },
  {
    path: "/for/founders",
    title: "Meeting Notes for Founders | Vellumark",
    description: "Post-meeting intelligence for founders from investor calls, board meetings and one-to-ones — private, and without bots.",
  },
  {
    path: "/use-cases/client-meeting-notes",
    title: "AI Client Meeting Notes & Summaries | Vellumark",
    description: "Turn client meetings into notes, decisions and action items you can send the same day — just upload the recording.",
  },
  {
    path: "/use-cases/in-person-meeting-transcription",
    title: "In-Person Meeting Transcription | Vellumark",
    description: "Transcribe in-person meetings without a bot: record on any device, upload, and get structured notes in minutes.",
  },
  {
    path: "/how-to/transcribe-zoom-recording",
    title: "How to Transcribe a Zoom Recording | Vellumark",
    description: "Step by step from a Zoom recording to a transcript with decisions and action items — no bot and no Zoom integration needed.",
  },
  {
    path: "/how-to/transcribe-teams-recording",
    title: "How to Transcribe a Teams Recording | Vellumark",
    description: "Transcribe a Microsoft Teams recording: download it, upload it to Vellumark, and get structured notes. No bot involved.",
  },
  {
    path: "/how-to/transcribe-google-meet-recording",
    title: "Transcribe a Google Meet Recording | Vellumark",
    description: "Turn a Google Meet recording into structured notes: save the recording, upload it, and get decisions and actions. No bot.",
  },
];

/**
 * Built from the finished array at load time, so an entry added to the array needs no second
 * registration. Two entries with one path would leave just the later one reachable.
 */
const BY_PATH = new Map(LANDING_PAGES.map((entry) => [entry.path, entry]));

/** The registry entry of exactly this path (no trimming, case folding or trailing-slash handling). */
export function getLandingPage(path: string): PageSeoEntry | undefined {
  // "/for/founders" finds its entry; "/for/founders/" and "/for/Founders" give undefined, so a
  // caller must normalise the path beforehand.
  return BY_PATH.get(path);
}
