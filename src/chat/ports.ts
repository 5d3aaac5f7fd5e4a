// What the chat widgets use of the rest of the page, each behind one replaceable port: the
// picture preloader (tab icons, senders' pictures), the scroll lock of the chat areas and
// the screen flags of the header font fit. The defaults are the page's real ones; tests
// install fakes.
import { imagePreloader } from "../view/images";
import { screen_flags } from "../view/ports";
import { scrollLock } from "../view/elements";

/** Loads a picture address into an image element (expiry in minutes; 0: no caching). */
export interface ChatPictures {
  preload($img: JQuery, url: string, minutes: number): void;
}

/** The parts of the page the chat widgets read or drive besides their own elements. */
export interface ChatPagePorts {
  pictures: ChatPictures;
  /** Wheel scrolling over the element stays inside it. */
  scrollLock($el: JQuery): void;
  /** True on small and medium screens (the header font fit is skipped there). */
  smallOrMediumScreen(): boolean;
}

const defaults: ChatPagePorts = {
  pictures: { preload: ($img, url, minutes) => imagePreloader.preload($img, url, minutes) },
  scrollLock: ($el) => scrollLock($el),
  smallOrMediumScreen: () => {
    const s = screen_flags();
    return s.xm_screen || s.md_screen;
  },
};

let current: ChatPagePorts = defaults;

export function chat_ports(): ChatPagePorts {
  return current;
}

/** Replaces some ports (tests); null restores the page's own. */
export function chat_ports_set(ports: Partial<ChatPagePorts> | null): void {
  current = ports ? { ...defaults, ...ports } : defaults;
}
