// Uncaught errors of the page (and unhandled promise rejections) are reported to the helper
// server, at most nine times in a page's life: a small form-encoded POST of its own, outside
// the app's request sender, with the message, the script address, the line and the stack.
// Secrets are hidden in every field and the address loses its query string. In debug mode
// the developer also sees each report in the console and an alert.
import { quorv_preconfig } from "../core/preconfig";
import { redact } from "../core/safety";
import { http_post, type HttpPost } from "../platform/http";

/** Reports stop once the page's error count reaches this. */
export const MAX_AJAX_SEND = 10;

/** The page's count of errors seen; never reset, raised for every error. */
export let hxerror_nbsend = 0;

export interface ErrorReportPorts {
  post: HttpPost;
  console: (line: string) => void;
  alert: (text: string) => void;
}

const browserPorts: ErrorReportPorts = {
  post: http_post,
  console: (line) => console.log(line),
  alert: (text) => window.alert(text),
};

let ports: ErrorReportPorts = browserPorts;

export function errorReport_ports_set(p: Partial<ErrorReportPorts> | null): void {
  ports = p ? { ...browserPorts, ...p } : browserPorts;
}

/** The helper server's request address, or the page-relative one without a preconfiguration. */
export function errorReport_address(pre: { server_helper_url?: string } | null | undefined = quorv_preconfig): string {
  const url = pre?.server_helper_url;
  return url ? url : "ajax_server/request";
}

const debugMode = (): boolean => quorv_preconfig?.debug === 1;

/** An address without its query string and fragment (they may carry ids and tokens). */
export function errorReport_stripQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

const enc = encodeURIComponent;

/** The report's body: its five fields in order, each value form-encoded. */
export function errorReport_body(message: string, url: string, line: number | string, stack: string): string {
  const fields: Array<[string, string]> = [
    ["cmd", "error_report"],
    ["message", redact(message)],
    ["url", errorReport_stripQuery(redact(url))],
    ["line", String(line ?? "")],
    ["stack", redact(stack)],
  ];
  return fields.map(([k, v]) => k + "=" + enc(v)).join("&");
}

/** The page's error hook: counts, reports while under the cap, and lets the page go on. */
export function errorReport_hook(message: unknown, url: unknown, line: unknown, _column?: unknown, error?: unknown): false | undefined {
  const address = errorReport_address();
  hxerror_nbsend += 1;
  if (hxerror_nbsend >= MAX_AJAX_SEND) return undefined;
  const text = String(message ?? "");
  const where = String(url ?? "");
  const at = line == null ? "" : String(line);
  const shown = redact("[DBG] Error: " + text + " in " + errorReport_stripQuery(where) + " at line " + at);
  if (debugMode()) ports.console(shown);
  const stack = error && typeof (error as Error).stack === "string" ? (error as Error).stack! : "";
  void ports.post(address, errorReport_body(text, where, at, stack)).then(
    (res) => {
      if (!debugMode() || !res.ok || res.status !== 200) return;
      ports.console(redact("[DBG] [window.error] error reported. response: " + res.text));
      if (res.text.trim()) ports.alert(redact("[DBG] Error report: server returned: " + res.text));
    },
    () => {},
  );
  if (debugMode()) ports.alert(shown);
  return false;
}

/** An unhandled rejection goes through the same hook, with the reason as the error. */
function rejection_hook(ev: PromiseRejectionEvent): void {
  const reason = ev.reason as { message?: unknown } | undefined;
  const message = reason && typeof reason === "object" && "message" in reason ? String(reason.message) : String(ev.reason);
  errorReport_hook("Unhandled rejection: " + message, location.href, 0, 0, ev.reason);
}

let installed = false;

/** Installs the hook once; the app's entry does it as its code loads. */
export function errorReport_install(win: Window = window): void {
  if (installed) return;
  installed = true;
  win.onerror = (message, url, line, column, error) => errorReport_hook(message, url, line, column, error);
  win.addEventListener("unhandledrejection", rejection_hook);
}

/** Forgets the count and the hook (tests). */
export function errorReport_reset(): void {
  hxerror_nbsend = 0;
}
