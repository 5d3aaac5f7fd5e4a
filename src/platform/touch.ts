// Touch for the kit's draggable: its interactions listen to mouse events only, so a touch on
// a bound element is turned into a press, moves and a release (synthetic mouse events at the
// finger's point). One finger is followed at a time; further fingers (a pinch) are left alone.
//
// A touch whose end never reaches us (a web view that drops it) would leave the kit in the
// middle of a drag and refuse every later press. So the next touch that starts anywhere in
// the page, with no finger still down, first releases the lost one at its last point, and a
// cancelled touch is released like an ended one.

interface ActiveTouch {
  id: number;
  target: EventTarget;
  clientX: number;
  clientY: number;
  screenX: number;
  screenY: number;
}

let active: ActiveTouch | null = null;
const bound = new WeakSet<EventTarget>();
let documentWatch: Document | null = null;

function send(type: "mousedown" | "mousemove" | "mouseup", t: ActiveTouch): void {
  const target = t.target instanceof Node && t.target.isConnected ? t.target : document;
  const ev = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    view: window,
    clientX: t.clientX,
    clientY: t.clientY,
    screenX: t.screenX,
    screenY: t.screenY,
    button: 0,
    buttons: type === "mouseup" ? 0 : 1,
  });
  target.dispatchEvent(ev);
}

function findTouch(list: TouchList | undefined, id: number): Touch | null {
  if (!list) return null;
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return null;
}

function follow(t: Touch): void {
  if (!active) return;
  active.clientX = t.clientX;
  active.clientY = t.clientY;
  active.screenX = t.screenX;
  active.screenY = t.screenY;
}

/** Releases a touch whose end was lost: every finger is new, yet one is still followed. */
function settleLost(e: TouchEvent): void {
  if (active && e.touches.length === e.changedTouches.length) {
    const lost = active;
    active = null;
    send("mouseup", lost);
  }
}

function onStart(e: TouchEvent): void {
  settleLost(e);
  if (active || e.touches.length !== 1) return;
  const t = e.changedTouches[0];
  if (!t || !e.target) return;
  active = { id: t.identifier, target: e.target, clientX: t.clientX, clientY: t.clientY, screenX: t.screenX, screenY: t.screenY };
  send("mousedown", active);
}

function onMove(e: TouchEvent): void {
  if (!active) return;
  const t = findTouch(e.changedTouches, active.id);
  if (!t) return;
  follow(t);
  // The finger drags the tile, not the page.
  if (e.cancelable) e.preventDefault();
  send("mousemove", active);
}

function onEnd(e: TouchEvent): void {
  if (!active) return;
  const t = findTouch(e.changedTouches, active.id);
  if (!t) return;
  follow(t);
  const done = active;
  active = null;
  send("mouseup", done);
}

function watchDocument(doc: Document): void {
  if (documentWatch === doc) return;
  documentWatch = doc;
  doc.addEventListener("touchstart", (e) => settleLost(e as TouchEvent), { capture: true, passive: true });
}

/** Turns touches on the element (and inside it) into mouse events for the kit. */
export function touch_bridge_bind(el: HTMLElement): void {
  if (bound.has(el)) return;
  bound.add(el);
  watchDocument(el.ownerDocument);
  // Listeners on the element itself keep working when it leaves the page mid-touch.
  el.addEventListener("touchstart", onStart, { passive: false });
  el.addEventListener("touchmove", onMove, { passive: false });
  el.addEventListener("touchend", onEnd, { passive: false });
  el.addEventListener("touchcancel", onEnd, { passive: false });
}

/** True while a touch is being followed (for tests and diagnostics). */
export function touch_bridge_active(): boolean {
  return active !== null;
}

/** Forgets the followed touch without releasing it (tests only). */
export function touch_bridge_reset(): void {
  active = null;
}
