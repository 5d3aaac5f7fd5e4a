// Clock readings and the texts in which dates, times and durations are shown.
// Time stamps are milliseconds since 1970 (UTC); calendar fields are read in local time
// unless said otherwise.
import { clock_now } from "./clock";

export const MONTH_NAMES_EN: readonly string[] = Object.freeze(["Jan.", "Feb.", "Mar.", "Apr.", "May", "Jun.", "Jul.", "Aug.", "Sep.", "Oct.", "Nov.", "Dec."]);
export const MONTH_NAMES_FR: readonly string[] = Object.freeze(["Janv.", "Févr.", "Mars", "Avril", "Mai", "Juin", "Juil.", "Août", "Sept.", "Oct.", "Nov.", "Déc."]);

/**
 * The short name of a month counted from 0 (January), English or French. A month outside
 * 0 to 11 is refused with an error that names the number given; callers that pass months
 * of outside data catch it.
 */
export function cutils_monthName(month: number, english: boolean): string {
  if (!Number.isInteger(month) || month < 0 || month > 11) throw new RangeError("invalid month number: " + month);
  return (english ? MONTH_NAMES_EN : MONTH_NAMES_FR)[month];
}

/** A reading for measuring how long something took (monotonic where the platform has one). */
export function cutils_timestamp_now(): number {
  if (typeof performance !== "undefined" && typeof performance.now === "function") return performance.now();
  return clock_now();
}

/** The wall clock shifted by the zone offset: read with local fields it shows UTC. For display only. */
export function cutils_timestamp_nowUTC(): number {
  const now = clock_now();
  return now + new Date(now).getTimezoneOffset() * 60000;
}

/** Local midnight of the day that holds the given time (a time stamp or a date text). */
export function cutils_timestamp_withoutDate(time: number | string | Date): number {
  const d = new Date(time instanceof Date ? time.getTime() : time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Whole seconds from `earlier` to `later`, rounded up (1.2 s gives 2, -1.5 s gives -1). */
export function cutils_timeDiff(later: Date | number, earlier: Date | number): number {
  return Math.ceil((Number(later) - Number(earlier)) / 1000);
}

/** "2026-01-05 10:00:00Z" becomes "2026-01-05T10:00:00Z"; texts without "-" are unchanged. */
export function cutils_date_toISO<T>(text: T): T | string {
  if (typeof text !== "string" || !text.includes("-")) return text;
  return text.replace(" ", "T");
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

function fieldsOf(date: Date, utc: boolean): Fields {
  return utc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate(), hours: date.getUTCHours(), minutes: date.getUTCMinutes() }
    : { year: date.getFullYear(), month: date.getMonth(), day: date.getDate(), hours: date.getHours(), minutes: date.getMinutes() };
}

const pad2 = (n: number): string => (n < 10 ? "0" : "") + n;

function formatFields(format: string, f: Fields, lang: string | undefined): string {
  const months = lang === "fr" ? MONTH_NAMES_FR : MONTH_NAMES_EN;
  let out = "";
  for (const ch of String(format)) {
    switch (ch) {
      case "Y":
        out += f.year;
        break;
      case "y":
        out += parseInt(String(f.year).slice(-2), 10);
        break;
      case "m":
        out += pad2(f.month + 1);
        break;
      case "M":
        out += months[f.month];
        break;
      case "d":
        out += pad2(f.day);
        break;
      case "H":
        out += pad2(f.hours);
        break;
      case "h":
        out += pad2(f.hours % 12 === 0 ? 12 : f.hours % 12);
        break;
      case "i":
        out += pad2(f.minutes);
        break;
      case "a":
        out += f.hours < 12 ? " am" : " pm";
        break;
      default:
        out += ch;
    }
  }
  return out;
}

/**
 * The date written by the format letters Y y m M d H h i a (local time); every other
 * character is copied. Month names are French for the language "fr" exactly, else English.
 */
export function cutils_date_format(format: string, date: Date | number, lang?: string): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return "";
  return formatFields(format, fieldsOf(d, false), lang);
}

export interface DateRecord {
  /** The instant described, milliseconds since 1970 (UTC). */
  timestamp: number;
  /** The date of that instant, or "" when there is none. */
  fulldate: Date | "";
  date: string;
  time: string;
}

/**
 * The date and time texts of a time stamp: "d M Y" and "H:i" for French, "M d, Y" and
 * "h:i a" otherwise. An absent time or 0 stands for now: the record then holds the true
 * current instant, and its texts show the current UTC wall time. A time below 0 gives
 * empty texts.
 */
export function cutils_timestamp_toDateRecord(time?: number | null, lang?: string): DateRecord {
  const now = time === undefined || time === null || time === 0;
  const ts = now ? clock_now() : Number(time);
  if (!(ts > 0)) return { timestamp: ts, fulldate: "", date: "", time: "" };
  const fulldate = new Date(ts);
  const fr = String(lang ?? "").toLowerCase() === "fr";
  const f = fieldsOf(fulldate, now);
  return {
    timestamp: ts,
    fulldate,
    date: formatFields(fr ? "d M Y" : "M d, Y", f, lang),
    time: formatFields(fr ? "H:i" : "h:i a", f, lang),
  };
}

/** The turn clock: "1d:", "01h:" when above 0, then "mm:ss" ("1d:01h:01:01", "01:15"). */
export function cutils_format_seconds(seconds: number): string {
  let s = Math.floor(Number(seconds));
  if (!(s > 0)) s = 0;
  const days = Math.floor(s / 86400);
  s -= days * 86400;
  const hours = Math.floor(s / 3600);
  s -= hours * 3600;
  const minutes = Math.floor(s / 60);
  s -= minutes * 60;
  return (days > 0 ? days + "d:" : "") + (hours > 0 ? pad2(hours) + "h:" : "") + pad2(minutes) + ":" + pad2(s);
}

/** A turn time: " 1'30 min.", "10 min.", "05 sec.". */
export function cutils_format_duration(seconds: number): string {
  let total = Math.floor(Number(seconds));
  if (!(total > 0)) total = 0;
  const sec = total % 60;
  const min = (total - sec) / 60;
  if (min > 0) return (min < 10 ? " " : "") + min + (sec > 0 ? "'" + pad2(sec) : "") + " min.";
  return pad2(total) + " sec.";
}
