// The signed-in user's side of the controller: the onboarding chain after every sign-in (the
// tutorial once, the welcome choice of a theme, a one-time notice about offline messages),
// the user's settings written one field at a time to the helper server, the user's own
// picture refreshed everywhere, and pictures fitted into their frames.
import { $ } from "../platform/kit";
import { config, config_user_picture_url } from "../core/config";
import { kpconfig_field } from "../core/kpconfig";
import { quorv } from "../core/quorv";
import { lang } from "../core/lang";
import { addDbgWarning } from "../core/debug";
import { dialogbox_close, dialogbox_show } from "../view/dialogbox";
import type { ControllerArea } from "./index";

/** The helper server's name of the user's theme field for this site and screen class. */
export function usys_theme_field(siteMaster: string, xm: boolean, md: boolean): string {
  const site = siteMaster === config.site_quorvane ? "qv" : "bz";
  return site + "_theme" + (xm ? "_xm" : md ? "_md" : "") + "_name";
}

/** The new size of a picture fitted into its parent, or null when no positive factor exists. */
export function img_fit(nw: number, nh: number, pw: number, ph: number, scale = 1, squareAdj = 0): { width: number; height: number; marginTop: number } | null {
  // A picture without a natural size (or a frame without one) has no factor.
  if (!(nw > 0 && nh > 0)) return null;
  const f = Math.min(ph / nh, pw / nw);
  if (!(f > 0) || !Number.isFinite(f)) return null;
  const width = (nw * f + squareAdj) * scale;
  const height = nh * f * scale;
  return { width, height, marginTop: Math.ceil((ph - height) / 2) };
}

const FIT_DELAY_MS = 50;
const PICTURE_REFRESH_DELAY_MS = 1000;
const TUTORIAL_DELAY_MS = 600;

function num(v: unknown, fallback: number): number {
  const n = parseFloat(String(v ?? ""));
  return Number.isFinite(n) ? n : fallback;
}

/** How a frame that the stylesheet hides is shown for a measure (out of the flow, unseen), as the kit measures it. */
const MEASURE_SHOWN = { position: "absolute", visibility: "hidden", display: "block" } as const;
type MeasureProp = keyof typeof MEASURE_SHOWN;

/** Pictures waiting for the next fitting, in the order they were asked for, and its one timer. */
const fitQueue = new Set<HTMLImageElement>();
let fitTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Fits every waiting picture into its parent in one pass: the page is read for all of them,
 * then written for all of them. Fitted one by one, each picture's new size would make the
 * browser lay the page out again for the next one's reading: with a list of hundreds of
 * pictures that is hundreds of layouts in a row.
 *
 * A parent that the stylesheet hides is measured shown out of the flow and unseen, as the kit
 * measures it; all such parents are shown together for one reading, except those inside one
 * another (each of those is measured alone, the kit's own way).
 */
function pictures_fitQueued(): void {
  fitTimer = null;
  const imgs = [...fitQueue];
  fitQueue.clear();
  const jobs = imgs.map((img) => ({ img, $img: $(img), parent: img.parentElement }));
  const hidden = new Set<HTMLElement>();
  for (const j of jobs) if (j.parent && $.css(j.parent, "display") === "none") hidden.add(j.parent);
  const alone = new Set<HTMLElement>();
  for (const p of hidden) {
    for (let a = p.parentElement; a; a = a.parentElement) {
      if (hidden.has(a)) {
        alone.add(p);
        alone.add(a);
      }
    }
  }
  const size = new Map<HTMLElement, [number, number]>();
  const measure = (p: HTMLElement) => {
    const $p = $(p);
    size.set(p, [$p.width() ?? 0, $p.height() ?? 0]);
  };
  // reading: the parents shown as they are, and those inside one another that are hidden
  for (const j of jobs) if (j.parent && !size.has(j.parent) && (!hidden.has(j.parent) || alone.has(j.parent))) measure(j.parent);
  const shown: Array<{ el: HTMLElement; old: Record<MeasureProp, string> }> = [];
  for (const p of hidden) {
    if (alone.has(p)) continue;
    const old = { position: p.style.position, visibility: p.style.visibility, display: p.style.display };
    for (const k of Object.keys(MEASURE_SHOWN) as MeasureProp[]) p.style[k] = MEASURE_SHOWN[k];
    shown.push({ el: p, old });
  }
  for (const { el } of shown) measure(el);
  for (const { el, old } of shown) for (const k of Object.keys(old) as MeasureProp[]) el.style[k] = old[k];
  const fits = jobs.map((j) => {
    const [pw, ph] = (j.parent && size.get(j.parent)) || [0, 0];
    const nw = j.img.naturalWidth;
    const nh = j.img.naturalHeight;
    const fit = img_fit(nw, nh, pw, ph, num(j.$img.attr("data-scale"), 1), num(j.$img.attr("data-width-ifsquare-adj"), 0));
    return { ...j, nw, nh, pw, ph, fit, failed: !fit && j.$img.is(":visible") };
  });
  // writing
  for (const f of fits) {
    if (f.fit) f.$img.css({ width: f.fit.width + "px", height: f.fit.height + "px", "margin-top": f.fit.marginTop + "px" });
    else if (f.failed) addDbgWarning("Autoresizing Failed: " + f.img.src + " " + f.nw + "x" + f.nh + " in " + f.pw + "x" + f.ph);
    const square = f.nw === f.nh && f.nw > 0;
    f.$img.toggleClass("img-square-detected", square);
    if (f.parent) $(f.parent).toggleClass("has-img-square-detected", square);
  }
}

export const onboardingMethods = {
  /** One user setting to the helper server (fire and forget). */
  user_sysdata_push(field: string, value: string | number): void {
    void this.server_helper_send({ cmd: "SUSERSYSDATA", field, value });
  },
  usys_tutorial_shown_push(value: string | number): void {
    this.user_sysdata_push("tutorial_shown", value);
  },
  usys_notify_msg_offline_update_push(value: string | number): void {
    this.user_sysdata_push("notify_msg_offline_update", value);
  },
  usys_notice_teamgame_shown_push(value: string | number): void {
    this.user_sysdata_push("notice_teamgame_shown", value);
  },
  usys_theme_num_revision_push(value: string | number): void {
    this.user_sysdata_push("theme_num_revision", value);
  },
  /** The theme name for this site and screen class. */
  usys_theme_name_push(value: string): void {
    this.user_sysdata_push(usys_theme_field(config.site_master, quorv.xm_screen, quorv.md_screen), value);
  },

  /**
   * The next onboarding step, at most one per call: the tutorial once; else, on a large
   * screen of the new interface without a stored theme, the welcome theme choice; else the
   * notice about offline messages once. The theme step ends the call only when it opened
   * the settings dialog, so the notice still comes on the other screens.
   */
  onBoarding_steps(): void {
    const app = this.app;
    if (!app.usys_tutorial_shown()) {
      setTimeout(() => {
        this.$frmHelp.dialog_show();
        app.usys_tutorial_shown_set(true);
        this.usys_tutorial_shown_push(1);
      }, TUTORIAL_DELAY_MS);
      return;
    }
    const betav1 = kpconfig_field("betav1");
    if (betav1 !== undefined && Number(betav1) === 1) {
      const stored = app.current_user[("usys_" + usys_theme_field(config.site_master, quorv.xm_screen, quorv.md_screen)) as "usys_qv_theme_name"];
      if (!stored && !quorv.xm_screen && !quorv.md_screen) {
        this.$frmTheme.onlyShowWelcomeThemes_set(true);
        this.$frmTheme.dialog_show();
        return;
      }
    }
    if (!app.usys_notify_msg_offline_update()) {
      const message =
        '<span class="icon-comments" aria-hidden="true"></span> <b>' +
        lang("NOTIFY_MESSAGES_OFFLINE_UPDATE_TITLE") +
        "</b><br><br>" +
        lang("NOTIFY_MESSAGES_OFFLINE_UPDATE_MSG");
      let $box = $();
      $box = dialogbox_show({
        modal: true,
        title: lang("GOOD_NEWS"),
        appendTo: this.view.$gpanel_left,
        centerOf: this.view.$grid_floatPanel_layout,
        resizable: false,
        message,
        fluid_width: this.dialogbox_default_fluid_width(),
        buttons: [
          {
            text: lang("OK"),
            class: "green",
            click: () => {
              dialogbox_close($box);
              app.usys_notify_msg_offline_update_set(true);
              this.onBoarding_steps();
            },
          },
        ],
      });
      app.usys_notify_msg_offline_update_set(true);
      this.usys_notify_msg_offline_update_push(1);
    }
  },

  /** One second later: the user's own picture, fetched anew, everywhere it is shown. */
  current_user_picture_allrefresh(): void {
    setTimeout(() => {
      const name = this.app.current_user.username;
      const url = config_user_picture_url(name);
      const $mine = (this.view as unknown as { $mypict?: JQuery }).$mypict ?? $(".mypict");
      $mine.attr("src", url);
      this.$frmAccountSettings.player_picture_set(url);
      this.view.$scorepanel.update_player_info(name, url);
    }, PICTURE_REFRESH_DELAY_MS);
  },

  /**
   * Fits a loaded picture into its parent 50 ms later (the parent is placed by then). The
   * pictures asked for meanwhile are fitted together, in one pass, on one timer.
   */
  img_autoResize(image: JQuery<HTMLElement> | HTMLElement): void {
    const img = ($(image as HTMLElement)[0] ?? null) as HTMLImageElement | null;
    if (!img || !img.complete) return;
    fitQueue.add(img);
    if (fitTimer === null) fitTimer = setTimeout(pictures_fitQueued, FIT_DELAY_MS);
  },

  /** Fits the picture now when loaded, and again on each later load (handler bound once). */
  img_autoResizeRefresh(image: JQuery<HTMLElement> | HTMLElement): void {
    const $img = $(image as HTMLElement);
    const img = $img[0] as HTMLImageElement | undefined;
    if (!img) return;
    if (img.complete) this.img_autoResize($img);
    if (!$img.data("autoResizeLoad")) {
      $img.on("load", () => this.img_autoResize($img));
      $img.data("autoResizeLoad", 1);
    }
  },
} satisfies ControllerArea;

export type OnboardingMethods = typeof onboardingMethods;
