// Test fixtures of the chat: the chat panel's markup, the two tab sets, a model with the
// chat's fields, and a controller whose senders and boxes record what they were given.
import { vi } from "vitest";
import { $ } from "../platform/kit";
import { lang_load } from "../core/lang";
import { clock_set } from "../core/clock";
import chatTexts from "../texts/en/chat";
import statusTexts from "../texts/en/status";
import labelTexts from "../texts/en/labels";
import listTexts from "../texts/en/lists";
import frmChatMarkup from "./frmChat.html?raw";
import { chatMethods } from "../controller/chat";
import { ChannelTabs } from "./tabs";
import { tabPage_counter_reset } from "./tabpage";
import { chat_ports_set } from "./ports";
import { frmChat_mount } from "./chatpanel";
import type { ChatModel } from "./host";
import type { ChatCtl } from "./host";
import type { AppController } from "../controller/index";
import { fieldState_put, fieldState_take, type FieldState } from "../view/page_snapshot.test-util";

export function chat_texts_load(): void {
  lang_load({ ...chatTexts, ...statusTexts, ...labelTexts, ...listTexts } as Record<string, string>);
}

/** The preloader and scroll lock replaced by recorders; returns the preload calls. */
export function chat_fakePorts(): Array<{ url: string; minutes: number }> {
  const calls: Array<{ url: string; minutes: number }> = [];
  chat_ports_set({
    pictures: { preload: (_img, url, minutes) => void calls.push({ url, minutes }) },
    scrollLock: () => {},
    smallOrMediumScreen: () => true,
  });
  return calls;
}

export function chat_fixture_reset(): void {
  tabPage_counter_reset();
  document.body.innerHTML = "";
  chat_ports_set(null);
  clock_set(null);
}

export interface FakeModel extends ChatModel {
  blacklist: string[];
}

export function fakeModel(user: Partial<ChatModel["current_user"]> = {}): FakeModel {
  const m: FakeModel = {
    current_user: { username: "alice", lang: "en", class_level: 0, ...user },
    chans: null,
    chan_history: null,
    chan_privmsg: null,
    chan_feed: null,
    availableRecipientTags: [],
    ualists: null,
    blacklist: [],
    blacklist_contains(name: string) {
      return this.blacklist.some((n) => n.toLowerCase() === String(name).toLowerCase());
    },
  };
  return m;
}

/** The controller as the tests drive it: the chat area's methods on a plain host. */
export type ChatTestCtl = typeof chatMethods & ChatCtl & { view: unknown; app: FakeModel };

export interface ChatRig {
  ctl: ChatTestCtl;
  model: FakeModel;
  /** Lines given to the socket sender. */
  sent: string[];
  /** Requests given to the helper-server sender. */
  helper: Array<Record<string, unknown>>;
  /** Message boxes: [title, message, seconds]. */
  boxes: Array<[string, string, number | undefined]>;
  /** Whether the socket is connected. */
  connected: { on: boolean };
  /** Whether the chat panel is shown. */
  panel: { visible: boolean };
}

/** The chat panel in the page, both tab sets, and a controller with the chat set up. */
export function chat_rig(user: Partial<ChatModel["current_user"]> = {}): ChatRig {
  chat_texts_load();
  chat_fakePorts();
  document.body.innerHTML =
    '<div id="gpanel_left"><div id="grid_floatPanel_layout"></div></div>' +
    '<div id="gpanel_right"><div id="gpanel_score"></div><div id="gpanel_gameHistory"></div><div id="gpanel_goptions"></div>' +
    '<div id="gpanel_chat"><div id="tabChat"></div><div id="chat-1"></div></div><div id="gpanel_cmdChat"></div>' +
    '<div id="gpanel_social"><div id="chat-social"></div></div></div>' +
    '<div id="left_bar"><span class="btnChat"><span class="lblUnreadMsgBadge"></span></span>' +
    '<span class="btnPM"><span class="lblUnreadPrivateMsgBadge"></span></span></div>' +
    '<div id="dialogboxes">' +
    frmChatMarkup +
    "</div>";
  frmChat_mount($("#frmChat"));
  const model = fakeModel(user);
  const view = {
    $chantabs: new ChannelTabs("#tabChat", "H", 0),
    $chantabsPM: new ChannelTabs("#tabChatPM", "V", 1),
    $gpanel_left: $("#gpanel_left"),
    $grid_floatPanel_layout: $("#grid_floatPanel_layout"),
  };
  const sent: string[] = [];
  const helper: Array<Record<string, unknown>> = [];
  const boxes: Array<[string, string, number | undefined]> = [];
  const connected = { on: true };
  const panel = { visible: true };
  const ctl = Object.assign(Object.create(chatMethods) as object, {
    app: model,
    view,
    flood_counter: 0,
    unread_total: 0,
    $frmChat: { dialog_is_visible: () => panel.visible, $el: $("#frmChat") },
    // the controller's senders and box stood in, typed from the real controller, so each
    // stays a method of the same shape
    ...({
      server_comm_send: (line: string) => {
        if (!connected.on) return false;
        sent.push(line);
        return true;
      },
      server_helper_send: async (r) => void helper.push({ ...(r as Record<string, unknown>) }),
      infoBox_show: (t, m, s) => {
        boxes.push([String(t ?? ""), m, s]);
        return $();
      },
    } satisfies Partial<AppController>),
  }) as unknown as ChatTestCtl;
  ctl.chat_init();
  vi.advanceTimersByTime(5);
  const rig = { ctl, model, sent, helper, boxes, connected, panel };
  rig_snapshots.set(rig, rig_snapshot(rig));
  return rig;
}

// ---- a rig built once per file ---------------------------------------------------------
//
// A rig takes a while to build on a busy machine (each tab page refreshes the kit's tabs), so
// a file builds it once and puts it back after each test: the page's nodes, attributes, texts
// and field values as the build left them, the fields of the controller, the model, the
// start-up channels, their pages and both tab sets, the recorders emptied, the input row's
// bindings and suggestion list gone, and the tabs showing the tab they showed.

type Fields = Map<string, unknown>;
interface NodeState extends FieldState {
  kids: Node[];
  attrs?: Array<[string, string]>;
  data?: string;
  scrollTop?: number;
}
interface RigSnapshot {
  nodes: Map<Node, NodeState>;
  objects: Array<[object, Fields]>;
  active: Array<[JQuery, unknown]>;
}
const rig_snapshots = new WeakMap<ChatRig, RigSnapshot>();

function fields_take(o: object): Fields {
  const f: Fields = new Map();
  for (const [k, v] of Object.entries(o)) f.set(k, Array.isArray(v) ? [v, [...v]] : v);
  return f;
}
function fields_put(o: object, f: Fields): void {
  const rec = o as Record<string, unknown>;
  for (const k of Object.keys(rec)) if (!f.has(k)) delete rec[k];
  for (const [k, v] of f) {
    if (Array.isArray(v) && Array.isArray(v[0])) {
      const [arr, items] = v as [unknown[], unknown[]];
      arr.splice(0, arr.length, ...items);
      rec[k] = arr;
    } else rec[k] = v;
  }
}

function nodes_take(nodes: Map<Node, NodeState>, top: Node): void {
  const walk = (n: Node): void => {
    const st: NodeState = { kids: [...n.childNodes] };
    if (n instanceof Element) {
      st.attrs = [...n.attributes].map((a) => [a.name, a.value]);
      st.scrollTop = n.scrollTop;
    } else if (n.nodeType === Node.TEXT_NODE || n.nodeType === Node.COMMENT_NODE) st.data = (n as CharacterData).data;
    fieldState_take(n, st);
    nodes.set(n, st);
    for (const k of st.kids) walk(k);
  };
  walk(top);
}

function rig_snapshot(rig: ChatRig): RigSnapshot {
  const nodes = new Map<Node, NodeState>();
  nodes_take(nodes, document.body);
  const m = rig.model;
  const chans = m.chans!.channels();
  const view = rig.ctl.chat_view();
  const objects: object[] = [rig.ctl, m, m.current_user, m.chans!, view.$chantabs, view.$chantabsPM, ...chans];
  for (const c of chans) if (c.getTabPage()) objects.push(c.getTabPage()!);
  if (m.ualists) objects.push(m.ualists);
  const active = [view.$chantabs.$el, view.$chantabsPM.$el].map((el): [JQuery, unknown] => [el, el.tabs("option", "active")]);
  return { nodes, objects: objects.map((o) => [o, fields_take(o)]), active };
}

/** Puts a rig made by chat_rig back as it was built (see above); fake timers are cleared first. */
export function chat_rig_reset(rig: ChatRig): void {
  const snap = rig_snapshots.get(rig);
  if (!snap) throw new Error("chat_rig_reset: not a rig made by chat_rig");
  vi.clearAllTimers();
  // animations ended, and the frame time the kit caches dropped (its timer is cleared above)
  $(":animated").stop(true, true);
  ($.fx as unknown as { tick(): void }).tick();
  const els = rig.ctl.chat_elements();
  for (const $e of [els.$txtRecipient, els.$txtMsg, els.$btnSend, els.$btnSmileys, els.$mnuSmileys]) $e.off(".qvchat");
  // (the suggestion list's code loads on first use)
  if (typeof els.$txtRecipient.autocomplete === "function" && els.$txtRecipient.autocomplete("instance")) els.$txtRecipient.autocomplete("destroy");
  // the tabs first: their activation may run handlers, whose traces the rest undoes
  const view = rig.ctl.chat_view();
  const pagesBefore = view.$chantabs._tabpages.length + view.$chantabsPM._tabpages.length;
  for (const [el, active] of snap.active) if (el.tabs("option", "active") !== active) el.tabs("option", "active", active);
  for (const [n, st] of snap.nodes) {
    const cur = n.childNodes;
    if (cur.length !== st.kids.length || st.kids.some((k, i) => cur[i] !== k)) {
      // what the test added leaves through the kit, which forgets its data and widgets
      for (const k of [...cur]) if (!snap.nodes.has(k)) $(k).remove();
      (n as Element).replaceChildren(...st.kids);
    }
    if (st.data !== undefined && (n as CharacterData).data !== st.data) (n as CharacterData).data = st.data;
    if (st.attrs && n instanceof Element) {
      const keep = new Set(st.attrs.map(([a]) => a));
      for (const a of [...n.attributes]) if (!keep.has(a.name)) n.removeAttribute(a.name);
      for (const [a, v] of st.attrs) if (n.getAttribute(a) !== v) n.setAttribute(a, v);
      if (n.scrollTop !== st.scrollTop) n.scrollTop = st.scrollTop!;
    }
    fieldState_put(n, st);
  }
  // The controller keeps the page's unread badges, and the text each shows, until one of them
  // leaves the page: new badges stand for the page a test starts on.
  for (const old of document.querySelectorAll(".lblUnreadMsgBadge, .lblUnreadPrivateMsgBadge")) {
    const parent = snap.nodes.get(old.parentNode!);
    const copy = old.cloneNode(true);
    old.replaceWith(copy);
    if (parent) parent.kids[parent.kids.indexOf(old)] = copy;
    snap.nodes.delete(old);
    nodes_take(snap.nodes, copy);
  }
  for (const [o, f] of snap.objects) fields_put(o, f);
  // the kit's tabs forget the pages a test added: its widgets keep every element they ever
  // bound or classed, and a list of detached elements makes each later refresh slower
  for (const [el] of snap.active) {
    const w = el.tabs("instance") as unknown as Record<string, unknown>;
    const connected = ($set: JQuery) => $set.filter((_, e) => e.isConnected);
    for (const k of ["bindings", "hoverable", "focusable"]) if (w[k]) w[k] = connected(w[k] as JQuery);
    const lookup = w.classesElementLookup as Record<string, JQuery> | undefined;
    if (lookup) for (const c of Object.keys(lookup)) lookup[c] = connected(lookup[c]);
  }
  if (view.$chantabs._tabpages.length + view.$chantabsPM._tabpages.length !== pagesBefore) {
    view.$chantabs.refresh();
    view.$chantabsPM.refresh();
  }
  rig.sent.length = rig.helper.length = rig.boxes.length = 0;
  rig.connected.on = true;
  rig.panel.visible = true;
}

/** Clicks the button of the open confirmation box whose text is given. */
export function box_click(text: string): void {
  const btn = box_open().find(".ui-dialog-buttonpane button").filter((_, b) => $(b).text() === text);
  btn.first().trigger("click");
}

/** The last message box still open (the page has no layout here, so not by visibility). */
export function box_open(): JQuery {
  return $(".ui-dialog")
    .filter((_, d) => d.style.display !== "none")
    .last();
}
