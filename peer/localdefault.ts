// What the local peer offers a newcomer under `npm start`: a new user name signs in with any
// password of at least the minimum length and keeps it (the store checks it from then on),
// and guests sign in; the default chat rooms hold a few residents who greet whoever joins;
// in each language one resident keeps an open people's game waiting in the lobby (the
// computer plays it), and one resident is a computer player anyone can challenge; the news
// feed holds a few posts, one with an embedded post. Tests of the app script the peer
// themselves and do not use this.
import type { ChatConnection, ChatLine } from "./chat/server";
import type { Peer } from "./peer";
import type { TableSettings } from "./game/table";
import { localFeed_install } from "./helper/feed";

export interface LocalRoom {
  name: string;
  residents: string[];
  greeting: string;
}

/** The rooms the app joins by the user's language, with their residents. */
export const LOCAL_ROOMS: LocalRoom[] = [
  { name: "#[en]chat", residents: ["Lina", "Marco", "Ottilie", "Robin"], greeting: "Hello and welcome! Lina's game waits in the lobby, and Robin (the computer) takes any challenge." },
  { name: "#[fr]chat", residents: ["Camille", "Bastien", "Lina", "Robin"], greeting: "Bonjour et bienvenue ! La partie de Camille attend dans le salon, et Robin (l'ordinateur) accepte tous les défis." },
];

/**
 * The resident computer player: it takes any challenge, and keeps a game against it waiting
 * behind the game link /play/gamejoin/<link> in each language.
 */
export const LOCAL_COMPUTER = { name: "Robin", level: 5, link: "robin" };

/** The game link that seats two people in one private game: the first to open it waits for the second. */
export const LOCAL_MEETING_LINK = "duel";

/** The residents who keep an open people's game in the lobby, by language. */
export const LOCAL_HOSTS: Array<{ name: string; lang: "en" | "fr" }> = [
  { name: "Lina", lang: "en" },
  { name: "Camille", lang: "fr" },
];

/** The residents' open game: two players, two minutes a turn, the middle board. */
export const LOCAL_HOSTED_GAME: Omit<TableSettings, "lang"> = {
  type: "C",
  minUser: 2,
  nbTeam: 2,
  turnSec: 120,
  playerTime: 0,
  gameTime: 0,
  mode: "A",
  minPM: 0,
  maxPM: 9999,
  board: "XD_17",
  options: "+",
};

/** The game against the resident computer: as the computer-game dialog asks for one, kept out of the lobby. */
export const LOCAL_COMPUTER_GAME: Omit<TableSettings, "lang"> = { ...LOCAL_HOSTED_GAME, type: "B", turnSec: 180, options: "+iL4" };

function room(name: string): LocalRoom | undefined {
  const k = name.toLowerCase();
  return LOCAL_ROOMS.find((r) => r.name.toLowerCase() === k);
}

/** The residents' part of a room's user list, as the chat server's name-list replies. */
function residentNames(r: LocalRoom): ChatLine[] {
  return [
    ["6353", "*", [r.name], ":" + r.residents.join(" ")],
    ["6366", "*", [r.name]],
  ];
}

/**
 * Puts the local default on a running peer. The chat server's own handling stays: the
 * residents' lines follow its replies (on the next turn of the event loop, so they come after
 * the server's JOIN and name list). Returns the function that takes the default off again.
 */
export function localDefault_apply(peer: Peer): () => void {
  const chat = peer.chat;
  const before = chat.script.onLine;
  const later = (fn: () => void) => setImmediate(fn);

  const onLine = (conn: ChatConnection, line: string): boolean | void => {
    if (before?.(conn, line) === true) return true;
    const [cmd = "", target = ""] = line.split(" ");
    const r = room(target);
    if (!r || conn.state !== "authed") return;
    switch (cmd.toUpperCase()) {
      case "JOIN":
        later(() => {
          conn.send(residentNames(r));
          conn.send([["PRIVMSG", r.residents[0], [r.name, Date.now()], ":" + r.greeting]]);
        });
        return;
      case "NAMES":
        later(() => conn.send(residentNames(r)));
        return;
    }
  };
  chat.script.onLine = onLine;
  localFeed_install(peer.helper);

  const games = peer.games;
  if (games) {
    games.residentComputer(LOCAL_COMPUTER.name, LOCAL_COMPUTER.level);
    for (const h of LOCAL_HOSTS) {
      games.residentHost(h.name, h.lang, LOCAL_HOSTED_GAME);
      games.residentHost(LOCAL_COMPUTER.name, h.lang, LOCAL_COMPUTER_GAME, { link: LOCAL_COMPUTER.link });
    }
    games.meetingPoint(LOCAL_MEETING_LINK, { ...LOCAL_HOSTED_GAME, options: "+i" });
  }

  return () => {
    if (chat.script.onLine === onLine) chat.script.onLine = before;
    if (games) for (const name of [LOCAL_COMPUTER.name, ...LOCAL_HOSTS.map((h) => h.name)]) games.residentRemove(name);
  };
}

/** The lines `npm start` prints: where to go and what to type. */
export function localDefault_help(pagesUrl: string): string[] {
  return [
    `Quorvane is running. Open ${pagesUrl}/index.html in a browser (Ctrl+C stops it).`,
    'On the welcome screen press Play, then sign in with a new user name (3 to 20 letters or digits, not starting with a digit)',
    'and any password of at least 3 characters (it is kept for that name), or choose "Continue as guest".',
    `A game against the computer: open ${pagesUrl}/play/gamejoin/${LOCAL_COMPUTER.link} and sign in.`,
    `Two players: sign in with two names in two browsers (or a private window), each opening ${pagesUrl}/play/gamejoin/${LOCAL_MEETING_LINK}.`,
  ];
}
