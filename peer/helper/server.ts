// The peer's helper server: form posts in, replies out as JSON objects joined by the
// delimiter. Every request is recorded decoded, without its body (a short prefix and the
// length only, unless a test asks for whole bodies); tests script replies per command and can
// add unasked replies to the next answer.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { SessionStore } from "../sessions";
import { trim } from "../game/transport";

export const JSON_OUTPUT_DELIMITER = "[[{#DELIM#}]]";

/** The largest body of a picture upload (a multipart post): the picture's own limit and room for the form around it. */
export const UPLOAD_BODY_MAX = 11 * 1024 * 1024;
/** The largest body of any other post. */
export const FORM_BODY_MAX = 64 * 1024;

export interface HelperRequest {
  /** "/ajax_server/request" or "/res/listmanager.php" */
  path: string;
  query: Record<string, string>;
  /** the decoded fields in the order they came */
  fields: Array<[string, string]>;
  /** the first value of each field */
  form: Record<string, string>;
  cmd: string;
  contentType: string;
  /** the body as received (multipart bodies are kept only here) */
  body: string;
  /** the body's bytes (uploaded files) */
  raw: Buffer;
}

/** Characters of a recorded request's body, and of each recorded field's value, kept in the log. */
export const RECORD_TEXT_MAX = 128;
/** Fields of a request kept in the log. */
export const RECORD_FIELDS_MAX = 32;

/**
 * A request as the log keeps it: its fields (values cut to a short prefix), its body's length
 * and first characters; the whole body and its bytes only while `keepBodies` is set.
 */
export interface HelperRecord extends Omit<HelperRequest, "body" | "raw"> {
  /** the body's length in bytes */
  bodyLength: number;
  /** the body's first characters */
  bodyPrefix: string;
  body?: string;
  raw?: Buffer;
}

/**
 * The log's copy of a request: nothing of it grows with the body. Its texts are copies of
 * their own, since a part cut out of the body would keep the whole body alive with it.
 */
function recordOf(r: HelperRequest, keepBodies: boolean): HelperRecord {
  const cut = (t: string) => Buffer.from(t.length > RECORD_TEXT_MAX ? t.slice(0, RECORD_TEXT_MAX) : t, "utf8").toString("utf8");
  const fields = r.fields.slice(0, RECORD_FIELDS_MAX).map(([k, v]): [string, string] => [cut(k), cut(v)]);
  const form: Record<string, string> = {};
  for (const [k, v] of fields) if (!(k in form)) form[k] = v;
  const out: HelperRecord = {
    path: r.path,
    query: Object.fromEntries(Object.entries(r.query).map(([k, v]) => [cut(k), cut(v)])),
    fields,
    form,
    cmd: cut(r.cmd),
    contentType: cut(r.contentType),
    bodyLength: r.raw.length,
    bodyPrefix: cut(r.body),
  };
  if (keepBodies) {
    out.body = r.body;
    out.raw = r.raw;
  }
  return out;
}

/** The answer to a GET of one of the helper server's pages. */
export interface HelperPage {
  status?: number;
  type: string;
  body: string | Buffer;
  /** more headers of the answer */
  headers?: Record<string, string>;
}
export type HelperPageHandler = (query: URLSearchParams) => HelperPage | null;

/** A reply: one object (its keys are reply names), several, or nothing. */
export type HelperReply = Record<string, unknown> | Array<Record<string, unknown>> | null | undefined;
export type HelperHandler = (req: HelperRequest) => HelperReply | Promise<HelperReply>;

export interface HelperOptions {
  host: string;
  port: number;
  sessions: SessionStore;
  /** scheme and host the sign-in reply names for the chat server */
  chatUrl: () => string;
  chatPort: () => number;
  /** the origins whose pages may call the server (a request without an origin is no page's) */
  origins?: () => readonly string[];
}

/** True when a request may be answered: it names no origin (not a page's) or an allowed one. */
export function originAllowed(origin: string | undefined, allowed: readonly string[] | undefined): boolean {
  if (origin === undefined || allowed === undefined) return true;
  return allowed.includes(origin);
}

export class HelperServer {
  readonly requests: HelperRecord[] = [];
  /** the request records are for tests; a peer left running keeps only the latest */
  recordLimit = Infinity;
  /** the log keeps whole bodies and their bytes (for a test that reads them); off, it keeps their length and first characters */
  keepBodies = false;
  private handlers = new Map<string, HelperHandler>();
  private pages = new Map<string, HelperPageHandler>();
  private unasked: Array<Record<string, unknown>> = [];
  private observers: Array<(req: HelperRequest) => Array<Record<string, unknown>> | void> = [];
  private server: Server | null = null;
  port = 0;

  constructor(private opts: HelperOptions) {
    this.handlers.set("SAUTH", (r) => this.defaultAuth(r));
    this.handlers.set("SFEEDCOUNT", () => ({ S_FEEDCOUNT: { count: 0 } }));
    this.handlers.set("LIST:user_avail", () => ({ RES_UALIST: { atime: Date.now(), data: [] } }));
  }

  get url(): string {
    return `http://${this.opts.host}:${this.port}`;
  }

  /** Scripts the reply to one command ("SAUTH", ...; "LIST:<list>" for the list manager). */
  on(cmd: string, handler: HelperHandler): void {
    this.handlers.set(cmd, handler);
  }

  /** The handler of a command, so a module can answer part of it and hand the rest on. */
  handlerOf(cmd: string): HelperHandler | undefined {
    return this.handlers.get(cmd);
  }

  /** Watches every request before its handler; the replies it returns are added to the answer. */
  observe(fn: (req: HelperRequest) => Array<Record<string, unknown>> | void): void {
    this.observers.push(fn);
  }

  /** Serves a page by GET at that path (null from the handler: not found). */
  page(path: string, handler: HelperPageHandler): void {
    this.pages.set(path, handler);
  }

  /** Adds a reply object to the next answer, whatever it answers. */
  inject(reply: Record<string, unknown>): void {
    this.unasked.push(reply);
  }

  /** The recorded requests of one command. */
  requestsOf(cmd: string): HelperRecord[] {
    return this.requests.filter((r) => r.cmd === cmd);
  }

  async start(port = this.opts.port): Promise<void> {
    const server = createServer((req, res) => {
      // one request never takes the server down: whatever it does, it gets an answer or is dropped
      this.handle(req, res).catch((e: unknown) => {
        console.error("[helper] request failed: " + String((e as Error)?.message ?? e));
        try {
          if (!res.headersSent) res.writeHead(400, { "Content-Type": "text/plain" });
          res.end();
        } catch {
          res.destroy();
        }
      });
    });
    server.on("clientError", (_e, socket) => socket.destroy());
    await new Promise<void>((ok, fail) => {
      server.once("error", fail);
      server.listen(port, this.opts.host, () => ok());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections?.();
    await new Promise<void>((ok) => s.close(() => ok()));
  }

  /** The sign-in reply for a signed-in user, as the helper server gives it. */
  authReply(username: string, sid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      S_AUTH: {
        auth: 1,
        authType: "passwd",
        username,
        email: username.toLowerCase() + "@example.test",
        sid,
        os: "Phone OS 17",
        browser_name: "WebView",
        browser_version: "17.0",
        friendsList: [],
        blacklist: [],
        protocol: {},
        usys_tutorial_shown: 1,
        usys_notice_teamgame_shown: 1,
        usys_notify_msg_offline_update: 1,
        usys_qv_theme_name: "",
        usys_qv_theme_xm_name: "",
        usys_qv_theme_md_name: "",
        usys_bz_theme_name: "",
        usys_bz_theme_xm_name: "",
        usys_bz_theme_md_name: "",
        oembed_providers_using_iframe: ["facebook", "twitter", "instagram"],
        server_comm_url: this.opts.chatUrl(),
        server_comm_port: this.opts.chatPort(),
        ...extra,
      },
    };
  }

  private defaultAuth(r: HelperRequest): HelperReply {
    const kind = r.form.authType;
    if (kind === "ssid") {
      const s = this.opts.sessions.get(r.form.sid ?? "");
      if (!s) return { S_SESSION_INVALID: {} };
      return this.authReply(s.username, s.sid, { authType: "ssid", class_level: s.level });
    }
    if (kind === "passwd" || kind === "guestLogin") {
      const name = r.form.username || "";
      if (!name) return { S_AUTH: { auth: 0, authType: kind, errorCode: "ERR_ALL_FIELDS_REQUIRED" } };
      const s = this.opts.sessions.open(name);
      return this.authReply(s.username, s.sid, { authType: kind });
    }
    return { S_AUTH: { auth: 0, authType: kind ?? "", errorCode: "ERR_CONNEXION" } };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = typeof req.headers.origin === "string" ? req.headers.origin : undefined;
    if (!originAllowed(origin, this.opts.origins?.())) {
      req.resume();
      res.writeHead(403, { "Content-Type": "text/plain", Vary: "Origin" }).end("origin not allowed");
      return;
    }
    const cors: Record<string, string> = {
      "Access-Control-Allow-Methods": "POST, OPTIONS",
      "Access-Control-Allow-Headers": "Content-Type",
      "Cache-Control": "no-store",
      Vary: "Origin",
    };
    if (origin !== undefined) cors["Access-Control-Allow-Origin"] = origin;
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors).end();
      return;
    }
    const url = new URL(req.url || "/", "http://peer");
    const servePage = req.method === "GET" ? this.pages.get(url.pathname) : undefined;
    if (servePage) {
      const out = servePage(url.searchParams);
      if (!out) res.writeHead(404, { ...cors, "Content-Type": "text/plain" }).end("not found");
      else res.writeHead(out.status ?? 200, { ...cors, ...out.headers, "Content-Type": out.type }).end(out.body);
      return;
    }
    if (req.method !== "POST") {
      res.writeHead(405, { ...cors, "Content-Type": "text/plain" }).end("POST only");
      return;
    }
    const contentType = String(req.headers["content-type"] || "");
    const raw = await readBody(req, contentType.startsWith("multipart/") ? UPLOAD_BODY_MAX : FORM_BODY_MAX);
    if (raw === null) {
      // counted while it came: past the limit nothing more is kept, and the connection ends
      res.writeHead(413, { ...cors, "Content-Type": "text/plain", Connection: "close" }).end("request body too large");
      return;
    }
    const body = raw.toString("utf8");
    const fields: Array<[string, string]> = contentType.startsWith("multipart/") ? parseMultipart(body, contentType) : [...new URLSearchParams(body)];
    const form: Record<string, string> = {};
    for (const [k, v] of fields) if (!(k in form)) form[k] = v;
    const isList = url.pathname.endsWith("/listmanager.php");
    const record: HelperRequest = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      fields,
      form,
      cmd: isList ? "LIST:" + (form.list ?? "") : form.cmd ?? "",
      contentType,
      body,
      raw,
    };
    if (this.recordLimit > 0) {
      this.requests.push(recordOf(record, this.keepBodies));
      trim(this.requests, this.recordLimit);
    }
    let replies: Array<Record<string, unknown>> = [];
    const observed: Array<Record<string, unknown>> = [];
    try {
      for (const o of this.observers) observed.push(...(o(record) ?? []));
      const handler = this.handlers.get(record.cmd);
      const out = handler ? await handler(record) : null;
      replies = out == null ? [] : Array.isArray(out) ? out : [out];
    } catch (e) {
      res.writeHead(500, { ...cors, "Content-Type": "text/plain" }).end(String((e as Error)?.message ?? e));
      return;
    }
    replies.push(...observed, ...this.unasked.splice(0));
    res.writeHead(200, { ...cors, "Content-Type": "text/html; charset=utf-8" });
    res.end(replies.map((o) => JSON.stringify(o)).join(JSON_OUTPUT_DELIMITER));
  }
}

/**
 * The request's body, counted while it is read: null once it passes `max` bytes (or says it
 * will); what comes after is dropped as it comes, never kept.
 */
function readBody(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((done, fail) => {
    if (Number(req.headers["content-length"] ?? NaN) > max) {
      req.resume();
      done(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size <= max) {
        chunks.push(c);
        return;
      }
      over = true;
      chunks.length = 0;
      done(null);
    });
    req.on("end", () => {
      if (!over) done(Buffer.concat(chunks));
    });
    req.on("error", fail);
  });
}

/** Text fields of a multipart body (files are named by their part, with the file name as value). */
function parseMultipart(body: string, contentType: string): Array<[string, string]> {
  const m = /boundary=("?)([^";]+)\1/.exec(contentType);
  if (!m) return [];
  const out: Array<[string, string]> = [];
  for (const part of body.split("--" + m[2])) {
    const head = part.indexOf("\r\n\r\n");
    if (head < 0) continue;
    const headers = part.slice(0, head);
    const name = /name="([^"]*)"/.exec(headers);
    if (!name) continue;
    const file = /filename="([^"]*)"/.exec(headers);
    out.push([name[1], file ? file[1] : part.slice(head + 4).replace(/\r\n$/, "")]);
  }
  return out;
}
