/*
 * Drives the touch bridge with hand-made touch events and checks the mouse events that come out.
 * Each fired event travels through the listeners bound to two sibling boxes and the bridge's
 * capturing listener on the document; the mouse events it sends bubble back to the document, where
 * a recorder turns them into log lines. The tests compare that log as a whole, so order, target
 * and coordinates all count. The bridge keeps its followed touch in module state, which has to be
 * cleared before each test.
 */
import { describe, it, expect, beforeEach, afterEach } from "vitest";
import { touch_bridge_bind, touch_bridge_active, touch_bridge_reset } from "./touch";

interface P {
  id: number;
  x: number;
  y: number;
}
const asTouch = (p: P) => ({ identifier: p.id, clientX: p.x, clientY: p.y, screenX: p.x, screenY: p.y });

/** A touch event with its lists, fired on an element. */
function fire(el: Element, type: string, changed: P[], down: P[]): Event {
  // Bubbling lets a touch on the inner span reach the listener bound to its parent. Being
  // cancelable matters as well: the bridge calls preventDefault only on cancelable events, and the
  // first test checks that it did.
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, "changedTouches", { value: changed.map(asTouch) });
  // As in a browser, this list holds the fingers still down after the event, so a lifted finger is
  // in the changed list but not here. The bridge compares the lengths of both lists to detect a
  // lost touch.
  Object.defineProperty(ev, "touches", { value: down.map(asTouch) });
  el.dispatchEvent(ev);
  return ev;
}

let log: string[];
function record(e: Event): void {
  const m = e as MouseEvent;
  // A press on the span at 10,20 reads "mousedown@inner:10,20:0". The document has no id, so
  // events sent straight to it read "doc".
  log.push(`${e.type}@${(e.target as HTMLElement).id || "doc"}:${m.clientX},${m.clientY}:${m.button}`);
}
afterEach(() => {
  for (const type of ["mousedown", "mousemove", "mouseup"]) document.removeEventListener(type, record);
});
let a: HTMLElement;
let b: HTMLElement;

beforeEach(() => {
  // A touch left unfinished by an earlier test would otherwise be released by this test's first
  // touchstart and add a stray mouseup to the log.
  touch_bridge_reset();
  document.body.innerHTML = '<div id="a"><span id="inner"></span></div><div id="b"></div>';
  a = document.getElementById("a")!;
  b = document.getElementById("b")!;
  log = [];
  for (const type of ["mousedown", "mousemove", "mouseup"]) document.addEventListener(type, record);
  touch_bridge_bind(a);
  touch_bridge_bind(b);
});

describe("touch to mouse bridge", () => {
  it("turns one finger's start, moves and end into press, moves and release at its points", () => {
    const inner = document.getElementById("inner")!;
    const f = { id: 7, x: 10, y: 20 };
    fire(inner, "touchstart", [f], [f]);
    const move = fire(inner, "touchmove", [{ ...f, x: 30 }], [{ ...f, x: 30 }]);
    fire(inner, "touchend", [{ ...f, x: 35, y: 25 }], []);
    expect(log).toEqual(["mousedown@inner:10,20:0", "mousemove@inner:30,20:0", "mouseup@inner:35,25:0"]);
    expect(move.defaultPrevented).toBe(true);
    expect(touch_bridge_active()).toBe(false);
  });

  it("releases a cancelled touch like an ended one", () => {
    const f = { id: 1, x: 5, y: 5 };
    fire(a, "touchstart", [f], [f]);
    fire(a, "touchcancel", [f], []);
    expect(log).toEqual(["mousedown@a:5,5:0", "mouseup@a:5,5:0"]);
  });

  it("leaves a second finger alone", () => {
    const f = { id: 1, x: 5, y: 5 };
    const g = { id: 2, x: 50, y: 50 };
    fire(a, "touchstart", [f], [f]);
    // Two fingers are down but one is new, so the followed touch does not count as lost, and no
    // second press starts while it is active.
    fire(b, "touchstart", [g], [f, g]);
    fire(b, "touchmove", [{ ...g, x: 60 }], [f, { ...g, x: 60 }]);
    fire(b, "touchend", [g], [f]);
    expect(log).toEqual(["mousedown@a:5,5:0"]);
    fire(a, "touchend", [f], []);
    expect(log.at(-1)).toBe("mouseup@a:5,5:0");
  });

  it("releases a touch whose end was lost at its last point before the next touch presses", () => {
    const f = { id: 1, x: 5, y: 5 };
    fire(a, "touchstart", [f], [f]);
    fire(a, "touchmove", [{ ...f, x: 80, y: 90 }], [{ ...f, x: 80, y: 90 }]);
    // The end never comes; a new finger lands on another element.
    const g = { id: 1, x: 200, y: 10 };
    // The same identifier is reused, so the id cannot tell the touches apart; one finger down and
    // one changed means the old one is gone. The document's capturing listener releases it at
    // 80,90 before the box's own listener presses at 200,10.
    fire(b, "touchstart", [g], [g]);
    expect(log).toEqual(["mousedown@a:5,5:0", "mousemove@a:80,90:0", "mouseup@a:80,90:0", "mousedown@b:200,10:0"]);
  });

  it("settles a lost touch even when the next one starts outside the bound elements, without pressing there", () => {
    const f = { id: 1, x: 5, y: 5 };
    fire(a, "touchstart", [f], [f]);
    const out = document.createElement("div");
    document.body.appendChild(out);
    // No bound element sees this touch, so only the document's listener runs: it releases the old
    // touch and starts none.
    fire(out, "touchstart", [f], [f]);
    expect(log).toEqual(["mousedown@a:5,5:0", "mouseup@a:5,5:0"]);
    expect(touch_bridge_active()).toBe(false);
  });

  it("still releases a touch whose element left the page, on the document", () => {
    const f = { id: 1, x: 5, y: 5 };
    fire(a, "touchstart", [f], [f]);
    a.remove();
    // An event fired on a detached element still runs that element's own listeners. The release
    // then goes to the document, since the original target is no longer connected.
    fire(a, "touchend", [f], []);
    expect(log).toEqual(["mousedown@a:5,5:0", "mouseup@doc:5,5:0"]);
  });
});
