// What the google-drive function needs of a Drive account. The Google implementation talks to
// Google's OAuth and Drive APIs; the folder implementation stands in for it where Google cannot
// be reached (a local folder of files, with a consent page of its own).

export interface DriveTokens {
  accessToken: string;
  refreshToken: string | null;
  /** ISO time the access token stops working, or null when unknown. */
  expiresAt: string | null;
  /** The Drive account's address. */
  email: string | null;
}

export interface DriveFileInfo {
  id: string;
  name: string;
  /** Byte count as text. */
  size: string;
  modifiedTime: string;
  mimeType: string;
}

export interface DriveDownload {
  info: DriveFileInfo;
  body: Blob;
}

export interface DriveProvider {
  readonly name: string;
  /** The address the user is sent to for consent; it returns to `redirectUri` with code and state. */
  authorizationUrl(state: string, redirectUri: string): string;
  exchangeCode(code: string, redirectUri: string): Promise<DriveTokens>;
  /** New tokens when the access token has expired; the same ones otherwise. */
  refresh(tokens: DriveTokens): Promise<DriveTokens>;
  listAudioFiles(tokens: DriveTokens): Promise<DriveFileInfo[]>;
  download(tokens: DriveTokens, fileId: string): Promise<DriveDownload>;
  revoke(tokens: DriveTokens): Promise<void>;
}

/** A refusal from the provider that the caller should see as a 4xx. */
export class DriveError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  mp3: "audio/mpeg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  ogg: "audio/ogg",
  opus: "audio/ogg",
  webm: "audio/webm",
  aac: "audio/aac",
  flac: "audio/flac",
  aiff: "audio/aiff",
};
