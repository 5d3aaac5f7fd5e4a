// The local peer's own texts in the app's two languages: the messages its helper server
// answers, the mails it keeps in the outbox, the pages the mails' links open and the news-feed
// posts. The language is that of the page that asks: every helper request of the app carries
// it in its "lang" field (the page's own language); the links of a mail carry the language the
// mail was written in. Anything else reads English.

export type PeerLang = "en" | "fr";

/** "fr" for a French page, "en" for anything else. */
export function peerLang_of(value: string | null | undefined): PeerLang {
  return String(value ?? "").trim().toLowerCase() === "fr" ? "fr" : "en";
}

/** The language of a helper request, from the field the app sends with every request. */
export function peerLang_ofRequest(r: { form: Record<string, string> }): PeerLang {
  return peerLang_of(r.form.lang);
}

/** The link's query with the language added (nothing for English, the default). */
export function peerLang_param(lang: PeerLang): string {
  return lang === "en" ? "" : "&lang=" + lang;
}

/**
 * The texts, by language. Values are plain text, except the replies' messages (`*_MSG`),
 * which the app shows as markup: their argument comes in escaped, inside the bold tags.
 */
export const PEER_TEXTS = {
  en: {
    PASSWORDLOST_MSG: (email: string) => `An email has been sent to <b>${email}</b>. It holds your username and a link to change your password.`,
    ACTIVATION_RESEND_MSG: (email: string) => `The activation link has been sent again to <b>${email}</b>.`,
    MAIL_PASSWORD_SUBJECT: "Your username and password",
    MAIL_PASSWORD_TEXT: (name: string, link: string) =>
      `Hello,\n\nYour username is ${name}.\nTo choose a new password, open this link and add "&password=" followed by the new password:\n${link}`,
    MAIL_ACTIVATION_SUBJECT: "Activate your account",
    MAIL_ACTIVATION_TEXT: (name: string, link: string) => `Hello ${name},\n\nOpen this link to activate your account:\n${link}`,
    MAIL_CODE_SUBJECT: "Your confirmation code",
    MAIL_CODE_TEXT: (name: string, code: string) => `Hello ${name},\n\nType this code in the game to confirm the conversion of your guest account: ${code}`,
    PAGE_ACTIVATION: "Account activation",
    PAGE_ACTIVATION_BAD: "This activation link is not valid.",
    PAGE_ACTIVATION_DONE: (name: string) => `The account ${name} is activated. You can sign in now.`,
    PAGE_ACTIVATION_ALREADY: (name: string) => `The account ${name} is already active. You can sign in.`,
    PAGE_PASSWORD: "Password change",
    PAGE_PASSWORD_BAD: "This link is not valid.",
    PAGE_PASSWORD_ASK: "Add &password= and a new password of 3 to 25 characters to the link.",
    PAGE_PASSWORD_DONE: (name: string) => `The password of ${name} is changed.`,
    FEED_WELCOME: "Welcome to Quorvane! Tap New game to play against the computer, or open the lobby to join a game.",
    FEED_TIP: "Tip: a word through a <b>triple word</b> square with all seven tiles scores big :)",
    FEED_COMMUNITY: "From our community page:",
    FEED_TOURNAMENT_SHORT: "Weekend tournament: sign up in the lobby.",
    FEED_TOURNAMENT: "Weekend tournament: 15x15 boards, three-minute turns. Sign up in the lobby and bring your best words!",
    FEED_FRENCH: "New: play in French on the French page, with its own word list.",
  },
  fr: {
    PASSWORDLOST_MSG: (email: string) => `Un e-mail a été envoyé à <b>${email}</b>. Il contient votre pseudo et un lien pour changer votre mot de passe.`,
    ACTIVATION_RESEND_MSG: (email: string) => `Le lien d'activation a été renvoyé à <b>${email}</b>.`,
    MAIL_PASSWORD_SUBJECT: "Votre pseudo et votre mot de passe",
    MAIL_PASSWORD_TEXT: (name: string, link: string) =>
      `Bonjour,\n\nVotre pseudo est ${name}.\nPour choisir un nouveau mot de passe, ouvrez ce lien en ajoutant "&password=" suivi du nouveau mot de passe :\n${link}`,
    MAIL_ACTIVATION_SUBJECT: "Activez votre compte",
    MAIL_ACTIVATION_TEXT: (name: string, link: string) => `Bonjour ${name},\n\nOuvrez ce lien pour activer votre compte :\n${link}`,
    MAIL_CODE_SUBJECT: "Votre code de confirmation",
    MAIL_CODE_TEXT: (name: string, code: string) => `Bonjour ${name},\n\nSaisissez ce code dans le jeu pour confirmer la conversion de votre compte invité : ${code}`,
    PAGE_ACTIVATION: "Activation du compte",
    PAGE_ACTIVATION_BAD: "Ce lien d'activation n'est pas valide.",
    PAGE_ACTIVATION_DONE: (name: string) => `Le compte ${name} est activé. Vous pouvez vous connecter.`,
    PAGE_ACTIVATION_ALREADY: (name: string) => `Le compte ${name} est déjà actif. Vous pouvez vous connecter.`,
    PAGE_PASSWORD: "Changement de mot de passe",
    PAGE_PASSWORD_BAD: "Ce lien n'est pas valide.",
    PAGE_PASSWORD_ASK: "Ajoutez &password= et un nouveau mot de passe de 3 à 25 caractères au lien.",
    PAGE_PASSWORD_DONE: (name: string) => `Le mot de passe de ${name} est changé.`,
    FEED_WELCOME: "Bienvenue sur Quorvane ! Touchez Nouvelle partie pour jouer contre l'ordinateur, ou ouvrez le salon pour rejoindre une partie.",
    FEED_TIP: "Astuce : un mot sur une case <b>mot compte triple</b> avec les sept lettres rapporte gros :)",
    FEED_COMMUNITY: "De notre page communautaire :",
    FEED_TOURNAMENT_SHORT: "Tournoi du week-end : inscrivez-vous dans le salon.",
    FEED_TOURNAMENT: "Tournoi du week-end : plateaux 15x15, tours de trois minutes. Inscrivez-vous dans le salon et apportez vos meilleurs mots !",
    FEED_FRENCH: "Nouveau : jouez en français sur la page française, avec sa propre liste de mots.",
  },
} satisfies Record<PeerLang, Record<string, string | ((...a: string[]) => string)>>;

export type PeerTexts = (typeof PEER_TEXTS)["en"];

/** The texts of a language. */
export const peerTexts = (lang: PeerLang): PeerTexts => PEER_TEXTS[lang];
