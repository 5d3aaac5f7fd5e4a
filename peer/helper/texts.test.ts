// @vitest-environment node
// The local peer answers in the language of the page that asks, read from the "lang" field the
// app sends with every helper request: the lost-password and activation messages, the mails
// in the outbox and the pages their links open, and the news-feed posts. No field, or any
// other language, reads English.
import { describe, it, expect, beforeAll, afterAll } from "vitest";
import { startPeer, type Peer } from "../peer";
import { md5hex } from "./signin_memory";
import { localFeed_install } from "./feed";
import { PEER_TEXTS } from "./texts";

/**
 * Drives one running peer over HTTP the way the app does, and checks that replies, outbox mails,
 * linked pages and feed posts come back in the language asked for. Helper commands go out as form
 * posts, and mail links are followed as plain page requests. The cases share the peer and its
 * outbox, so each table row registers an account of its own and reads mails by that address.
 */
let peer: Peer;
beforeAll(async () => {
  peer = await startPeer({ chatPort: 0, helperPort: 0 });
  localFeed_install(peer.helper);
});
afterAll(async () => {
  await peer?.stop();
});

type Reply = Record<string, Record<string, unknown>>;
async function form(fields: Record<string, string>): Promise<Reply> {
  const res = await fetch(peer.helper.url + "/ajax_server/request", { method: "POST", body: new URLSearchParams(fields) });
  // The body is a run of JSON objects with a delimiter between them. Empty pieces are dropped
  // first, since JSON.parse throws on an empty string. Only the first object is returned, keyed by
  // its reply name, such as S_REGISTER.
  const [first] = (await res.text()).split("[[{#DELIM#}]]").filter(Boolean).map((p) => JSON.parse(p));
  return first;
}
/** The page a mail's link opens, as text, with its status. */
async function open(link: string): Promise<{ status: number; text: string }> {
  const u = new URL(link);
  // Only the link's path and query are kept and put behind the helper's own URL, so the host
  // written in the mail plays no part.
  const res = await fetch(peer.helper.url + u.pathname + u.search);
  return { status: res.status, text: await res.text() };
}

describe("the peer's texts, in the language of the asking page", () => {
  it("the two tables hold the same texts", () => {
    // Array equality counts order too, so a new text has to go in at the same place in both
    // tables.
    expect(Object.keys(PEER_TEXTS.fr)).toEqual(Object.keys(PEER_TEXTS.en));
  });

  it.each([
    ["fr", "Ana", "Un e-mail a été envoyé à <b>a***@example.test</b>", "Le lien d'activation a été renvoyé à", "Activez votre compte", "Activation du compte", '<html lang="fr">'],
    ["en", "Ben", "An email has been sent to <b>b***@example.test</b>", "The activation link has been sent again to", "Activate your account", "Account activation", '<html lang="en">'],
    ["", "Cyd", "An email has been sent to <b>c***@example.test</b>", "The activation link has been sent again to", "Activate your account", "Account activation", '<html lang="en">'],
  ])("lang %j: registration mail, activation link again, its page, the lost password and its mail", async (lang, name, lost, resent, subject, pageTitle, htmlLang) => {
    const email = name.toLowerCase() + "@example.test";
    // The row with the empty language leaves the field out altogether instead of sending it empty.
    const extra: Record<string, string> = lang ? { lang } : {};
    expect((await form({ cmd: "SREGISTER", authType: "passwd", email, username: name, mdp: md5hex("pw1"), ...extra })).S_REGISTER).toMatchObject({ done: 1 });
    expect(peer.accountCmds.outbox.last(email)?.subject).toBe(subject);
    const again = await form({ cmd: "SACTIVATIONLINK_RESEND", usernameEmail: name, ...extra });
    expect(String(again.S_ACTIVATIONLINK_RESEND.msg)).toContain(resent);
    // Read again after the resend, so the link opened below is that of the latest mail.
    const mail = peer.accountCmds.outbox.last(email)!;
    expect(mail.subject).toBe(subject);
    // No language is passed here: the page can learn it only from the link itself.
    const activated = await open(mail.link!);
    expect(activated.status).toBe(200);
    expect(activated.text).toContain(htmlLang);
    expect(activated.text).toContain(pageTitle);
    expect(activated.text).toContain(name);
    const reply = await form({ cmd: "SPASSWORDLOST", usernameEmail: email, ...extra });
    expect(reply.S_PASSWORDLOST).toMatchObject({ done: 1 });
    expect(String(reply.S_PASSWORDLOST.msg)).toContain(lost);
    const reset = peer.accountCmds.outbox.last(email)!;
    expect(reset.text).toContain(lang === "fr" ? "Votre pseudo est " + name : "Your username is " + name);
    // The link already has a query, hence the "&". "newpw" has 5 characters, within the 3 to 25
    // the page asks for.
    const changed = await open(reset.link! + "&password=newpw");
    expect(changed.status).toBe(200);
    expect(changed.text).toContain(lang === "fr" ? "Le mot de passe de " + name + " est changé." : "The password of " + name + " is changed.");
  });

  it("the news feed: the same posts, each in the page's language", async () => {
    const posts = async (lang: string) => ((await form({ cmd: "SFEED", latest_timestamp: "0", lang })).S_FEED.posts as Array<{ post_id: number; message: string }>);
    const [fr, en] = [await posts("fr"), await posts("en")];
    // The language may change the wording only, not which posts come or their order.
    expect(fr.map((p) => p.post_id)).toEqual(en.map((p) => p.post_id));
    expect(fr[0].message).toBe(PEER_TEXTS.fr.FEED_WELCOME);
    expect(en[0].message).toBe(PEER_TEXTS.en.FEED_WELCOME);
    const hist = (await form({ cmd: "SFEEDHIST", oldest_timestamp: "0", lang: "fr" })).S_FEEDHIST.posts as Array<{ message: string }>;
    expect(hist.map((p) => p.message)).toEqual(fr.map((p) => p.message));
  });
});
