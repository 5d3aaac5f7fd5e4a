// A page and the objects over it, taken once after a heavy fixture is built and put back after
// each test, so that a file builds its fixture once and every test still starts from it.
//
// What is taken: every node of the document (its children in order, attributes, text, form
// values, scroll offsets and the properties set on it, the kit's data and event stores
// included), the kit's stores of the document and the window, and every object reachable from
// the given roots or from those stores through own fields (plain objects, class instances,
// arrays, maps and sets; never into nodes or the window). What is put back: all of it, after
// the fake timers are cleared, the kit's animations ended, widgets a test made on the page's
// elements destroyed, and the nodes a test added removed through the kit (which forgets their
// data and widgets).
import { vi } from "vitest";
import { $ } from "../platform/kit";

type Store = Record<string, unknown>;

/** A form field's state that its attributes do not hold. */
export interface FieldState {
  value?: string;
  checked?: boolean;
  disabled?: boolean;
}

/** Notes a form field's value, checked and disabled state; nothing for other nodes. */
export function fieldState_take(n: Node, st: FieldState): void {
  if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement || n instanceof HTMLSelectElement || n instanceof HTMLButtonElement) {
    st.value = n.value;
    st.disabled = n.disabled;
    if (n instanceof HTMLInputElement) st.checked = n.checked;
  }
}

/** Puts back what `fieldState_take` noted. */
export function fieldState_put(n: Node, st: FieldState): void {
  if (st.value === undefined) return;
  const f = n as HTMLInputElement;
  if (f.value !== st.value) f.value = st.value;
  f.disabled = !!st.disabled;
  if (st.checked !== undefined) f.checked = st.checked;
}

interface NodeState extends FieldState {
  kids: Node[];
  attrs?: Array<[string, string]>;
  data?: string;
  scroll?: [number, number];
  props?: Map<string, PropertyDescriptor>;
}

type Fields = { kind: "obj"; fields: Map<string, PropertyDescriptor> } | { kind: "arr"; items: unknown[]; extra: Map<string, PropertyDescriptor> } | { kind: "map"; entries: Array<[unknown, unknown]> } | { kind: "set"; values: unknown[] };

export interface PageSnapshot {
  nodes: Map<Node, NodeState>;
  /** The kit's stores of the window and the document, by their key. */
  hostProps: Array<[object, Map<string, PropertyDescriptor>]>;
  objects: Map<object, Fields>;
  /** Event types with handlers on an element, by element, as taken. */
  eventTypes: Map<EventTarget, string[]>;
}

const KIT_KEY = /^jQuery\d/;

/** The own data fields of an object, enumerable or not (a spy is a non-enumerable one). */
function ownFields(o: object): Map<string, PropertyDescriptor> {
  const f = new Map<string, PropertyDescriptor>();
  for (const k of Object.getOwnPropertyNames(o)) {
    const d = Object.getOwnPropertyDescriptor(o, k)!;
    if ("value" in d) f.set(k, d);
  }
  return f;
}

function values(f: Map<string, PropertyDescriptor>): unknown[] {
  return [...f.values()].map((d) => d.value);
}

function walkable(v: unknown): v is object {
  if (v === null || typeof v !== "object") return false;
  if (v instanceof Node || v === window || v instanceof Event || v instanceof Promise || v instanceof Date || v instanceof RegExp) return false;
  if (v instanceof WeakMap || v instanceof WeakSet || ArrayBuffer.isView(v) || v instanceof ArrayBuffer) return false;
  if (typeof (v as { then?: unknown }).then === "function") return false;
  // the page's own host objects (style declarations, class lists, locations...) are not fields
  const proto = Object.getPrototypeOf(v);
  return !(proto && proto.constructor && /^(CSS|DOM|Location|History|Navigator|Storage|Screen|HTML|Node|Window|Document)/.test(proto.constructor.name));
}

function objects_take(roots: unknown[], into: Map<object, Fields>): void {
  const stack = roots.filter(walkable);
  while (stack.length) {
    const o = stack.pop()!;
    if (into.has(o) || Object.isFrozen(o)) continue;
    let f: Fields;
    let next: unknown[];
    if (Array.isArray(o)) {
      const extra = ownFields(o);
      for (const k of [...extra.keys()]) if (/^\d+$/.test(k) || k === "length") extra.delete(k);
      f = { kind: "arr", items: [...o], extra };
      next = [...o, ...values(extra)];
    } else if (o instanceof Map) {
      f = { kind: "map", entries: [...o.entries()] };
      next = f.entries.flat();
    } else if (o instanceof Set) {
      f = { kind: "set", values: [...o] };
      next = f.values;
    } else {
      f = { kind: "obj", fields: ownFields(o) };
      next = values(f.fields);
    }
    into.set(o, f);
    for (const v of next) if (walkable(v) && !into.has(v)) stack.push(v);
  }
}

function fields_put(o: object, f: Map<string, PropertyDescriptor>): void {
  for (const k of Object.getOwnPropertyNames(o)) {
    if (f.has(k)) continue;
    const d = Object.getOwnPropertyDescriptor(o, k)!;
    if (d.configurable && "value" in d) delete (o as Record<string, unknown>)[k];
  }
  for (const [k, d] of f) {
    const cur = Object.getOwnPropertyDescriptor(o, k);
    if (cur && "value" in cur && cur.value === d.value) continue;
    try {
      Object.defineProperty(o, k, d);
    } catch {
      // a read-only field keeps what it has
    }
  }
}

function objects_put(objects: Map<object, Fields>): void {
  for (const [o, f] of objects) {
    if (f.kind === "arr") {
      const a = o as unknown[];
      if (a.length !== f.items.length || f.items.some((v, i) => a[i] !== v)) a.splice(0, a.length, ...f.items);
      const rec = a as unknown as Record<string, unknown>;
      for (const k of Object.keys(rec)) if (!/^\d+$/.test(k) && !f.extra.has(k)) delete rec[k];
      for (const [k, d] of f.extra) Object.defineProperty(rec, k, d);
    } else if (f.kind === "map") {
      const m = o as Map<unknown, unknown>;
      m.clear();
      for (const [k, v] of f.entries) m.set(k, v);
    } else if (f.kind === "set") {
      const s = o as Set<unknown>;
      s.clear();
      for (const v of f.values) s.add(v);
    } else fields_put(o, f.fields);
  }
}

/** The kit's private store of an element (its events and handle live there), if any. */
function eventsOf(t: EventTarget): Store | undefined {
  return ($ as unknown as { _data(t: EventTarget, k: string): Store | undefined })._data(t, "events");
}

function kitStores(t: object): unknown[] {
  return Object.keys(t)
    .filter((k) => KIT_KEY.test(k))
    .map((k) => (t as Record<string, unknown>)[k]);
}

function nodes_take(top: Node, nodes: Map<Node, NodeState>, roots: unknown[], eventTypes: Map<EventTarget, string[]>): void {
  const walk = (n: Node): void => {
    const st: NodeState = { kids: [...n.childNodes] };
    if (n instanceof Element) {
      st.attrs = [...n.attributes].map((a) => [a.name, a.value]);
      st.scroll = [n.scrollTop, n.scrollLeft];
      st.props = ownFields(n);
      for (const k of [...st.props.keys()]) if (/^\d+$/.test(k)) st.props.delete(k);
      roots.push(...kitStores(n));
      const ev = eventsOf(n);
      if (ev) eventTypes.set(n, Object.keys(ev));
    } else if (n.nodeType === Node.TEXT_NODE || n.nodeType === Node.COMMENT_NODE) st.data = (n as CharacterData).data;
    fieldState_take(n, st);
    nodes.set(n, st);
    for (const k of st.kids) walk(k);
  };
  walk(top);
}

/**
 * Takes the page and the objects reachable from the roots (pass the fixture's objects and any
 * module-level map or list the code under test fills). Take it once the fixture is built.
 */
export function page_snapshot(roots: unknown[] = []): PageSnapshot {
  const nodes = new Map<Node, NodeState>();
  const eventTypes = new Map<EventTarget, string[]>();
  const all = [...roots];
  nodes_take(document.documentElement, nodes, all, eventTypes);
  const hostProps: PageSnapshot["hostProps"] = [];
  for (const h of [document, window] as object[]) {
    // (the kit keeps the stores of the window and the document in non-enumerable fields)
    const f = new Map<string, PropertyDescriptor>();
    for (const k of Object.getOwnPropertyNames(h)) if (KIT_KEY.test(k)) f.set(k, Object.getOwnPropertyDescriptor(h, k)!);
    hostProps.push([h, f]);
    all.push(...values(f));
    const ev = eventsOf(h as EventTarget);
    if (ev) eventTypes.set(h as EventTarget, Object.keys(ev));
  }
  const objects = new Map<object, Fields>();
  objects_take(all, objects);
  return { nodes, hostProps, objects, eventTypes };
}

// ---- timers on the real clock ----------------------------------------------------------------
//
// A test on the real clock may leave a timer or an animation frame behind it; on a fixture
// built once it would run in a later test, on the fixture as put back. Once tracking is on,
// every timer and frame asked for is noted, and page_restore cancels those still pending.
// (Fake timers, while on, stand in front of these; they are cleared on their own.)

const pending = new Set<() => void>();
let tracking = false;

/** Notes the timers and frames asked for on the real clock from now on (once per file). */
export function realTimers_track(): void {
  if (tracking || vi.isFakeTimers()) return;
  tracking = true;
  const g = globalThis as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const [set, clear] of [
    ["setTimeout", "clearTimeout"],
    ["setInterval", "clearInterval"],
    ["requestAnimationFrame", "cancelAnimationFrame"],
  ] as const) {
    const orig = g[set];
    const cancel = g[clear];
    if (typeof orig !== "function" || typeof cancel !== "function") continue;
    g[set] = function (this: unknown, ...a: unknown[]) {
      const h = orig.apply(this, a);
      pending.add(() => cancel.call(globalThis, h));
      return h;
    };
  }
}

function realTimers_cancel(): void {
  for (const c of pending) c();
  pending.clear();
}

/** Ends the kit's animations at their end values and drops the frame time the kit caches. */
function kit_animations_end(): void {
  $("*").finish();
  ($.fx as unknown as { tick(): void }).tick();
}

interface WidgetLike {
  widgetFullName: string;
  destroy(): void;
}

/** Puts back what page_snapshot took (see the top of this file). */
export function page_restore(snap: PageSnapshot): void {
  if (vi.isFakeTimers()) vi.clearAllTimers();
  kit_animations_end();
  realTimers_cancel();
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === "function") active.blur();

  // 1. widgets a test made on the page's elements go through their own teardown
  for (const [n, st] of snap.nodes) {
    if (!(n instanceof Element)) continue;
    const stores = kitStores(n) as Array<Store | undefined>;
    const before = new Set<unknown>();
    for (const [k, { value: v }] of st.props ?? []) {
      const taken = KIT_KEY.test(k) && v && typeof v === "object" ? snap.objects.get(v) : undefined;
      if (taken?.kind === "obj") for (const w of values(taken.fields)) before.add(w);
    }
    for (const s of stores) {
      if (!s || typeof s !== "object") continue;
      for (const w of Object.values(s)) {
        const wl = w as WidgetLike | null;
        if (wl && typeof wl === "object" && typeof wl.widgetFullName === "string" && typeof wl.destroy === "function" && !before.has(wl)) {
          try {
            wl.destroy();
          } catch {
            // a widget whose teardown fails is forgotten with its store below
          }
        }
      }
    }
  }

  // 2. the page's nodes back in their places, then what a test added removed through the kit
  const added: Node[] = [];
  for (const [n, st] of snap.nodes) {
    const cur = n.childNodes;
    if (cur.length !== st.kids.length || st.kids.some((k, i) => cur[i] !== k)) {
      for (const k of [...cur]) if (!snap.nodes.has(k)) added.push(k);
      (n as Element).replaceChildren(...st.kids);
    }
  }
  for (const k of added) $(k).remove();

  // 3. each node's text, attributes, values, scroll and own properties
  const typesNow = new Map<EventTarget, Set<string>>();
  for (const t of snap.eventTypes.keys()) typesNow.set(t, new Set(Object.keys(eventsOf(t) ?? {})));
  for (const [n, st] of snap.nodes) {
    if (st.data !== undefined && (n as CharacterData).data !== st.data) (n as CharacterData).data = st.data;
    if (st.attrs && n instanceof Element) {
      const keep = new Set(st.attrs.map(([a]) => a));
      for (const a of [...n.attributes]) if (!keep.has(a.name)) n.removeAttribute(a.name);
      for (const [a, v] of st.attrs) if (n.getAttribute(a) !== v) n.setAttribute(a, v);
      if (n.scrollTop !== st.scroll![0]) n.scrollTop = st.scroll![0];
      if (n.scrollLeft !== st.scroll![1]) n.scrollLeft = st.scroll![1];
      fields_put(n, st.props!);
    }
    fieldState_put(n, st);
  }
  for (const [h, f] of snap.hostProps) {
    const rec = h as Record<string, unknown>;
    for (const k of Object.getOwnPropertyNames(rec)) if (KIT_KEY.test(k) && !f.has(k)) delete rec[k];
    for (const [k, d] of f) Object.defineProperty(rec, k, d);
  }

  // 4. the objects' fields, the kit's stores among them
  objects_put(snap.objects);

  // 5. an event type a test took off entirely lost its listener on the element: it gets it back
  const special = ($ as unknown as { event: { special: Record<string, { setup?: (...a: unknown[]) => unknown }> } }).event.special;
  for (const [t, types] of snap.eventTypes) {
    const handle = ($ as unknown as { _data(t: EventTarget, k: string): EventListener | undefined })._data(t, "handle");
    if (!handle) continue;
    for (const type of types) {
      if (typesNow.get(t)?.has(type)) continue;
      const setup = special[type]?.setup;
      if (!setup || setup.call(t, undefined, [], handle) === false) t.addEventListener(type, handle);
    }
  }
}
