// The helper server's error-report desk: the pages' uncaught errors, as they report them
// (cmd=error_report), kept in memory and listed on a page of their own (/errors).
import type { HelperServer } from "./helper";

export interface ErrorReport {
  at: string;
  message: string;
  url: string;
  line: string;
  stack: string;
}

const KEEP = 500;

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function errorReports_install(helper: HelperServer): ErrorReport[] {
  const reports: ErrorReport[] = [];
  helper.on("error_report", (r) => {
    reports.push({ at: new Date().toISOString(), message: r.form.message ?? "", url: r.form.url ?? "", line: r.form.line ?? "", stack: r.form.stack ?? "" });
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
