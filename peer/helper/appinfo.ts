// The helper server's desk for the app's own information: the list of changes of its versions
// (SVERSIONING, written as the markup the what's-new dialog styles), the ratings the users give
// the app (SAPPRATING, kept on the account when there is a store, in memory otherwise), and,
// for a peer without a store, the user settings pushed one field at a time (SUSERSYSDATA),
// kept per name in memory and given back in the next sign-in reply.
import type { HelperReply, HelperRequest, HelperServer } from "./server";
import type { SessionStore } from "../sessions";
import type { PeerStore } from "../store";

type Kind = "new" | "improve" | "fix";
type Lang = "en" | "fr";

/** The app's versions, newest first, with their changes in each language of the game pages. */
export const VERSION_CHANGES: ReadonlyArray<{ version: string; changes: ReadonlyArray<readonly [Kind, Record<Lang, string>]> }> = [
  {
    version: "1.0.30",
    changes: [
      ["new", { en: "Nine themes to choose from in Settings, saved with your account", fr: "Neuf thèmes au choix dans les paramètres, gardés avec votre compte" }],
      ["new", { en: "A seven-page guide to the game", fr: "Un guide du jeu en sept pages" }],
      ["improve", { en: "Rate the app from the board", fr: "Notez l'application depuis le plateau" }],
    ],
  },
  {
    version: "1.0.29",
    changes: [
      ["improve", { en: "Faster start on phones", fr: "Démarrage plus rapide sur les téléphones" }],
      ["fix", { en: "The rack no longer jumps after a swap", fr: "Le chevalet ne saute plus après un échange" }],
    ],
  },
];

const KIND_LABEL: Record<Lang, Record<Kind, string>> = {
  en: { new: "new", improve: "improved", fix: "fixed" },
  fr: { new: "nouveau", improve: "amélioré", fix: "corrigé" },
};

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The list of changes as markup, in the request's language (English for any other). */
export function versionChanges_markup(lang = "en"): string {
  const l: Lang = lang === "fr" ? "fr" : "en";
  return VERSION_CHANGES.map(
    (v) =>
      `<div class="version_section">${escape(v.version)}</div>` +
      v.changes.map(([kind, text]) => `<div class="version_item"><span class="version_type ${kind}">${escape(KIND_LABEL[l][kind])}</span> ${escape(text[l])}</div>`).join(""),
  ).join("");
}

/** Settings the app may push, by field name (the account store's rule). */
const SETTING_FIELD = /^(tutorial_shown|notify_msg_offline_update|notice_teamgame_shown|theme_num_revision|(qv|bz)_theme(_xm|_md)?_name)$/;
const SETTING_MAX = 100;

export interface AppInfoDesk {
  /** every rating received, in order */
  ratings: Array<{ username: string; stars: number }>;
  /** settings kept in memory per name (a peer without a store) */
  settings: Map<string, Record<string, string | number>>;
}

export function appInfo_install(helper: HelperServer, sessions: SessionStore, store: PeerStore | null): AppInfoDesk {
  const desk: AppInfoDesk = { ratings: [], settings: new Map() };
  helper.on("SVERSIONING", (r) => ({ S_VERSIONING: { content: versionChanges_markup(r.form.lang) } }));
  helper.on("SAPPRATING", (r) => {
    const s = sessions.get(r.form.sid ?? "");
    const stars = Number(r.form.stars);
    if (!s || !Number.isInteger(stars) || stars < 1 || stars > 5) return null;
    desk.ratings.push({ username: s.username, stars });
    if (store?.account_exists(s.username)) store.setting_set(s.username, "apprating", stars);
    return null;
  });
  if (!store) {
    helper.on("SUSERSYSDATA", (r) => {
      const s = sessions.get(r.form.sid ?? "");
      const field = r.form.field ?? "";
      const value = r.form.value ?? "";
      if (s && SETTING_FIELD.test(field) && value.length <= SETTING_MAX) {
        desk.settings.set(s.username, { ...(desk.settings.get(s.username) ?? {}), [field]: /^\d{1,9}$/.test(value) ? Number(value) : value });
      }
      return null;
    });
    const sauth = helper.handlerOf("SAUTH");
    if (sauth) helper.on("SAUTH", async (r: HelperRequest): Promise<HelperReply> => withSettings(await sauth(r), desk));
  }
  return desk;
}

/** The theme name fields of the sign-in reply. */
const THEME_NAME_FIELDS = ["qv_theme_xm_name", "qv_theme_md_name", "qv_theme_name", "bz_theme_xm_name", "bz_theme_md_name", "bz_theme_name"];
/** The theme a user has in use who never chose one (the page's default). */
export const DEFAULT_THEME_NAME = "Cloudberry";

/**
 * A successful sign-in reply takes the settings kept for its name. The peer's users have
 * seen the tutorial unless a test says otherwise; one who has seen it has also been through
 * the welcome themes, so an empty theme name reads as the default theme in use. A newcomer
 * (tutorial not shown) keeps the empty names and gets the welcome themes.
 */
function withSettings(reply: HelperReply, desk: AppInfoDesk): HelperReply {
  const list = Array.isArray(reply) ? reply : reply ? [reply] : [];
  for (const obj of list) {
    const a = obj.S_AUTH as Record<string, unknown> | undefined;
    if (!a || Number(a.auth) !== 1 || typeof a.username !== "string") continue;
    for (const [k, v] of Object.entries(desk.settings.get(a.username) ?? {})) a["usys_" + k] = v;
    if (Number(a.usys_tutorial_shown) === 1) for (const f of THEME_NAME_FIELDS) if (a["usys_" + f] === "") a["usys_" + f] = DEFAULT_THEME_NAME;
  }
  return reply;
}
