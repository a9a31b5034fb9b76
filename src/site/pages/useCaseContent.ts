/*
 * Holds the text of the audience pages and the use-case pages, and exposes one slug lookup for
 * each group. Both groups use the same record type but live in separate tables, because their
 * paths have different prefixes and a slug is resolved within its own group. The tables are filled
 * at module load and then indexed by the lookups at the end, which return the shared records
 * themselves. Icons are stored as component references rather than rendered elements, so the data
 * stays free of markup and whoever displays a card decides on size and styling.
 */
import {
  ClockIcon,
  FileTextIcon,
  FolderKanbanIcon,
  ListChecksIcon,
  LockIcon,
  MicIcon,
  SearchIcon,
  SendIcon,
  SmartphoneIcon,
  UsersIcon,
} from "lucide-react";
import { contentTable, type UseCaseContent } from "@/site/pages/contentTypes";

/**
 * Pages under "/for/", keyed by audience. The slug must equal the last segment of path: the lookup
 * uses the slug, while LANDING_PAGES finds the metadata by the full path, so a mismatch would
 * leave one of the two without a result. The founders record leaves out steps, which the type
 * permits, whereas the consultants record has three; a page showing these records has to cope with
 * both. Related links are literals, including those to the comparison pages, so changing a slug in
 * ALTERNATIVE_KINDS does not update "/compare/ai-notepad-alternative" or
 * "/compare/meeting-bot-alternative" here.
 */
export const AUDIENCE_CONTENT: readonly UseCaseContent[] = [
  {
    slug: "consultants",
    path: "/for/consultants",
    hero: {
      h1: "Meeting notes for consultants",
      subhead: "Client-ready decisions and action items from every discovery call and workshop, without a bot joining your client's meeting.",
    },
    intro: [
      "Consultants spend their best hours in conversation and their evenings writing those conversations up. Vellumark hands the write-up back to you.",
      "Record the call or upload the file, and get a transcript with speakers and a structured summary you can send the same day.",
    ],
    problem: {
      heading: "Notes that cost billable hours",
      body: [
        "Between workshops, interviews and steering meetings, the notes pile up faster than anyone can clean them. Details get lost and follow-ups slip.",
        "Bots that join client calls raise questions you would rather not answer, and they cannot help in a client's meeting room.",
      ],
    },
    benefits: [
      { icon: SendIcon, title: "Same-day follow-ups", description: "Send decisions and action items before the client has left the building." },
      { icon: FolderKanbanIcon, title: "One project per client", description: "Every meeting of an engagement in one place, outcomes added up." },
      { icon: LockIcon, title: "Discreet by design", description: "Nothing joins the client's call; you decide what gets shared." },
      { icon: SearchIcon, title: "Find what was agreed", description: "Search every conversation by words or by meaning." },
    ],
    steps: [
      { title: "Record or upload", description: "Use your phone in the room or the file your video tool saved." },
      { title: "Let Vellumark process it", description: "Transcript with speakers, then the structured summary." },
      { title: "Share the outcomes", description: "Export to DOCX or PDF, or send a read-only link." },
    ],
    faqs: [
      { question: "Will my client see a bot?", answer: "No. Vellumark never joins a meeting; you record it yourself or upload an existing recording." },
      { question: "Can I keep clients apart?", answer: "Yes. Use one project per client, each with its own members and folders." },
      { question: "Can I send notes in my own format?", answer: "Export the summary to DOCX and edit it, or choose a summary template that matches your deliverable." },
    ],
    related: [
      { label: "Client meeting notes", href: "/use-cases/client-meeting-notes" },
      { label: "AI notepad alternative", href: "/compare/ai-notepad-alternative" },
      { label: "Meeting notes for founders", href: "/for/founders" },
    ],
  },
  {
    slug: "founders",
    path: "/for/founders",
    hero: {
      h1: "Meeting notes for founders",
      subhead: "Investor calls, board meetings and one-to-ones turned into decisions and follow-ups — privately, and without bots.",
    },
    intro: [
      "A founder's week is a string of conversations that each leave a promise behind: a metric to send, an introduction to make, a decision to confirm.",
      "Vellumark keeps those promises in view. Upload or record the conversation and get its decisions and action items, ready to act on.",
    ],
    problem: {
      heading: "Too many conversations to remember",
      body: [
        "Investor updates, hiring calls and board meetings all produce follow-ups, and the ones that slip are the ones that cost trust.",
        "Sensitive conversations are also the ones you least want a third-party bot sitting in.",
      ],
    },
    benefits: [
      { icon: ListChecksIcon, title: "Every promise tracked", description: "Action items with owners and dates from each conversation." },
      { icon: LockIcon, title: "Private by default", description: "No bot, no calendar access; share links only when you make them." },
      { icon: ClockIcon, title: "Minutes, not evenings", description: "Structured notes arrive while the next meeting starts." },
      { icon: SearchIcon, title: "Recall what investors asked", description: "Search across every call when the next round comes." },
    ],
    faqs: [
      { question: "Is Vellumark suitable for board meetings?", answer: "Yes. Record the meeting with the board's agreement, upload it, and keep the outcomes in a private project." },
      { question: "Who can see my recordings?", answer: "Only you and the project members you add; share links are read-only and can expire." },
      { question: "Can I record on my phone?", answer: "Yes. Vellumark records on the web, on desktop and on phones." },
    ],
    related: [
      { label: "Meeting notes for consultants", href: "/for/consultants" },
      { label: "Meeting bot alternative", href: "/compare/meeting-bot-alternative" },
      { label: "Compare meeting tools", href: "/compare" },
    ],
  },
];

/**
 * Pages under "/use-cases/". Both records fill in steps, but the shared type still marks them
 * optional, so reading code cannot drop its check. These steps use title and description, unlike
 * the name and text of the how-to steps, and so cannot be handed to buildHowToJsonLd without
 * mapping the fields. The faqs do fit buildFaqPageJsonLd as they are. The paths are repeated in
 * USE_CASE_LINKS, in LANDING_PAGES and in related links of other records, so a renamed page must
 * be changed in those places as well; the compiler does not compare them.
 */
export const USE_CASE_CONTENT: readonly UseCaseContent[] = [
  {
    slug: "client-meeting-notes",
    path: "/use-cases/client-meeting-notes",
    hero: {
      h1: "AI client meeting notes you can send the same day",
      subhead: "Upload the recording of a client meeting and get notes, decisions and action items ready to share.",
    },
    intro: [
      "Client meetings end with commitments on both sides. Vellumark writes them down while they are still fresh.",
      "Upload the recording or record the meeting in the app; the transcript and its structured summary follow in minutes.",
    ],
    problem: {
      heading: "The follow-up mail that never gets written",
      body: [
        "After back-to-back calls, the recap waits until the evening, and by then half the details are gone.",
        "Clients notice when a follow-up arrives late or misses what they asked for.",
      ],
    },
    benefits: [
      { icon: FileTextIcon, title: "Notes in client language", description: "Decisions and next steps written for people who were in the room." },
      { icon: UsersIcon, title: "Who owns what", description: "Action items carry the owner named in the meeting." },
      { icon: SendIcon, title: "Share in one click", description: "Export DOCX or PDF, or send a read-only link." },
      { icon: FolderKanbanIcon, title: "Account history", description: "Every meeting with a client in one project." },
    ],
    steps: [
      { title: "Capture the meeting", description: "Record in the app or upload the file your meeting tool saved." },
      { title: "Get the summary", description: "Transcript with speakers, then decisions and action items." },
      { title: "Send the recap", description: "Share a link or attach the export to your follow-up." },
    ],
    faqs: [
      { question: "Does the client need an account?", answer: "No. A read-only share link opens in any browser." },
      { question: "Can I edit the notes before sending?", answer: "Yes. Edit the transcript and regenerate the summary, or export to DOCX and adjust it." },
      { question: "Is a bot added to the client's call?", answer: "No. Vellumark works only from recordings you provide." },
    ],
    related: [
      { label: "Meeting notes for consultants", href: "/for/consultants" },
      { label: "Transcribe a Zoom recording", href: "/how-to/transcribe-zoom-recording" },
      { label: "Compare meeting tools", href: "/compare" },
    ],
  },
  {
    slug: "in-person-meeting-transcription",
    path: "/use-cases/in-person-meeting-transcription",
    hero: {
      h1: "In-person meeting transcription without a bot",
      subhead: "Record the meeting room on any device, upload, and get a transcript with decisions and action items in minutes.",
    },
    intro: [
      "Meeting bots only work where there is a video call to join. The workshop in the meeting room, the site visit and the hallway decision have none.",
      "With Vellumark, the phone on the table is enough: record, upload and get structured notes of what was decided.",
    ],
    problem: {
      heading: "The meetings no tool was listening to",
      body: [
        "In-person meetings often matter most and are documented least, left to whoever had a pen.",
        "Phone voice memos capture the conversation but leave hours of audio nobody has time to replay.",
      ],
    },
    benefits: [
      { icon: SmartphoneIcon, title: "Any device records", description: "Phone, laptop or the desktop app — whatever is in the room." },
      { icon: UsersIcon, title: "Speakers separated", description: "Know who said what, even around a crowded table." },
      { icon: ListChecksIcon, title: "Decisions, not audio", description: "Skip the replay: the outcomes come first." },
      { icon: MicIcon, title: "Voice memos too", description: "Quick notes after a visit become action items." },
    ],
    steps: [
      { title: "Record in the room", description: "Place a phone or laptop where everyone can be heard." },
      { title: "Upload the recording", description: "Straight from the app, or the file from your recorder." },
      { title: "Act on the outcomes", description: "Decisions, action items and open questions, ready to share." },
    ],
    faqs: [
      { question: "What device should I record with?", answer: "Any phone or laptop works; place it centrally and away from noise." },
      { question: "Can Vellumark tell speakers apart?", answer: "Yes. Turn on speaker detection and rename the speakers once." },
      { question: "Which file formats can I upload?", answer: "MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF and Opus audio, and TXT or DOCX documents." },
    ],
    related: [
      { label: "Meeting bot alternative", href: "/compare/meeting-bot-alternative" },
      { label: "Client meeting notes", href: "/use-cases/client-meeting-notes" },
      { label: "Transcribe a Google Meet recording", href: "/how-to/transcribe-google-meet-recording" },
    ],
  },
];

/**
 * Answers for the "/for/" pages: "consultants" and "founders" return their records, and other
 * slugs return undefined. A use-case slug such as "client-meeting-notes" is unknown here even
 * though its record has the same type, so a route must call the lookup that belongs to its prefix.
 * The map is created during this call, which is why the line has to come after the table. Records
 * added to the array in the source are picked up without further wiring, but pushing to the array
 * at run time would not reach the map.
 */
export const getAudienceContent = contentTable(AUDIENCE_CONTENT);
/**
 * A separate map from the audience one, so the same slug could exist in both groups without one
 * record replacing the other; within this table, slugs must stay unique because a later duplicate
 * hides the earlier record. For example, "in-person-meeting-transcription" returns its record,
 * while "founders" returns undefined. Matching is exact, so different letter case or a leading
 * slash also gives undefined, and the caller decides what to show then.
 */
export const getUseCaseContent = contentTable(USE_CASE_CONTENT);
