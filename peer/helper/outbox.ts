// The local peer's outbox: the mails the helper server would have sent (activation links,
// guest-conversion codes, password-change links). Nothing leaves the machine; the helper
// server lists them on a page of its own so a newcomer can finish a flow locally. It keeps the
// latest mails only, and a key a mail's link carries lives as long as the mail.
import type { HelperPage } from "./server";

export interface OutboxMail {
  to: string;
  subject: string;
  /** plain text; links are written out in full */
  text: string;
  /** the link the mail carries, if any */
  link?: string;
  /** a code to type, if any */
  code?: string;
  at: number;
}

function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string);
}

/** Mails the outbox keeps, the latest ones. */
export const OUTBOX_MAILS_MAX = 1000;

export class Outbox {
  readonly mails: OutboxMail[] = [];
  /** what goes with each kept mail when it is dropped (the key its link carries) */
  private dropped = new Map<OutboxMail, () => void>();

  constructor(readonly limit = OUTBOX_MAILS_MAX) {}

  /** Keeps a mail; the oldest beyond the limit go, and with each, what `onDrop` lets go of. */
  send(mail: Omit<OutboxMail, "at">, onDrop?: () => void): OutboxMail {
    const m = { ...mail, at: Date.now() };
    this.mails.push(m);
    if (onDrop) this.dropped.set(m, onDrop);
    while (this.mails.length > this.limit) this.drop(this.mails[0]);
    return m;
  }

  /** Takes a mail out, with what goes with it. */
  drop(mail: OutboxMail): void {
    const at = this.mails.indexOf(mail);
    if (at >= 0) this.mails.splice(at, 1);
    const fn = this.dropped.get(mail);
    this.dropped.delete(mail);
    fn?.();
  }

  /** The mails to one address, oldest first (the address compared without regard to case). */
  to(address: string): OutboxMail[] {
    const a = address.toLowerCase();
    return this.mails.filter((m) => m.to.toLowerCase() === a);
  }

  /** The newest mail to that address. */
  last(address: string): OutboxMail | undefined {
    const all = this.to(address);
    return all[all.length - 1];
  }

  /** The outbox page: newest first, everything as text, links as http(s) links only. */
  page(): HelperPage {
    const items = [...this.mails]
      .reverse()
      .map((m) => {
        const link = m.link && /^https?:\/\//.test(m.link) ? `<p><a class="mail_link" href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : "";
        const code = m.code ? `<p>Code: <b class="mail_code">${escapeHtml(m.code)}</b></p>` : "";
        return (
          `<li class="mail"><p><b>To:</b> <span class="mail_to">${escapeHtml(m.to)}</span> &middot; ${escapeHtml(new Date(m.at).toISOString())}</p>` +
          `<p><b class="mail_subject">${escapeHtml(m.subject)}</b></p><pre class="mail_text">${escapeHtml(m.text)}</pre>${code}${link}</li>`
        );
      })
      .join("");
    const body =
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Local outbox</title><style>body{font-family:sans-serif;margin:12px}li{border-bottom:1px solid #ccc;padding:6px 0;list-style:none}pre{white-space:pre-wrap}</style></head>` +
      `<body><h1>Mails the local peer would have sent</h1>${items === "" ? "<p>No mail yet.</p>" : `<ul>${items}</ul>`}</body></html>`;
    return { type: "text/html; charset=utf-8", body };
  }
}
