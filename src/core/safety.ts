// Safety helpers, one place each: text-only insertion, escaping, the placeholder formatter,
// the one HTML sanitizer configuration, redaction of secrets in every log sink, and
// address checks and encoding.
import type DOMPurify from "dompurify";

const HTML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Escapes & < > " ' so the text can stand inside markup or an attribute. */
export function escapeHtml(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * Puts arguments into a template's "%1".."%4" placeholders. The template is the app's own
 * (a UI text); every argument is escaped, so outside text never becomes markup.
 */
export function formatText(template: string, ...args: unknown[]): string {
  return template.replace(/%([1-4])/g, (m, n: string) => {
    const i = Number(n) - 1;
    return i < args.length ? escapeHtml(args[i]) : m;
  });
}

/** Sets an element's content as plain text. */
export function setText(el: Element | null | undefined, text: unknown): void {
  if (el) el.textContent = String(text ?? "");
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let purifierFactory: typeof DOMPurify | null = null;
let purifierLoading: Promise<void> | null = null;
const SANITIZER_RETRY_MS = 3000;
/** What waits for the sanitizer, in arrival order. */
let waiting: Array<() => void> = [];

/**
 * Loads the sanitizer's library (it is not needed for the page's first box); resolves once
 * it is there, after running, in order, everything that waited for it.
 */
export function sanitizer_load(): Promise<void> {
  purifierLoading ??= import("dompurify").then(
    (m) => {
      purifierFactory = m.default;
      const run = waiting;
      waiting = [];
      for (const fn of run) fn();
    },
    () => {
      // not arrived (the network): what waits keeps waiting, and the load is tried again
      purifierLoading = null;
      setTimeout(() => void sanitizer_load(), SANITIZER_RETRY_MS);
    },
  );
  return purifierLoading;
}

/** True once `sanitizeHtml` can run. */
export function sanitizer_ready(): boolean {
  return purifierFactory !== null;
}

/**
 * Runs `fn` now when the sanitizer is there, else once it has loaded, after what waited
 * before it: received data that may hold server markup goes through here, so it is handled
 * in arrival order and never shown unsanitized.
 */
export function sanitizer_whenReady(fn: () => void): void {
  if (purifierFactory && waiting.length === 0) {
    fn();
    return;
  }
  waiting.push(fn);
  void sanitizer_load();
}

/**
 * The one sanitizer for markup that servers send as HTML (news-feed posts, marked server
 * messages). Before its library has loaded (see `sanitizer_whenReady`) the markup is given
 * back as text.
 */
export function sanitizeHtml(html: string): string {
  if (!purifierFactory) {
    void sanitizer_load();
    return escapeHtml(html);
  }
  if (!purifier) {
    purifier = purifierFactory(window);
    purifier.addHook("afterSanitizeAttributes", (node) => {
      // only the classes of the app's own markup in such texts survive: a post cannot borrow
      // the page's layout classes
      if (node.hasAttribute("class")) {
        const kept = [...node.classList].filter((c) => ALLOWED_CLASSES.has(c));
        if (kept.length > 0) node.setAttribute("class", kept.join(" "));
        else node.removeAttribute("class");
      }
      if (node.nodeName === "A") {
        const href = node.getAttribute("href") || "";
        if (!isSafeLink(href) && !href.startsWith("#")) node.removeAttribute("href");
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      }
    });
  }
  const clean = purifier.sanitize(String(html ?? ""), {
    ALLOWED_TAGS: ["b", "i", "u", "em", "strong", "br", "p", "span", "a", "img", "div", "ul", "ol", "li", "small"],
    ALLOWED_ATTR: ["href", "class", "src", "alt", "title", "target", "rel"],
    ALLOWED_URI_REGEXP: /^(?:https?:|#|images\/)/i,
  }) as string;
  // A document without a full HTML parser can let markup through: then show it as text.
  return RESIDUAL_DANGER.test(clean) ? escapeHtml(html) : clean;
}

/**
 * The classes markup from servers may carry: the smiley pictures the chat puts in, and the
 * parts of the helper server's list of changes (styled only inside the what's-new dialog).
 */
const ALLOWED_CLASSES = new Set(["smiley", "version_section", "version_item", "version_type", "new", "improve", "fix"]);

const RESIDUAL_DANGER = /<\s*(script|iframe|object|embed|style|svg|math)\b|\son[a-z]+\s*=|javascript:/i;

/** True for an absolute http(s) address: the only links from servers the app opens. */
export function isSafeLink(url: unknown): boolean {
  if (typeof url !== "string" || !url) return false;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** The schemes of the phones' app stores, which open the store's own page for the app. */
const STORE_SCHEMES: ReadonlySet<string> = new Set(["market:", "itms-apps:", "itms-appss:"]);

/** True for an address of an app's store page: a store scheme a phone uses, or http(s). */
export function isStoreLink(url: unknown): boolean {
  if (isSafeLink(url)) return true;
  if (typeof url !== "string" || !url) return false;
  try {
    return STORE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Encodes a record as URL query or form fields, each name and value encoded. */
export function encodeFields(fields: Record<string, string | number | boolean | null | undefined> | Array<[string, unknown]>): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return pairs
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + "=" + encodeURIComponent(String(v)))
    .join("&");
}

// ---- redaction -------------------------------------------------------------------------

const secretValues = new Set<string>();
const SECRET_FIELDS = ["sid", "mdp", "mdu", "accessToken", "activKey", "cli_token", "protocol_key", "token", "password", "ssid", "authToken"];
const MARK = "[redacted_for_display]";
const FIELD_RE = new RegExp(
  // name=value in forms and queries, "name":"value" in JSON, name: value in records; a value
  // already hidden stays as it is, so a line that passes two sinks keeps one clean mark
  `((?:${SECRET_FIELDS.join("|")})(?:"?\\s*[:=]\\s*"?))(?!\\[redacted_for_display\\])([^"&\\s,}\\]]+)`,
  "g",
);

/** Registers a secret value (session id, digest, token, key) so every sink hides it. */
export function redact_register(value: string | null | undefined): void {
  if (value && value.length >= 4) secretValues.add(value);
}

/** Hides secrets in a text bound for a log sink (debug pane, console, error report). */
export function redact(text: unknown): string {
  let s = typeof text === "string" ? text : safeStringify(text);
  for (const v of secretValues) {
    if (s.includes(v)) s = s.split(v).join(MARK);
  }
  s = s.replace(FIELD_RE, (_m, head: string) => head + MARK);
  // The two handshake lines carry the session id and the user-name digest.
  s = s.replace(/\bAUTH\s+\S+\s+[0-9a-f]{32}\b/gi, "AUTH [redacted_for_display] [redacted_for_display]");
  s = s.replace(/\b[0-9a-f]{32}\b/gi, "[redacted_for_display]");
  return s;
}

function safeStringify(v: unknown): string {
  if (v === undefined) return "undefined";
  try {
    return typeof v === "object" ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

export function redact_clear(): void {
  secretValues.clear();
}
