// A small SMTP client (RFC 5321) over node:net / node:tls, which both the local backend and the
// hosted Deno runtime provide. One connection per message: EHLO, STARTTLS when the server offers
// it, AUTH PLAIN when the address carries a user, then MAIL, RCPT, DATA and QUIT.
import net from "node:net";
import tls from "node:tls";

export interface SmtpTarget {
  host: string;
  port: number;
  /** Implicit TLS from the first byte (smtps://). */
  secure: boolean;
  /**
   * "auto": upgrade when the server offers STARTTLS (a password is then sent only once encrypted);
   * "off": never, and a password goes in the clear; "required": fail without it.
   */
  starttls: "auto" | "off" | "required";
  /**
   * Null means that sendSmtp skips authentication altogether.
   */
  user: string | null;
  password: string | null;
  /** TLS certificates are checked unless the address says `?tls_verify=off` (local test servers). */
  verifyTls: boolean;
}

export interface SmtpMail {
  fromAddress: string;
  fromName: string;
  to: string[];
  subject: string;
  text: string;
  /**
   * Null or empty gives a message with a plain-text body only.
   */
  html: string | null;
  /**
   * Given without angle brackets, since formatMessage adds them.
   */
  messageId: string;
}

/**
 * Carries the server's reply code when a command was refused; code stays null for failures without
 * such a reply, such as a bad address or a timeout.
 */
export class SmtpError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = "SmtpError";
  }
}

/** Reads `smtp://[user[:password]@]host[:port][?starttls=off|required&tls_verify=off]` or `smtps://…`. */
export function parseSmtpUrl(value: string): SmtpTarget {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SmtpError("The SMTP address is not a valid URL");
  }
  if (url.protocol !== "smtp:" && url.protocol !== "smtps:") throw new SmtpError("The SMTP address must start with smtp:// or smtps://");
  if (!url.hostname) throw new SmtpError("The SMTP address names no host");
  const secure = url.protocol === "smtps:";
  const mode = url.searchParams.get("starttls");
  return {
    host: url.hostname.replace(/^\[|\]$/g, ""),
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    starttls: mode === "off" || mode === "required" ? mode : "auto",
    user: url.username ? decodeURIComponent(url.username) : null,
    password: url.password ? decodeURIComponent(url.password) : null,
    verifyTls: url.searchParams.get("tls_verify") !== "off",
  };
}

const CRLF = "\r\n";

/**
 * Folds line breaks into spaces, because a CR or LF inside a value would otherwise begin a new
 * header or, in MAIL and RCPT, a new SMTP command.
 */
function headerText(value: string): string {
  return value.replace(/[\r\n]+/g, " ").trim();
}

/**
 * btoa accepts only characters up to 0xFF, so the text is first encoded to UTF-8 bytes. They are
 * converted in blocks of 32,768 because spreading a large array into one call can exceed the
 * engine's argument limit.
 */
function utf8Base64(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** An RFC 2047 encoded word when the text is not plain printable ASCII. */
export function encodeHeaderWord(value: string): string {
  const text = headerText(value);
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${utf8Base64(text)}?=`;
}

/**
 * Cuts base64 into lines of at most 76 characters, the MIME limit, each ending in CRLF: 100
 * characters become lines of 76 and 24.
 */
function wrapped(base64: string): string {
  return base64.replace(/.{1,76}/g, (line) => line + CRLF);
}

/**
 * ASCII names are quoted, with quotes and backslashes escaped, so a comma in a name does not split
 * the address. Other names become an encoded word, which must stand outside quotes to be decoded.
 */
function displayName(name: string): string {
  const text = headerText(name);
  if (!text) return "";
  return /^[\x20-\x7e]*$/.test(text) ? `"${text.replace(/["\\]/g, "\\$&")}"` : encodeHeaderWord(text);
}

/** The message in Internet Message Format, ready for DATA (before dot-stuffing). */
export function formatMessage(mail: SmtpMail, date = new Date()): string {
  const name = displayName(mail.fromName);
  const headers = [
    `From: ${name ? `${name} ` : ""}<${headerText(mail.fromAddress)}>`,
    `To: ${mail.to.map(headerText).join(", ")}`,
    `Subject: ${encodeHeaderWord(mail.subject)}`,
    `Date: ${date.toUTCString().replace("GMT", "+0000")}`,
    `Message-ID: <${headerText(mail.messageId)}>`,
    "MIME-Version: 1.0",
  ];
  // Base64 keeps the body in ASCII with short lines, whatever characters or line lengths the text
  // has.
  const textPart = ["Content-Type: text/plain; charset=utf-8", "Content-Transfer-Encoding: base64", "", wrapped(utf8Base64(mail.text))];
  if (!mail.html) return [...headers, ...textPart].join(CRLF);
  // The underscore is not in the base64 alphabet, so this boundary cannot turn up inside an
  // encoded part.
  const boundary = `=_vellumark_${crypto.randomUUID().replace(/-/g, "")}`;
  // Plain text comes before HTML because multipart/alternative lists its parts from least to most
  // preferred.
  return [
    ...headers,
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    "",
    `--${boundary}`,
    ...textPart,
    `--${boundary}`,
    "Content-Type: text/html; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    wrapped(utf8Base64(mail.html)),
    `--${boundary}--`,
    "",
  ].join(CRLF);
}

interface Reply {
  code: number;
  lines: string[];
}

/** Reads SMTP replies (multi-line ones joined) off a socket, one at a time. */
class ReplyReader {
  /**
   * Holds the unfinished last line until the rest of it arrives in a later chunk.
   */
  private buffer = "";
  private lines: string[] = [];
  /**
   * There is room for one waiter only: a second next() before the first settles would replace it
   * and leave the first promise pending.
   */
  private waiting: { resolve: (r: Reply) => void; reject: (e: Error) => void } | null = null;
  /**
   * The first failure is kept, so the close event that follows an error does not hide the cause,
   * and later next() calls reject with it.
   */
  private failure: Error | null = null;

  constructor(private socket: net.Socket) {
    this.attach(socket);
  }

  attach(socket: net.Socket): void {
    this.socket = socket;
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      this.buffer += chunk;
      let index: number;
      while ((index = this.buffer.indexOf("\n")) >= 0) {
        this.lines.push(this.buffer.slice(0, index).replace(/\r$/, ""));
        this.buffer = this.buffer.slice(index + 1);
      }
      this.deliver();
    });
    socket.on("error", (error: Error) => this.fail(error));
    socket.on("close", () => this.fail(new SmtpError("The SMTP server closed the connection")));
  }

  /**
   * Must run before a TLS upgrade, so that the reader does not take encrypted bytes for replies,
   * and before the final close. It removes all listeners for these three events, not just the
   * reader's own.
   */
  detach(): void {
    this.socket.removeAllListeners("data");
    this.socket.removeAllListeners("error");
    this.socket.removeAllListeners("close");
  }

  private fail(error: Error) {
    this.failure ??= error;
    if (this.waiting) {
      this.waiting.reject(this.failure);
      this.waiting = null;
    }
  }

  private deliver() {
    if (!this.waiting) return;
    // A hyphen after the code marks a continuation line. With "250-host", "250-STARTTLS" and "250
    // HELP" the end is index 2, and the three lines are taken as one reply; until a final line
    // arrives, nothing is delivered.
    const end = this.lines.findIndex((line) => !/^\d{3}-/.test(line));
    if (end < 0) return;
    const taken = this.lines.splice(0, end + 1);
    const code = Number(taken[taken.length - 1].slice(0, 3));
    const { resolve, reject } = this.waiting;
    this.waiting = null;
    if (!Number.isFinite(code)) reject(new SmtpError(`Unreadable SMTP reply: ${taken.join(" ").slice(0, 200)}`));
    else resolve({ code, lines: taken.map((line) => line.slice(4)) });
  }

  next(): Promise<Reply> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.waiting = { resolve, reject };
      // The reply may have arrived before anyone asked for it, so the stored lines are checked at
      // once.
      this.deliver();
    });
  }
}

function connect(target: SmtpTarget, timeoutMs: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(new SmtpError(`Could not reach the SMTP server: ${error.message}`));
    const socket = target.secure
      ? tls.connect({ host: target.host, port: target.port, servername: target.host, rejectUnauthorized: target.verifyTls }, () => done())
      : net.connect({ host: target.host, port: target.port }, () => done());
    const done = () => {
      // From here on, errors belong to the ReplyReader that sendSmtp attaches once this promise
      // resolves.
      socket.off("error", onError);
      resolve(socket);
    };
    // This limits silence on the socket, not the total time of the send. Destroying with an error
    // sends the timeout through the usual error listeners.
    socket.setTimeout(timeoutMs, () => socket.destroy(new SmtpError("The SMTP server did not answer in time")));
    socket.once("error", onError);
  });
}

/**
 * Runs the TLS handshake over the existing connection and resolves with the encrypted socket,
 * which must replace the plain one for all later reads and writes.
 */
function upgrade(socket: net.Socket, target: SmtpTarget): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const secured = tls.connect({ socket, servername: target.host, rejectUnauthorized: target.verifyTls }, () => resolve(secured));
    secured.once("error", (error: Error) => reject(new SmtpError(`STARTTLS failed: ${error.message}`)));
  });
}

/** Sends one message; resolves when the server has accepted it (250 after DATA). */
export async function sendSmtp(target: SmtpTarget, mail: SmtpMail, options: { heloName?: string; timeoutMs?: number } = {}): Promise<void> {
  if (mail.to.length === 0) throw new SmtpError("No recipient");
  const timeoutMs = options.timeoutMs ?? 30_000;
  const helo = options.heloName ?? (mail.fromAddress.split("@")[1] || "localhost");
  let socket = await connect(target, timeoutMs);
  const reader = new ReplyReader(socket);
  const expect = async (ok: (code: number) => boolean, what: string): Promise<Reply> => {
    const reply = await reader.next();
    if (!ok(reply.code)) throw new SmtpError(`${what} refused: ${reply.code} ${reply.lines.join(" ").slice(0, 300)}`, reply.code);
    return reply;
  };
  // Waits for each reply before the next command goes out, which also keeps the reader to a single
  // waiter.
  const command = (line: string, ok: (code: number) => boolean, what: string) => {
    socket.write(line + CRLF);
    return expect(ok, what);
  };
  const is2xx = (code: number) => code >= 200 && code < 300;
  try {
    // The server speaks first; nothing may be sent before its 220 greeting.
    await expect((code) => code === 220, "Connection");
    let ehlo = await command(`EHLO ${helo}`, is2xx, "EHLO");
    // Compares only the first word of each line, so "AUTH PLAIN LOGIN" counts as AUTH. It reads
    // the current ehlo, which is replaced after an upgrade.
    const offers = (word: string) => ehlo.lines.some((line) => line.toUpperCase().split(" ")[0] === word);
    if (!target.secure && target.starttls !== "off" && offers("STARTTLS")) {
      await command("STARTTLS", (code) => code === 220, "STARTTLS");
      reader.detach();
      socket = await upgrade(socket, target);
      reader.attach(socket);
      // What the server announced before encryption no longer counts, so the client must introduce
      // itself again.
      ehlo = await command(`EHLO ${helo}`, is2xx, "EHLO");
    } else if (!target.secure && target.starttls === "required") {
      throw new SmtpError("The SMTP server does not offer STARTTLS");
    }
    // A server (or someone between) that leaves STARTTLS out must not get the password in the clear.
    if (target.user && !target.secure && target.starttls !== "off" && !(socket instanceof tls.TLSSocket)) {
      throw new SmtpError("The SMTP server does not offer STARTTLS, so the password is not sent unencrypted");
    }
    if (target.user) {
      // AUTH PLAIN takes three fields separated by NUL: an authorization identity, left empty
      // here, then the user and the password.
      const token = utf8Base64(`\u0000${target.user}\u0000${target.password ?? ""}`);
      await command(`AUTH PLAIN ${token}`, (code) => code === 235, "Authentication");
    }
    await command(`MAIL FROM:<${headerText(mail.fromAddress)}>`, is2xx, "Sender");
    // One refused recipient ends the send before DATA, so the message then goes to nobody.
    for (const to of mail.to) await command(`RCPT TO:<${headerText(to)}>`, is2xx, `Recipient ${to}`);
    await command("DATA", (code) => code === 354, "DATA");
    // A line holding a single dot ends the message in SMTP, so lines that begin with a dot get a
    // second one, which the server removes: ".note" travels as "..note".
    const body = formatMessage(mail)
      .split(CRLF)
      .map((line) => (line.startsWith(".") ? `.${line}` : line))
      .join(CRLF);
    await command(`${body}${body.endsWith(CRLF) ? "" : CRLF}.`, is2xx, "Message");
    // The message is already accepted at this point, so the reply to QUIT is not awaited.
    socket.write(`QUIT${CRLF}`);
  } finally {
    reader.detach();
    // Detaching removed the reader's error listener, and a socket error without any listener would
    // be thrown as an uncaught exception. This also runs when a step above fails.
    socket.on("error", () => {});
    socket.end();
  }
}
