// The controller's sign-in and session methods, the reply dispatcher's entry and the two page
// actions the session boxes use (reload, open a store link). The work is done in the network
// layer's sign-in and dispatcher modules, written against the controller's fields; these
// methods hand the controller itself to them.
import { isSafeLink, isStoreLink } from "../core/safety";
import {
  auth_appleStart,
  auth_check,
  auth_fbRegisterFinalize,
  auth_fbStart,
  auth_guestConversionFinalize,
  auth_logout,
  auth_register_start,
  auth_session_close,
  auth_session_conflict,
  auth_session_invalide,
  auth_start,
} from "../net/auth";
import { parse_httpdata, type HttpHost } from "../net/httpdata";
import type { server_helper_reply } from "../net/senders";
import { dialogs_whenMade } from "./dialog_table";
import type { ControllerArea } from "./index";

const host = (c: unknown): HttpHost => c as HttpHost;

export const sessionMethods = {
  auth_check(): void {
    auth_check(host(this));
  },
  auth_start(kind: string, username: string, passwd: string, rememberMe: boolean): Promise<boolean> {
    return auth_start(host(this), kind, username, passwd, rememberMe);
  },
  auth_fbStart(fbid: string, fbemail: string, accessToken: string, rememberMe: boolean): Promise<boolean> {
    return auth_fbStart(host(this), fbid, fbemail, accessToken, rememberMe);
  },
  auth_appleStart(accessToken: string, rememberMe: boolean): Promise<boolean> {
    return auth_appleStart(host(this), accessToken, rememberMe);
  },
  auth_fbRegisterFinalize(username: string, rememberMe: boolean): Promise<boolean> {
    return auth_fbRegisterFinalize(host(this), username, rememberMe);
  },
  auth_guestConversionFinalize(activKey: string): Promise<boolean> {
    return auth_guestConversionFinalize(host(this), activKey);
  },
  auth_register_start(type: string, email: string, username: string, mdp: string): Promise<boolean> {
    return auth_register_start(host(this), type, email, username, mdp);
  },
  auth_logout(): void {
    auth_logout(host(this));
  },
  auth_session_close(): void {
    auth_session_close(host(this));
  },
  auth_session_invalide(): void {
    auth_session_invalide(host(this));
  },
  auth_session_conflict(): void {
    auth_session_conflict(host(this));
  },
  /**
   * The callback of every helper-server request: the first argument is the controller. The
   * reply is handled once the dialogs are made, in arrival order.
   */
  parse_httpdata(reply: server_helper_reply, ...args: unknown[]): void {
    const ctl = args[0] ?? this;
    dialogs_whenMade(this, () => parse_httpdata(reply, ctl));
  },
  page_reload(): void {
    window.location.reload();
  },
  /**
   * Opens an http(s) address in a new window, never giving it a handle on this page; `store`
   * also lets through the store schemes a phone opens its app store with.
   */
  window_open(url: string, store = false): void {
    if (store ? isStoreLink(url) : isSafeLink(url)) window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies ControllerArea;

export type SessionMethods = typeof sessionMethods;
