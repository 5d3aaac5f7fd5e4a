// Typed access to the page settings record `kpconfig`. Each game page carries it as a JSON
// data block (`<script type="application/json" id="kpconfig_data">`) at the start of its body, so
// the page needs no inline script; the first reader parses it into the page-global record.
// Readers run at document ready or later; in unit tests the record may be missing, so every
// reader goes through `kpconfig_get`.

export interface Kpconfig {
  /** The page the user came from ("home" or "verify" open the sign-in dialog). */
  ref_source: string;
  /** Referrer tag ("fb" when opened from the social network). */
  sref: string;
  /** Which of the two sites the page serves. */
  site_master: string;
  /** Key of a game to join after sign-in; emptied once the join was attempted. */
  gamejoin: string;
  /** Users online, a whole number as text. */
  nbusers: string;
  /** Chat room to enter after sign-in. */
  sref_room: string;
  /** The page's language ("en" or "fr"). */
  user_lang: string;
  /** Social-login development switch. */
  fbdev: number;
  /** The new interface (1). */
  betav1: number;
  /** Embed debugging (1). */
  oe_dbg: number;
}

declare global {
  interface Window {
    kpconfig?: Partial<Kpconfig>;
  }
}

// not "kpconfig": an element's id is also a window property, which would shadow the record
export const KPCONFIG_BLOCK_ID = "kpconfig_data";

/** Installs the record of the page's data block once, when no record is installed yet. */
function kpconfig_fromPage(): void {
  if (typeof document === "undefined") return;
  // The block's id also names the element on the window: only a record counts as installed.
  if (window.kpconfig !== undefined && !isElement(window.kpconfig)) return;
  const block = document.getElementById(KPCONFIG_BLOCK_ID);
  if (!block || block.getAttribute("type") !== "application/json") return;
  try {
    const record: unknown = JSON.parse(block.textContent ?? "");
    if (record && typeof record === "object" && !Array.isArray(record)) window.kpconfig = record as Partial<Kpconfig>;
  } catch {
    // an unreadable block leaves the page without settings, as a page without the block
  }
}

function isElement(v: unknown): boolean {
  return typeof Element !== "undefined" && v instanceof Element;
}

/** The page settings record, or undefined when the page defines none (unit tests). */
export function kpconfig_get(): Partial<Kpconfig> | undefined {
  if (typeof window === "undefined") return undefined;
  kpconfig_fromPage();
  const k = window.kpconfig;
  return k && typeof k === "object" && !isElement(k) ? k : undefined;
}

/** One field of the page settings, undefined when the record or the field is missing. */
export function kpconfig_field<K extends keyof Kpconfig>(name: K): Kpconfig[K] | undefined {
  return kpconfig_get()?.[name];
}

/** Writes `gamejoin`, the only field the app changes. */
export function kpconfig_set_gamejoin(value: string): void {
  const k = kpconfig_get();
  if (k) k.gamejoin = value;
}

/** Installs or removes the page settings record (tests and fixture pages). */
export function kpconfig_set(record: Partial<Kpconfig> | null): void {
  if (typeof window === "undefined") return;
  if (record) window.kpconfig = record;
  else {
    // A record declared with `var` by the page cannot be deleted: clear it instead.
    try {
      delete window.kpconfig;
    } catch {
      window.kpconfig = undefined;
    }
  }
}
