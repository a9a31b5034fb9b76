// Footer links to the how-to and use-case pages, kept apart from their content tables so the
// footer does not load the pages' text.

export interface LandingLink {
  label: string;
  to: string;
}

export const GUIDE_LINKS: readonly LandingLink[] = [
  { label: "Transcribe a Zoom recording", to: "/how-to/transcribe-zoom-recording" },
  { label: "Transcribe a Teams recording", to: "/how-to/transcribe-teams-recording" },
  { label: "Transcribe a Meet recording", to: "/how-to/transcribe-google-meet-recording" },
];

export const USE_CASE_LINKS: readonly LandingLink[] = [
  { label: "In-person meeting transcription", to: "/use-cases/in-person-meeting-transcription" },
  { label: "Client meeting notes", to: "/use-cases/client-meeting-notes" },
];
