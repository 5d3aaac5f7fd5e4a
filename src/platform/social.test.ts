// The social port's adapters over the page's own services (the Facebook web kit, the phone's
// Facebook plugin, the Sign in with Apple plugin), the local stand-in, and the web kit's
// readiness hook.
import { describe, it, expect, afterEach } from "vitest";
import { device_platform_set } from "../core/device";
import { localSocial, pageSocial, social_facebook_whenReady, social_port_set, SocialReportedError, LOCAL_FB_TOKEN_PREFIX } from "./social";

type W = Record<string, unknown>;
const w = window as unknown as W;

afterEach(() => {
  // `fbAsyncInit` is on the list because `social_facebook_whenReady` leaves its own chained hook
  // on the window.
  for (const k of ["FB", "facebookConnectPlugin", "cordova", "fbAsyncInit"]) delete w[k];
  device_platform_set(null);
  social_port_set(null);
});

const away = () => device_platform_set({ hostname: () => "play.example.test" });

describe("the page's services", () => {
  it("without any, away from the local machine, neither service is offered", () => {
    away();
    const p = pageSocial(true);
    expect([p.facebook(), p.apple()]).toEqual([null, null]);
  });

  it("the web kit: login with the scope as one text, the profile of /me with id and email", async () => {
    away();
    // Collects the login options and the request path in call order, to be compared at the end.
    const asked: unknown[] = [];
    w.FB = {
      // Logs the options, then calls back at once; the adapter's promise resolves with that answer
      // unchanged.
      login: (cb: (a: unknown) => void, opts: unknown) => (asked.push(opts), cb({ status: "connected", authResponse: { accessToken: "t" } })),
      api: (path: string, cb: (a: unknown) => void) => (asked.push(path), cb({ id: "1", email: "a@b.test" })),
    };
    const fb = pageSocial(false).facebook()!;
    expect(fb.mode).toBe("web");
    expect(await fb.login(["public_profile", "email"])).toEqual({ status: "connected", authResponse: { accessToken: "t" } });
    expect(await fb.profile("t")).toEqual({ id: "1", email: "a@b.test" });
    // The two permissions are joined with a comma and a space. The token "t" given to `profile`
    // appears nowhere, since the adapter passes the kit a path and a callback only.
    expect(asked).toEqual([{ scope: "public_profile, email" }, "/me?fields=id,email"]);
  });

  it("the app's plugins: a reported failure rejects as reported, with its code", async () => {
    away();
    w.facebookConnectPlugin = {
      // The code passes through `failureCode`, which makes it a text, and comes back on a
      // `SocialReportedError`.
      login: (_p: string[], _ok: unknown, fail: (e: unknown) => void) => fail({ code: "4201" }),
      api: (_path: string, _p: string[], ok: (a: unknown) => void) => ok({ id: "9" }),
    };
    // Puts the scopes it received into the code, so "c1" below proves that `[1]` arrived as
    // `requestedScopes`.
    w.cordova = { plugins: { SignInWithApple: { signin: (o: { requestedScopes: number[] }, ok: (a: unknown) => void) => ok({ authorizationCode: "c" + o.requestedScopes.join() }) } } };
    const p = pageSocial(true);
    expect(p.facebook()!.mode).toBe("app");
    // The catch turns the rejection into a value. Should the login resolve instead, the
    // `instanceof` check below fails.
    const failure = await p.facebook()!.login(["email"]).catch((e) => e);
    expect([failure instanceof SocialReportedError, (failure as SocialReportedError).code]).toEqual([true, "4201"]);
    expect(await p.apple()!.signin([1])).toEqual({ authorizationCode: "c1" });
    // the plugin counts only in the app; on the web the page has no Facebook service then
    expect(pageSocial(false).facebook()).toBeNull();
  });

  it("on the local machine the stand-in answers with the local peer's tokens, the same for one browser", async () => {
    // Starts without a stored id, so the first login has to make one and store it.
    localStorage.clear();
    // `away` is not called here: the test page's own host counts as the local machine.
    const p = pageSocial(true);
    const a = await p.facebook()!.login([]);
    const b = await localSocial().facebook()!.login([]);
    const token = String(a.authResponse?.accessToken);
    expect(token.startsWith(LOCAL_FB_TOKEN_PREFIX)).toBe(true);
    expect(b.authResponse?.accessToken).toBe(token);
    expect(await p.facebook()!.profile(token)).toMatchObject({ email: expect.stringMatching(/@example\.test$/) });
    // Without the local prefix the id comes out empty, and the profile resolves with an `error`
    // rather than rejecting.
    expect(await p.facebook()!.profile("forged")).toHaveProperty("error");
  });
});

describe("readiness of the Facebook service", () => {
  it("is at once when the service is there, else when the web kit reports it, after the page's own hook", () => {
    away();
    const calls: string[] = [];
    // Has to be set before `social_facebook_whenReady`, which takes the hook it finds and chains
    // its own after it.
    w.fbAsyncInit = () => calls.push("page init");
    social_facebook_whenReady(false, () => calls.push("ready"));
    expect(calls).toEqual([]);
    // Put there before the hook runs: the chained hook looks for the service again and calls
    // `ready` only if it finds it.
    w.FB = { login: () => {}, api: () => {} };
    (w.fbAsyncInit as () => void)();
    expect(calls).toEqual(["page init", "ready"]);
    // The service is found now, so `ready` runs inside this call and no hook is needed.
    social_facebook_whenReady(false, () => calls.push("ready again"));
    expect(calls.at(-1)).toBe("ready again");
  });
});
