// A minimal SMTP server on a loopback port for tests: accepts every message (or refuses the
// recipients it is told to) and keeps what it received, with the MIME parts decoded.
import net from "node:net";

/**
 * The data field is the message as sent, with SMTP dot-stuffing removed. Header names are
 * lower-cased, and text or html stays null when no such part arrived.
 */
export interface ReceivedMail {
  from: string;
  to: string[];
  data: string;
  headers: Record<string, string>;
  text: string | null;
  html: string | null;
}

export interface SmtpListener {
  url: string;
  /**
   * The live array the server appends to, so a reference taken early also shows later mails.
   */
  mails: ReceivedMail[];
  /** The credentials of each AUTH PLAIN, as "user:password". */
  logins: string[];
  /** Resolves with the n-th mail (1-based) once it has arrived. */
  waitFor: (count: number) => Promise<ReceivedMail>;
  close: () => Promise<void>;
}

/**
 * Decodes base64 UTF-8 encoded words and leaves other text as it is: "=?UTF-8?B?SGk=?=" becomes
 * "Hi".
 */
function decodeWord(value: string): string {
  return value.replace(/=\?UTF-8\?B\?([^?]*)\?=/gi, (_m, b64: string) => Buffer.from(b64, "base64").toString("utf8"));
}

function parse(data: string): Pick<ReceivedMail, "headers" | "text" | "html"> {
  // The first blank line ends the headers. The remaining pieces are joined again with the same
  // separator below, so blank lines inside the body survive.
  const [head, ...rest] = data.split("\r\n\r\n");
  const headers: Record<string, string> = {};
  for (const line of head.split("\r\n")) {
    const at = line.indexOf(":");
    // Skips lines with no colon or no name before it. A repeated header keeps its last value.
    if (at > 0) headers[line.slice(0, at).toLowerCase()] = decodeWord(line.slice(at + 1).trim());
  }
  const body = rest.join("\r\n\r\n");
  const boundary = /boundary="([^"]+)"/.exec(headers["content-type"] ?? "")?.[1];
  // Splitting at the boundary leaves the preamble first and the closing "--" last, and the slice
  // drops both: two parts give four pieces, of which the middle two remain. Without a boundary the
  // whole body is wrapped as one part under the message's own content type, so the loop below
  // serves both forms.
  const parts = boundary
    ? body.split(`--${boundary}`).slice(1, -1)
    : [`Content-Type: ${headers["content-type"]}\r\n\r\n${body}`];
  let text: string | null = null;
  let html: string | null = null;
  for (const part of parts) {
    const [partHead, ...partBody] = part.replace(/^\r\n/, "").split("\r\n\r\n");
    // Parts must be base64. Line breaks from wrapping are removed before decoding.
    const decoded = Buffer.from(partBody.join("").replace(/\s+/g, ""), "base64").toString("utf8");
    if (/text\/html/i.test(partHead)) html = decoded;
    else text = decoded;
  }
  return { headers, text, html };
}

/** `hold`: the greeting waits for this promise, so a client stays mid-conversation until then. */
export async function startSmtpListener(options: { refuse?: string[]; hold?: Promise<void> } = {}): Promise<SmtpListener> {
  const mails: ReceivedMail[] = [];
  const logins: string[] = [];
  const waiters: { count: number; resolve: (m: ReceivedMail) => void }[] = [];
  // Open connections, tracked so that close can end them.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.setEncoding("utf8");
    // This state belongs to one connection. The buffer keeps an unfinished line, because a TCP
    // chunk can end anywhere.
    let buffer = "";
    let inData = false;
    let data: string[] = [];
    let from = "";
    let to: string[] = [];
    const reply = (line: string) => socket.write(`${line}\r\n`);
    void (options.hold ?? Promise.resolve()).then(() => reply("220 test.local ESMTP"));
    socket.on("data", (chunk: string) => {
      buffer += chunk;
      let index: number;
      // One chunk may hold several lines, so complete ones are consumed until only a remainder is
      // left for the next chunk.
      while ((index = buffer.indexOf("\r\n")) >= 0) {
        const line = buffer.slice(0, index);
        buffer = buffer.slice(index + 2);
        if (inData) {
          if (line === ".") {
            inData = false;
            const text = data.join("\r\n");
            const mail = { from, to, data: text, ...parse(text) };
            mails.push(mail);
            // Runs after the push, so the length is this mail's 1-based number. Each number is
            // reached once, and a waiter is resolved by exactly that mail.
            for (const w of waiters.filter((w) => w.count === mails.length)) w.resolve(mail);
            // The mail is stored before the acknowledgement, so a client that has seen its send
            // succeed can already find it in the list.
            reply("250 2.0.0 queued");
          } else {
            // Undoes dot-stuffing: a line sent as "..a" is kept as ".a", while a lone "." has
            // already ended the message above.
            data.push(line.startsWith("..") ? line.slice(1) : line);
          }
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === "EHLO") reply("250-test.local\r\n250 8BITMIME");
        else if (verb === "MAIL") {
          from = /<([^>]*)>/.exec(line)?.[1] ?? "";
          // Clearing the recipients here keeps those of an earlier message on the same connection
          // out of the next one.
          to = [];
          reply("250 OK");
        } else if (verb === "RCPT") {
          const address = /<([^>]*)>/.exec(line)?.[1] ?? "";
          // The comparison is exact, including case. Only this recipient is refused; others in the
          // same message are still accepted.
          if (options.refuse?.includes(address)) reply("550 5.1.1 No such user here");
          else {
            to.push(address);
            reply("250 OK");
          }
        } else if (verb === "DATA") {
          inData = true;
          data = [];
          reply("354 End data with <CR><LF>.<CR><LF>");
        } else if (line.toUpperCase().startsWith("AUTH PLAIN ")) {
          // The decoded payload is an identity, the user and the password, separated by NUL
          // characters. Dropping the first piece turns "\0ann\0pw" into "ann:pw".
          logins.push(Buffer.from(line.slice(11), "base64").toString("utf8").split("\u0000").slice(1).join(":"));
          reply("235 2.7.0 Authentication successful");
        } else if (verb === "QUIT") {
          reply("221 Bye");
          socket.end();
        } else reply("502 Command not implemented");
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    logins,
    waitFor: (count) =>
      mails.length >= count ? Promise.resolve(mails[count - 1]) : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for open connections to end, so they are destroyed
        // first; a client still held before its greeting would otherwise keep this promise
        // pending.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
