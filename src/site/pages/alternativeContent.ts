/*
 * Holds the full copy of three comparison pages, each setting Vellumark against one kind of tool:
 * meeting bots, AI notepads and transcription apps. The slug, name and phrase of each kind come
 * from `ALTERNATIVE_KINDS` and the path is derived from the slug, while the prose, table rows,
 * questions and links are written here. Everything is built once when the module loads, in a fixed
 * order: the kinds are unpacked, the records are assembled from them, and the finished list goes
 * to `contentTable`, which gives the exported lookup.
 */
import { FolderKanbanIcon, ListChecksIcon, MicOffIcon, SearchIcon, ShieldCheckIcon, UploadIcon, UsersIcon } from "lucide-react";
import { ALTERNATIVE_KINDS, alternativePath } from "@/site/pages/alternativeKinds";
import { contentTable, type AlternativeContent } from "@/site/pages/contentTypes";

/**
 * Unpacked by position, not by slug. The order in `ALTERNATIVE_KINDS` must stay bot, notepad,
 * transcriber; swapping the first two there would still compile, yet put the meeting bot copy
 * under the notepad's address and name. With fewer than three kinds, reading `.slug` of the
 * missing one would throw while the module loads and take down whatever imports it. A fourth kind
 * would be ignored here until it gets a name in this line and a record below.
 */
const [bot, notepad, transcriber] = ALTERNATIVE_KINDS;

/**
 * Some facts are repeated as plain text and have to be changed together. The accepted audio
 * formats stand in a FAQ answer of both the bot and the transcriber record, and the values for
 * structured outcomes, search and export formats are the same in all three tables. In
 * `comparison`, a boolean answers the row's label literally, so `vellumark: false` under "Calendar
 * access needed" is the favourable answer. Rows differ by record: only the transcriber has share
 * links, only the bot has calendar access. Keep titles, questions and link targets unique within a
 * record, as the shared sections use them as React keys.
 */
export const ALTERNATIVE_CONTENT: readonly AlternativeContent[] = [
  {
    slug: bot.slug,
    path: alternativePath(bot.slug),
    competitorName: bot.name,
    competitorPhrase: bot.phrase,
    hero: {
      h1: "A meeting bot alternative that never joins your call",
      subhead: "Keep the structured notes, lose the extra participant: upload or record your meeting and Vellumark extracts decisions and action items.",
    },
    intro: [
      "Meeting bots join your video calls as a participant, record them and send notes afterwards. That works until a client asks who the silent guest is, or the meeting happens in a room, on the phone or on a platform the bot does not support.",
      "Vellumark works from the recording itself. Record on your computer or phone, or upload the file your meeting tool already made, and Vellumark transcribes it, separates speakers and pulls out decisions, action items, risks and open questions.",
      "Nothing joins the call and nothing reads your calendar, so the people you meet only ever see you.",
    ],
    comparison: [
      { label: "No bot in the call", vellumark: true, competitor: false },
      { label: "In-person and phone recordings", vellumark: true, competitor: "Video calls only" },
      { label: "Structured outcomes", vellumark: "Decisions, actions, dependencies", competitor: "Summary and action items" },
      { label: "Calendar access needed", vellumark: false, competitor: true },
      { label: "Speaker diarization", vellumark: true, competitor: true },
      { label: "Search across meetings", vellumark: "Full-text + Semantic", competitor: "Keyword search" },
      { label: "Export formats", vellumark: "PDF, DOCX, TXT", competitor: "Varies by plan" },
    ],
    competitorStrengths: [
      "Hands-off capture once the bot is connected to your calendar",
      "Notes arrive in your inbox right after the call",
      "Often integrate with the video platforms a team already uses",
    ],
    competitorGaps: [
      "A visible bot participant that clients and candidates notice",
      "Nothing to capture when the meeting is in person or on the phone",
      "Calendar and meeting access for a third party",
      "Summaries rather than decisions, owners and dependencies you can track",
    ],
    whySwitch: [
      { icon: MicOffIcon, title: "No extra participant", description: "Your meetings stay between the people invited to them." },
      { icon: UploadIcon, title: "Any recording, any room", description: "Video calls, phone calls, workshops and in-person meetings alike." },
      { icon: ListChecksIcon, title: "Outcomes you can act on", description: "Decisions, owners, deadlines, risks and open questions in one view." },
      { icon: SearchIcon, title: "Answers across meetings", description: "Search every recording by words or by meaning." },
    ],
    migration: [
      "Most meeting tools let you download the recordings they made. Export the audio or video files you want to keep and upload them to Vellumark; each one becomes a transcript with its outcomes.",
      "From then on, record with your meeting platform's own recorder or with Vellumark, and upload when the call ends. Disconnect the bot from your calendar once you no longer need it.",
    ],
    faqs: [
      { question: "Does Vellumark join my meetings?", answer: "No. Vellumark never joins a call. You record the meeting or use the recording your meeting tool made, then upload it." },
      { question: "Can I use recordings from my video platform?", answer: "Yes. Download the recording and upload it; MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF and Opus audio are accepted." },
      { question: "Do I need to give Vellumark calendar access?", answer: "No. Vellumark does not read your calendar or your meeting invitations. It only sees the recordings you give it." },
      { question: "What do I get back from a recording?", answer: "A transcript with speakers and, when you ask for it, a summary with decisions, action items, risks, assumptions, open questions and dependencies." },
    ],
    related: [
      { label: "Compare all options", href: "/compare" },
      { label: "In-person meeting transcription", href: "/use-cases/in-person-meeting-transcription" },
      { label: "Transcribe a Zoom recording", href: "/how-to/transcribe-zoom-recording" },
    ],
  },
  {
    slug: notepad.slug,
    path: alternativePath(notepad.slug),
    competitorName: notepad.name,
    competitorPhrase: notepad.phrase,
    hero: {
      h1: "An AI notepad alternative built for outcomes",
      subhead: "Go beyond enhanced notes: Vellumark turns each recording into decisions, action items and dependencies your team can follow up.",
    },
    intro: [
      "AI notepads listen to your computer's audio during a call and blend what they hear into the notes you type. They are quick and personal, and they stay on one machine during one live meeting.",
      "Vellumark starts from a recording instead, so it works for calls you recorded earlier, meetings in a room, or files a colleague sends you. Each recording becomes a transcript with speakers and a structured set of outcomes.",
      "Recordings live in projects and folders, so the decisions of a whole engagement add up instead of sitting in separate notes.",
    ],
    comparison: [
      { label: "No bot in the call", vellumark: true, competitor: true },
      { label: "Works from uploaded recordings", vellumark: true, competitor: "Live capture only" },
      { label: "Structured outcomes", vellumark: "Decisions, actions, dependencies", competitor: "Enhanced notes" },
      { label: "Speaker diarization", vellumark: true, competitor: false },
      { label: "Project organization", vellumark: "Folders + Projects", competitor: "Folders" },
      { label: "Search across meetings", vellumark: "Full-text + Semantic", competitor: "Within notes" },
      { label: "Export formats", vellumark: "PDF, DOCX, TXT", competitor: "Copy and share links" },
    ],
    competitorStrengths: [
      "Notes that follow your own typing and structure",
      "Nothing joins the call",
      "Fast to start for a single live meeting",
    ],
    competitorGaps: [
      "Needs to run during the meeting on the machine that hears it",
      "No help with recordings made elsewhere or in person",
      "Notes rather than tracked decisions, owners and dependencies",
      "Little to connect outcomes across meetings and projects",
    ],
    whySwitch: [
      { icon: UploadIcon, title: "Start from any recording", description: "Calls, workshops and voice memos, recorded now or last month." },
      { icon: UsersIcon, title: "Know who said what", description: "Speakers are separated and can be named once." },
      { icon: FolderKanbanIcon, title: "Projects, not piles of notes", description: "Outcomes add up across every meeting of an engagement." },
      { icon: ListChecksIcon, title: "Follow-ups that stick", description: "Action items with owners and dates, ready to share." },
    ],
    migration: [
      "Keep the recordings of the meetings that matter and upload them to Vellumark; old notes can come along as TXT or DOCX documents and are read the same way.",
      "Afterwards, record the meeting on your computer or phone with Vellumark, or upload the file your meeting tool saved, and find it in the right project.",
    ],
    faqs: [
      { question: "Do I still take notes myself?", answer: "You can, but you do not have to. Vellumark works from the recording and extracts the decisions and action items for you." },
      { question: "Can I bring my existing notes?", answer: "Yes. Upload them as TXT or DOCX documents and Vellumark reads them like a transcript, with a summary and outcomes." },
      { question: "Does Vellumark work for in-person meetings?", answer: "Yes. Record on your phone or computer in the room, then upload the recording; no meeting platform is needed." },
      { question: "Where do my recordings live?", answer: "In your workspace, organised in projects and folders that you control, with share links only when you create them." },
    ],
    related: [
      { label: "Compare all options", href: "/compare" },
      { label: "Meeting notes for consultants", href: "/for/consultants" },
      { label: "Client meeting notes", href: "/use-cases/client-meeting-notes" },
    ],
  },
  {
    slug: transcriber.slug,
    path: alternativePath(transcriber.slug),
    competitorName: transcriber.name,
    competitorPhrase: transcriber.phrase,
    hero: {
      h1: "A transcriber alternative for teams that need outcomes",
      subhead: "A transcript is where Vellumark starts: search across meetings, organise projects and share decisions and action items with your team.",
    },
    intro: [
      "Transcription apps turn audio into text, and many do it well. What they leave to you is the reading: finding the decision on page six and turning it into a task someone owns.",
      "Vellumark transcribes too, with speakers, and then writes a structured summary of decisions, action items, risks, assumptions, open questions and dependencies.",
      "Everything sits in projects your team shares, with full-text and semantic search across every meeting, so the answer from last quarter is one query away.",
    ],
    comparison: [
      { label: "No bot in the call", vellumark: true, competitor: true },
      { label: "Structured outcomes", vellumark: "Decisions, actions, dependencies", competitor: false },
      { label: "Speaker diarization", vellumark: true, competitor: true },
      { label: "Project organization", vellumark: "Folders + Projects", competitor: "Folders" },
      { label: "Search across meetings", vellumark: "Full-text + Semantic", competitor: "Full-text" },
      { label: "Share links with permissions", vellumark: true, competitor: "Basic sharing" },
      { label: "Export formats", vellumark: "PDF, DOCX, TXT", competitor: "TXT, subtitles, DOCX" },
    ],
    competitorStrengths: [
      "Accurate text from a wide range of audio",
      "Subtitle and caption formats for video work",
      "Simple pay-as-you-go use for occasional files",
    ],
    competitorGaps: [
      "The transcript is the end result; outcomes are left to the reader",
      "Little to connect what was decided across meetings",
      "Sharing is usually the whole transcript or nothing",
      "Projects and team workspaces are often an afterthought",
    ],
    whySwitch: [
      { icon: ListChecksIcon, title: "From text to decisions", description: "Every transcript comes with the outcomes already pulled out." },
      { icon: SearchIcon, title: "Search by meaning", description: "Find what was agreed even when nobody used your search words." },
      { icon: FolderKanbanIcon, title: "Team projects", description: "Members, roles and folders keep a project's meetings together." },
      { icon: ShieldCheckIcon, title: "Share only what you choose", description: "Read-only links with expiry and per-part permissions." },
    ],
    migration: [
      "Upload the original audio of the recordings you want to keep; Vellumark transcribes them again with speakers and adds the structured summary.",
      "Transcripts you only have as text can be uploaded as TXT or DOCX documents, so older meetings join the same projects and searches.",
    ],
    faqs: [
      { question: "Is Vellumark a transcription tool?", answer: "It transcribes, with speaker separation, and then goes further: a structured summary with decisions, action items and dependencies." },
      { question: "Can I upload transcripts I already have?", answer: "Yes. TXT and DOCX documents are accepted and summarised like recordings." },
      { question: "How do I share results with my team?", answer: "Add teammates to a project, or create a read-only share link with an expiry and the parts you choose." },
      { question: "Which audio formats work?", answer: "MP3, WAV, M4A, OGG, WebM, AAC, FLAC, AIFF and Opus." },
    ],
    related: [
      { label: "Compare all options", href: "/compare" },
      { label: "Transcribe a Teams recording", href: "/how-to/transcribe-teams-recording" },
      { label: "Meeting notes for founders", href: "/for/founders" },
    ],
  },
];

/**
 * Runs at load time, so it has to stay below the list: a `const` cannot be read before its own
 * line has run. A record added to `ALTERNATIVE_CONTENT` is passed along without any change here.
 */
export const getAlternativeContent = contentTable(ALTERNATIVE_CONTENT);
