// The social sign-in services, each behind a small port of our own: a Facebook login that
// answers a status and an access token, the profile request that answers `id` and `email`,
// and Sign in with Apple that answers an authorisation code. The sign-in dialog drives the
// flows; this module only reaches the service.
//
// Three adapters:
// - the page's own services, when the page provides them: the Facebook web kit (`FB`), the
//   phone's Facebook plugin and its Sign in with Apple plugin;
// - the local stand-in, on a page served from the local machine without those services: it
//   answers like the services with tokens that only the local peer accepts, so the flows run
//   end to end during development;
// - nothing (the default elsewhere): the services are not available, the Facebook button
//   stays disabled.
// Tests install a scripted port with `social_port_set`. Nothing here logs a token.
import { cutils_is_localhost } from "../core/device";

/** The login answer: a status ("connected", "not_authorized", ...) and, connected, a token. */
export interface FbLoginAnswer {
  status?: string;
  authResponse?: { accessToken?: string } | null;
}

/** The profile answer of "/me?fields=id,email". */
export interface FbProfile {
  id?: string;
  email?: string;
  error?: unknown;
}

export interface AppleAnswer {
  authorizationCode?: string;
  [field: string]: unknown;
}

export interface FacebookPort {
  /** "web" through the web kit, "app" through the phone plugin */
  readonly mode: "web" | "app";
  /** Logs in asking for these permissions; a plugin failure rejects. */
  login(permissions: string[]): Promise<FbLoginAnswer>;
  /** Asks the graph for "/me?fields=id,email"; a plugin failure rejects. */
  profile(accessToken: string): Promise<FbProfile>;
}

export interface ApplePort {
  /** Signs in asking for the scopes (1: e-mail); a reported failure rejects with `reported`. */
  signin(scopes: number[]): Promise<AppleAnswer>;
}

export interface SocialPort {
  /** The Facebook service, or null when the page has none. */
  facebook(): FacebookPort | null;
  /** Sign in with Apple, or null when the page has none. */
  apple(): ApplePort | null;
}

/** A failure that the Apple plugin reported (as opposed to a failure to call it). */
export class SocialReportedError extends Error {
  constructor(readonly code: string) {
    super("reported: " + code);
  }
}

// ---- the page's own services ---------------------------------------------------------------

type Callback<T> = (answer: T) => void;

interface WebKit {
  login(cb: Callback<FbLoginAnswer>, opts: { scope: string }): void;
  api(path: string, cb: Callback<FbProfile>): void;
}

interface FbPlugin {
  login(permissions: string[], ok: Callback<FbLoginAnswer>, fail: Callback<unknown>): void;
  api(path: string, permissions: string[], ok: Callback<FbProfile>, fail: Callback<unknown>): void;
}

interface ApplePlugin {
  signin(opts: { requestedScopes: number[] }, ok: Callback<AppleAnswer>, fail: Callback<unknown>): void;
}

const PROFILE_PATH = "/me?fields=id,email";

function failureCode(e: unknown): string {
  if (e && typeof e === "object" && "code" in e) return String((e as { code: unknown }).code);
  return typeof e === "string" ? e : "unknown";
}

function pageGlobal(name: string): unknown {
  return typeof window !== "undefined" ? (window as unknown as Record<string, unknown>)[name] : undefined;
}

function isFn(o: unknown, ...names: string[]): boolean {
  return !!o && typeof o === "object" && names.every((n) => typeof (o as Record<string, unknown>)[n] === "function");
}

function facebookOfPage(appbuild: boolean): FacebookPort | null {
  const plugin = pageGlobal("facebookConnectPlugin");
  if (appbuild && isFn(plugin, "login", "api")) {
    const p = plugin as FbPlugin;
    return {
      mode: "app",
      login: (perms) => new Promise((ok, fail) => p.login(perms, ok, (e) => fail(new SocialReportedError(failureCode(e))))),
      profile: () => new Promise((ok, fail) => p.api(PROFILE_PATH, ["public_profile", "email"], ok, (e) => fail(new SocialReportedError(failureCode(e))))),
    };
  }
  const kit = pageGlobal("FB");
  if (isFn(kit, "login", "api")) {
    const k = kit as WebKit;
    return {
      mode: "web",
      login: (perms) => new Promise((ok) => k.login(ok, { scope: perms.join(", ") })),
      profile: () => new Promise((ok) => k.api(PROFILE_PATH, ok)),
    };
  }
  return null;
}

function appleOfPage(): ApplePort | null {
  const cordova = pageGlobal("cordova") as { plugins?: Record<string, unknown> } | undefined;
  const plugin = cordova?.plugins?.SignInWithApple;
  if (!isFn(plugin, "signin")) return null;
  const p = plugin as ApplePlugin;
  return {
    signin: (scopes) => new Promise((ok, fail) => p.signin({ requestedScopes: scopes }, ok, (e) => fail(new SocialReportedError(failureCode(e))))),
  };
}

// ---- the local stand-in ----------------------------------------------------------------------

/** Tokens of the local stand-in begin with these; the local peer accepts them, nothing else does. */
export const LOCAL_FB_TOKEN_PREFIX = "local-fb-";
export const LOCAL_APPLE_CODE_PREFIX = "local-apple-";
const LOCAL_ID_KEY = "quorv_local_social_id";

/** One id per browser, so the same "social account" comes back on the next sign-in. */
function localId(): string {
  let id = "";
  try {
    id = localStorage.getItem(LOCAL_ID_KEY) ?? "";
    if (!/^[a-z0-9]{8,32}$/.test(id)) {
      id = Math.random().toString(36).slice(2, 12).padEnd(10, "0");
      localStorage.setItem(LOCAL_ID_KEY, id);
    }
  } catch {
    id = "nostorage0";
  }
  return id;
}

export function localSocial(): SocialPort {
  return {
    facebook: () => ({
      mode: "web",
      login: async () => ({ status: "connected", authResponse: { accessToken: LOCAL_FB_TOKEN_PREFIX + localId() } }),
      profile: async (token) => {
        const id = token.startsWith(LOCAL_FB_TOKEN_PREFIX) ? token.slice(LOCAL_FB_TOKEN_PREFIX.length) : "";
        return id === "" ? { error: "unknown token" } : { id: "local" + id, email: "fb-" + id + "@example.test" };
      },
    }),
    apple: () => ({ signin: async () => ({ authorizationCode: LOCAL_APPLE_CODE_PREFIX + localId() }) }),
  };
}

// ---- the port in use -------------------------------------------------------------------------

/** The page's services; on the local machine without them, the local stand-in. */
export function pageSocial(appbuild: boolean): SocialPort {
  const fb = facebookOfPage(appbuild);
  const apple = appleOfPage();
  if (!fb && !apple && cutils_is_localhost()) return localSocial();
  return { facebook: () => fb, apple: () => apple };
}

let installed: SocialPort | null = null;

/** The port in use: the one installed, else the page's services. */
export function social_port(appbuild: boolean): SocialPort {
  return installed ?? pageSocial(appbuild);
}

/** Installs a port (a test's scripted one); null goes back to the page's services. */
export function social_port_set(p: SocialPort | null): void {
  installed = p;
}

/**
 * Calls `ready` once the Facebook service can be used: at once when it can, else when the web
 * kit reports that it has initialised (its `fbAsyncInit` hook, chained after any the page set).
 */
export function social_facebook_whenReady(appbuild: boolean, ready: () => void): void {
  if (social_port(appbuild).facebook()) {
    ready();
    return;
  }
  if (typeof window === "undefined") return;
  const w = window as unknown as { fbAsyncInit?: () => void };
  const before = w.fbAsyncInit;
  w.fbAsyncInit = () => {
    try {
      before?.();
    } finally {
      if (social_port(appbuild).facebook()) ready();
    }
  };
}
