// The push-notification plugin of the phone (Firebase Cloud Messaging), behind a
// promise-based port. The phone's plugin is looked up on the window at each call, where the
// phone's web view puts it (`FirebasePlugin`, answering through callbacks); a browser has
// none, so the port is absent there. Tests install a port of their own with `push_plugin_set`.

export interface PushPlugin {
  hasPermission(): Promise<boolean>;
  grantPermission(): Promise<unknown>;
  getToken(): Promise<string>;
  onMessageReceived(onMessage: (message: unknown) => void, onError: (error: unknown) => void): void;
  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): void;
}

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/** The calls of the phone's push plugin this app makes: each answers through its callbacks. */
export interface PhonePushPlugin {
  /** answers whether notifications are permitted (a flag, or a record with `isEnabled`) */
  hasPermission(ok: Ok<unknown>, fail?: Fail): void;
  grantPermission(ok: Ok<unknown>, fail?: Fail): void;
  getToken(ok: Ok<string>, fail?: Fail): void;
  onMessageReceived(ok: Ok<unknown>, fail?: Fail): void;
  onTokenRefresh(ok: Ok<string>, fail?: Fail): void;
  setUserId?(id: string, ok?: () => void, fail?: Fail): void;
}

type Win = { FirebasePlugin?: unknown };

const CALLS = ["hasPermission", "grantPermission", "getToken", "onMessageReceived", "onTokenRefresh"] as const;

/** The phone's push plugin on the window now, when it has the calls this app makes. */
export function push_phoneFind(win: Win = window as unknown as Win): PhonePushPlugin | null {
  const p = win.FirebasePlugin as Record<string, unknown> | undefined;
  return p && CALLS.every((c) => typeof p[c] === "function") ? (p as unknown as PhonePushPlugin) : null;
}

/** A permission answer as a flag: the plugin gives a flag, or a record whose `isEnabled` says it. */
function permitted(v: unknown): boolean {
  if (v && typeof v === "object" && "isEnabled" in v) return (v as { isEnabled: unknown }).isEnabled === true;
  return v === true;
}

/** The port over the phone's push plugin, which is looked up again at each call. */
export function push_phonePlugin(win: Win = window as unknown as Win): PushPlugin | null {
  if (!push_phoneFind(win)) return null;
  const ask = <T>(run: (p: PhonePushPlugin, ok: Ok<T>, fail: Fail) => void): Promise<T> =>
    new Promise<T>((ok, fail) => {
      const p = push_phoneFind(win);
      if (!p) return fail(new Error("the push plugin is gone"));
      run(p, ok, fail);
    });
  return {
    hasPermission: () => ask<unknown>((p, ok, fail) => p.hasPermission(ok, fail)).then(permitted),
    grantPermission: () => ask<unknown>((p, ok, fail) => p.grantPermission(ok, fail)),
    getToken: () => ask<string>((p, ok, fail) => p.getToken(ok, fail)),
    onMessageReceived: (onMessage, onError) => push_phoneFind(win)?.onMessageReceived(onMessage, onError),
    onTokenRefresh: (onToken, onError) => push_phoneFind(win)?.onTokenRefresh(onToken, onError),
  };
}

let plugin: PushPlugin | null = null;

/** The push port: one installed with `push_plugin_set`, else the phone's plugin when it is there. */
export function push_plugin(): PushPlugin | null {
  return plugin ?? push_phonePlugin();
}

export function push_plugin_set(p: PushPlugin | null): void {
  plugin = p;
}
