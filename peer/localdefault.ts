// What the local peer offers a newcomer under `npm start`: any user name signs in with any
// password (at least the minimum length the sign-in dialog asks for) and guests sign in; the
// default chat rooms hold a few residents who greet whoever joins; the game service lists a
// couple of open games; the news feed holds a few posts, one with an embedded post. Tests of
// the app script the peer themselves and do not use this.
import type { ChatConnection, ChatLine } from "./chat";
import type { Peer } from "./peer";
import { localFeed_install } from "./feed";

export interface LocalRoom {
  name: string;
  residents: string[];
  greeting: string;
}

/** The rooms the app joins by the user's language, with their residents. */
export const LOCAL_ROOMS: LocalRoom[] = [
  { name: "#[en]chat", residents: ["Lina", "Marco", "Ottilie"], greeting: "Hello and welcome! Open games are in the lobby." },
  { name: "#[fr]chat", residents: ["Lina", "Bastien", "Camille"], greeting: "Bonjour et bienvenue ! Les parties ouvertes sont dans le salon." },
];

/** The open games the service lists: each a "GS" line of the game-service protocol. */
export const LOCAL_OPEN_GAMES: string[] = [
  "GS &11 C Lina 1620 1 2 2 60 0 0 A 0 5000 XD_17 + :Lina",
  "GS &12 C Marco 1480 1 3 3 120 0 0 P 0 5000 XD_15 + :Marco",
];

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

  const stopService = peer.service.onCommand((user, text) => {
    if (text.trim().toUpperCase() !== "GSLIST") return;
    const s = peer.service;
    s.sendPlain(user, "G_GSCOUNT :" + LOCAL_OPEN_GAMES.length);
    s.sendMarked(user, "G_GSLIST START");
    for (const g of LOCAL_OPEN_GAMES) s.sendMarked(user, g);
    s.sendMarked(user, "G_GSLIST END");
  });

  return () => {
    if (chat.script.onLine === onLine) chat.script.onLine = before;
    stopService();
  };
}

/** The lines `npm start` prints: where to go and what to type. */
export function localDefault_help(pagesUrl: string): string[] {
  return [
    `Quorvane is running. Open ${pagesUrl}/index.html in a browser (Ctrl+C stops it).`,
    "On the welcome screen press Play, then sign in with any user name (3 to 20 letters or digits)",
    'and any password of at least 3 characters, or choose "Continue as guest", pick a name and accept the terms.',
  ];
}
