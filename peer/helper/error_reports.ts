// The helper server's error-report desk: the pages' uncaught errors, as they report them
// (cmd=error_report), kept in memory (the latest ones, each field cut to a length) and listed
// on a page of their own (/errors).
import type { HelperServer } from "./server";

export interface ErrorReport {
  at: string;
  message: string;
  url: string;
  line: string;
  stack: string;
}

const KEEP = 500;
/** The longest field kept, by name; the rest of a longer one is cut. */
export const ERROR_REPORT_LIMITS = { message: 500, url: 500, line: 20, stack: 5000 } as const;

const field = (value: string | undefined, name: keyof typeof ERROR_REPORT_LIMITS) => (value ?? "").slice(0, ERROR_REPORT_LIMITS[name]);

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function errorReports_install(helper: HelperServer): ErrorReport[] {
  const reports: ErrorReport[] = [];
  helper.on("error_report", (r) => {
    const f = r.form;
    reports.push({ at: new Date().toISOString(), message: field(f.message, "message"), url: field(f.url, "url"), line: field(f.line, "line"), stack: field(f.stack, "stack") });
    if (reports.length > KEEP) reports.shift();
    return null;
  });
  helper.page("/errors", () => {
    const rows = reports
      .slice()
      .reverse()
      .map((e) => `<li><b>${escape(e.at)}</b> ${escape(e.message)}<br>${escape(e.url)}:${escape(e.line)}<pre>${escape(e.stack)}</pre></li>`)
      .join("\n");
    const body = `<!doctype html><meta charset="utf-8"><title>Error reports</title><h1>Error reports (${reports.length})</h1><ol>${rows}</ol>`;
    return { type: "text/html; charset=utf-8", body };
  });
  return reports;
}
