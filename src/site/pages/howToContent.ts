/*
 * Holds the text of the how-to guides as plain data and exposes a lookup that finds one guide by
 * its slug. The table is built when the module loads, and the lookup indexes it straight
 * afterwards, so a request costs one map read and hands back the shared record rather than a copy.
 * Guide paths, both a record's own and those of its sibling links, go through one small helper.
 * Links to use-case pages and to the comparison page are written out as literals, so they do not
 * follow a path changed elsewhere.
 */
import { contentTable, type HowToContent } from "@/site/pages/contentTypes";

/**
 * Keeps the "/how-to/" prefix in one place: "transcribe-zoom-recording" becomes
 * "/how-to/transcribe-zoom-recording". The parameter is a plain string and is inserted as it
 * stands, so the compiler does not notice a misspelt slug, and a related link built from one would
 * point to a path that no record here has.
 */
const howTo = (slug: string) => `/how-to/${slug}`;

/**
 * The slug is written twice in a record, once as the lookup key and once inside path, and the two
 * must agree. The same paths also appear as literals in GUIDE_LINKS and LANDING_PAGES, so renaming
 * a guide means changing those lists too, along with sibling links that call howTo with the old
 * slug. The order of steps carries meaning: they have the shape buildHowToJsonLd accepts, and that
 * builder numbers them by array position. Inserting a step therefore renumbers the ones after it,
 * while tips have no such numbering.
 */
export const HOW_TO_CONTENT: readonly HowToContent[] = [
  {
    slug: "transcribe-zoom-recording",
    path: howTo("transcribe-zoom-recording"),
    hero: {
      h1: "How to transcribe a Zoom recording",
      subhead: "From a Zoom recording to a transcript with decisions and action items in four steps — no bot, no Zoom integration.",
    },
    intro: [
      "Zoom can save every meeting as a recording, either on your computer or in the cloud. That file is all Vellumark needs.",
      "You download the recording, upload it, and Vellumark returns a transcript with speakers plus a structured summary you can share.",
    ],
    steps: [
      { name: "Record the meeting in Zoom", text: "Start a local or cloud recording from the Zoom toolbar, with the participants' agreement." },
      { name: "Find the recording", text: "Local recordings are saved in the Zoom folder of your Documents; cloud recordings are under Recordings in the Zoom web portal." },
      { name: "Upload it to Vellumark", text: "Upload the audio file (M4A) or the video file; Vellumark accepts the common audio formats." },
      { name: "Review the outcomes", text: "Read the transcript with speakers and generate a summary with decisions, action items and open questions." },
    ],
    tips: [
      "Choose the audio-only M4A file when Zoom offers one: it is smaller and uploads faster.",
      "Turn on speaker detection for meetings with several voices.",
      "Put recordings of one engagement into the same project so their outcomes add up.",
    ],
    faqs: [
      { question: "Do I need a Zoom integration?", answer: "No. Vellumark works from the recording file; it never connects to your Zoom account." },
      { question: "Can I transcribe a cloud recording?", answer: "Yes. Download it from the Zoom web portal first, then upload the file." },
      { question: "Does anyone see a bot in my meeting?", answer: "No. Nothing joins the meeting; you upload the recording afterwards." },
    ],
    related: [
      { label: "Transcribe a Teams recording", href: howTo("transcribe-teams-recording") },
      { label: "Transcribe a Google Meet recording", href: howTo("transcribe-google-meet-recording") },
      { label: "Compare meeting tools", href: "/compare" },
    ],
  },
  {
    slug: "transcribe-teams-recording",
    path: howTo("transcribe-teams-recording"),
    hero: {
      h1: "How to transcribe a Microsoft Teams recording",
      subhead: "Download the Teams recording, upload it, and get a transcript with decisions and action items — no bot in the call.",
    },
    intro: [
      "Microsoft Teams stores meeting recordings in OneDrive or SharePoint, where anyone with access can download them.",
      "Once you have the file, Vellumark turns it into a transcript with speakers and a summary of what was decided and who does what.",
    ],
    steps: [
      { name: "Record the Teams meeting", text: "Choose Start recording from the meeting's More actions menu, with everyone's agreement." },
      { name: "Open the recording", text: "After the meeting, open the recording from the meeting chat or from the Recordings folder in OneDrive or SharePoint." },
      { name: "Download the file", text: "Use Download to save the MP4 to your computer." },
      { name: "Upload it to Vellumark", text: "Upload the file and review the transcript, then generate the summary with its outcomes." },
    ],
    tips: [
      "If the file is large, extract the audio track first to make the upload quicker.",
      "Name speakers once in the transcript; the names carry into the summary.",
      "Share a read-only link with attendees instead of pasting notes into the chat.",
    ],
    faqs: [
      { question: "Do I need admin rights in Teams?", answer: "No. You need access to the recording so you can download it." },
      { question: "Does Vellumark connect to Microsoft 365?", answer: "No. It works from the file you upload and needs no access to your tenant." },
      { question: "What if the recording is long?", answer: "Long recordings take longer to process; you can follow the progress and come back when it is ready." },
    ],
    related: [
      { label: "Transcribe a Zoom recording", href: howTo("transcribe-zoom-recording") },
      { label: "Client meeting notes", href: "/use-cases/client-meeting-notes" },
      { label: "Compare meeting tools", href: "/compare" },
    ],
  },
  {
    slug: "transcribe-google-meet-recording",
    path: howTo("transcribe-google-meet-recording"),
    hero: {
      h1: "Transcribe a Google Meet recording",
      subhead: "Save the Google Meet recording, upload it to Vellumark, and get structured notes with decisions and action items — no bot.",
    },
    intro: [
      "Google Meet saves recordings to the organiser's Google Drive, in a folder named Meet Recordings.",
      "Download the recording from Drive and upload it; Vellumark returns a transcript with speakers and a summary of the outcomes.",
    ],
    steps: [
      { name: "Record the meeting in Meet", text: "Start recording from the Activities menu, after letting participants know." },
      { name: "Find it in Google Drive", text: "The recording appears in the Meet Recordings folder of the organiser's Drive shortly after the meeting." },
      { name: "Download the recording", text: "Download the MP4 file to your computer." },
      { name: "Upload it to Vellumark", text: "Upload the file, review the transcript and generate the summary with decisions and action items." },
    ],
    tips: [
      "Ask the organiser to share the recording if it is not in your own Drive.",
      "Short check-ins can go into one project per team to keep their action items together.",
      "Export the summary as DOCX to attach it to the meeting's follow-up mail.",
    ],
    faqs: [
      { question: "Can I transcribe a Meet call without recording it in Meet?", answer: "Yes. Record it on your computer or phone with Vellumark instead, then upload." },
      { question: "Does Vellumark need my Google account?", answer: "No. Upload the downloaded file; signing in with Google is optional." },
      { question: "How long does processing take?", answer: "Usually a few minutes, depending on the length of the recording." },
    ],
    related: [
      { label: "Transcribe a Zoom recording", href: howTo("transcribe-zoom-recording") },
      { label: "In-person meeting transcription", href: "/use-cases/in-person-meeting-transcription" },
      { label: "Compare meeting tools", href: "/compare" },
    ],
  },
];

/**
 * Takes the bare slug, not the path: "transcribe-teams-recording" finds its record, while
 * "/how-to/transcribe-teams-recording" gives undefined. An undefined slug, such as an absent route
 * parameter, also gives undefined, so a caller needs a single check for both cases. It must stay
 * below HOW_TO_CONTENT, because the table is read at this call while the module loads.
 */
export const getHowToContent = contentTable(HOW_TO_CONTENT);
