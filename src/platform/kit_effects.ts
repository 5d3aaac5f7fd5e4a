// The two effects the app uses, "slide" (with show, hide and toggle) and "pulsate" (with
// `effect`), run by the browser's own animation engine on transform and opacity, which it
// composites without laying out the page. They run in the element's "fx" queue like jQuery's
// animations, so `.stop()` and `.finish()` end them (at their end state when asked) and a
// callback runs once an effect ends. Without the animation engine, or with `$.fx.off`, an
// effect goes straight to its end state.
import $ from "./jquery-global";

type Direction = "left" | "right" | "up" | "down";
type Complete = (this: HTMLElement) => void;

interface EffectOptions {
  direction?: Direction;
  times?: number;
  duration?: number;
  complete?: Complete;
}

const DEFAULT_MS = 400;
/** A frame's grace after an effect's time before it is ended without its animation's word. */
const FINISH_SLACK_MS = 20;

/** The transform that puts the element off its place, towards the direction. */
function offset(direction: Direction | undefined): string {
  switch (direction) {
    case "right":
      return "translateX(100%)";
    case "up":
      return "translateY(-100%)";
    case "down":
      return "translateY(100%)";
    default:
      return "translateX(-100%)";
  }
}

/** The arguments of jQuery's effect calls: (name, [options], [duration], [complete]). */
function effectArgs(args: unknown[]): EffectOptions {
  const o: EffectOptions = {};
  for (const a of args) {
    if (typeof a === "number") o.duration = a;
    else if (typeof a === "string") o.duration = a === "fast" ? 200 : a === "slow" ? 600 : DEFAULT_MS;
    else if (typeof a === "function") o.complete = a as Complete;
    else if (a && typeof a === "object") Object.assign(o, a);
  }
  return o;
}

interface KitTimer {
  (): boolean;
  elem: HTMLElement;
  queue: string;
  anim: { stop(gotoEnd: boolean): void };
}

/** jQuery's list of running timers: its own animations and the ones started here. */
function kitTimers(): KitTimer[] {
  return ($ as unknown as { timers: KitTimer[] }).timers;
}

/** True when the element has an animation to end: a queued step or a running timer. */
export function kit_hasAnimation(el: Element): boolean {
  return $.queue(el, "fx").length > 0 || kitTimers().some((t) => t.elem === el);
}

/**
 * Queues one animation on each element: `before` runs when it starts, `after` when it ends
 * (also when stopped at the end); a stop without the end leaves the element where it is.
 * The running animation sits in jQuery's list of timers, which `.stop()` and `.finish()`
 * go through; it returns true while running so that jQuery's own ticks keep it.
 */
function queueAnimation(
  $els: JQuery,
  o: EffectOptions,
  keyframes: (el: HTMLElement) => Keyframe[],
  before: (el: HTMLElement) => void,
  after: (el: HTMLElement) => void,
): JQuery {
  const duration = o.duration ?? DEFAULT_MS;
  const timers = kitTimers();
  return $els.queue("fx", function (this: HTMLElement, next: () => void) {
    const el = this;
    let ended = false;
    // `listed` as in `kit_animate`: a stop by jQuery takes the entry out itself
    const end = (done: boolean, listed = true) => {
      if (ended) return;
      ended = true;
      const i = listed ? timers.indexOf(timer) : -1;
      if (i >= 0) timers.splice(i, 1);
      if (done) {
        after(el);
        o.complete?.call(el);
      }
    };
    const timer = (() => !ended) as KitTimer;
    before(el);
    if (($ as unknown as { fx: { off?: boolean } }).fx.off || duration <= 0 || typeof el.animate !== "function") {
      end(true);
      next();
      return;
    }
    const anim = el.animate(keyframes(el), { duration, easing: "ease-in-out" });
    // a cancelled animation rejects its promise: nothing waits on it
    anim.finished?.catch(() => {});
    // the effect ends with its animation, or on time should the animation not report
    const finish = () => {
      if (ended) return;
      clearTimeout(clock);
      anim.onfinish = null;
      anim.cancel();
      end(true);
      next();
    };
    const clock = setTimeout(finish, duration + FINISH_SLACK_MS);
    anim.onfinish = finish;
    timer.elem = el;
    timer.queue = "fx";
    timer.anim = {
      // jQuery takes the timer out of its list itself, and starts the next queued step unless
      // the stop goes to the end, which is then ours to do
      stop: (gotoEnd: boolean) => {
        if (ended) return;
        clearTimeout(clock);
        anim.onfinish = null;
        anim.cancel();
        end(gotoEnd, false);
        if (gotoEnd) next();
      },
    };
    timers.push(timer);
  });
}

/**
 * Runs one animation of the browser's engine on an element, outside the element's queue but
 * in jQuery's list of timers, so `.finish()` and `.stop(…, true)` on the element end it at
 * once (with `done`). `delay` holds the first keyframe's state while it waits when `hold` is
 * set. It ends on the animation's finish, or on time should the animation not report.
 */
export function kit_animate(el: HTMLElement, keyframes: Keyframe[], opts: { delay: number; duration: number; hold: boolean }, done: () => void): void {
  const timers = kitTimers();
  let ended = false;
  let clock: ReturnType<typeof setTimeout> | undefined;
  let anim: Animation | null = null;
  // `listed`: the entry is still to be taken out of the kit's list (jQuery's finish takes
  // out the entry it stops itself, right after; taking it out here as well would take out
  // the next one, whose animation would then not be finished with the others)
  const end = (listed = true) => {
    if (ended) return;
    ended = true;
    if (clock !== undefined) clearTimeout(clock);
    const i = listed ? timers.indexOf(timer) : -1;
    if (i >= 0) timers.splice(i, 1);
    if (anim) {
      anim.onfinish = null;
      anim.cancel();
    }
    done();
  };
  const timer = (() => !ended) as KitTimer;
  timer.elem = el;
  timer.queue = "fx";
  const t0 = Date.now();
  timer.anim = {
    stop: () => {
      // while it waits to start there is nothing to finish: it goes on, listed again (jQuery
      // takes out the entry it stopped, below the ones it has not looked at)
      if (Date.now() - t0 < opts.delay) timers.push(timer);
      else end(false);
    },
  };
  if (($ as unknown as { fx: { off?: boolean } }).fx.off || typeof el.animate !== "function") {
    // no animation to show: the flight ends when it would have started
    clock = setTimeout(() => end(), Math.max(0, opts.delay));
    timers.push(timer);
    return;
  }
  anim = el.animate(keyframes, { delay: opts.delay, duration: opts.duration, easing: "ease-in-out", fill: opts.hold ? "backwards" : "none" });
  anim.finished?.catch(() => {});
  anim.onfinish = () => end();
  clock = setTimeout(() => end(), opts.delay + opts.duration);
  timers.push(timer);
}

function slide($els: JQuery, mode: "show" | "hide" | "toggle", o: EffectOptions): JQuery {
  return $els.each((_, el) => {
    const hiding = mode === "hide" || (mode === "toggle" && $(el).is(":visible"));
    const away = offset(o.direction);
    queueAnimation(
      $(el),
      o,
      () => (hiding ? [{ transform: "none" }, { transform: away }] : [{ transform: away }, { transform: "none" }]),
      (e) => {
        if (!hiding) shown($(e));
      },
      (e) => {
        if (hiding) hidden($(e));
      },
    );
  });
}

function pulsate($els: JQuery, o: EffectOptions): JQuery {
  const times = Math.max(1, Math.round(o.times ?? 5));
  return queueAnimation(
    $els,
    o,
    (el) => {
      // A hidden element fades in first; then `times` dips, ending fully shown.
      const frames: Keyframe[] = [{ opacity: $(el).is(":visible") ? 1 : 0 }];
      for (let i = 0; i < times; i++) frames.push({ opacity: 0 }, { opacity: 1 });
      return frames;
    },
    (el) => void shown($(el)),
    () => {},
  );
}

const showNow = $.fn.show;
const hideNow = $.fn.hide;
const toggleNow = $.fn.toggle;

type Fn = (...args: unknown[]) => JQuery;
const shown = ($e: JQuery): JQuery => (showNow as unknown as Fn).call($e);
const hidden = ($e: JQuery): JQuery => (hideNow as unknown as Fn).call($e);
const fn = $.fn as unknown as Record<string, Fn>;

/** The effect named by a call's first argument: a name, or an options record's `effect`. */
function effectOf(args: unknown[]): { name: string; options: EffectOptions } | null {
  const first = args[0];
  if (first === "slide" || first === "pulsate") return { name: first, options: effectArgs(args.slice(1)) };
  if (first && typeof first === "object") {
    const name = (first as { effect?: unknown }).effect;
    if (name === "slide" || name === "pulsate") return { name, options: effectArgs(args) };
  }
  return null;
}

function run($els: JQuery, mode: "show" | "hide" | "toggle", e: { name: string; options: EffectOptions }): JQuery {
  return e.name === "pulsate" ? pulsate($els, e.options) : slide($els, mode, e.options);
}

fn.show = function (this: JQuery, ...args: unknown[]) {
  const e = effectOf(args);
  return e ? run(this, "show", e) : (showNow as unknown as Fn).apply(this, args);
};
fn.hide = function (this: JQuery, ...args: unknown[]) {
  const e = effectOf(args);
  return e ? run(this, "hide", e) : (hideNow as unknown as Fn).apply(this, args);
};
fn.toggle = function (this: JQuery, ...args: unknown[]) {
  const e = effectOf(args);
  return e ? run(this, "toggle", e) : (toggleNow as unknown as Fn).apply(this, args);
};
fn.effect = function (this: JQuery, ...args: unknown[]) {
  const e = effectOf(args);
  if (!e) throw new Error(`unknown effect "${String((args[0] as { effect?: unknown })?.effect ?? args[0])}"`);
  return run(this, "toggle", e);
};

// The widgets' show and hide options ({ effect: "slide", ... }) reach these effects through
// the registry the widget base looks in.
const kit = $ as unknown as { effects?: { effect: Record<string, unknown> } };
kit.effects = { effect: { ...(kit.effects?.effect ?? {}), slide: slide, pulsate: pulsate } };

export {};
