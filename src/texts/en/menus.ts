// The board's pins, the games home and the game-creation dialogs.
export default {
  PIN_HOME: "Home",
  PIN_INVITE_PLAYER: "Invite a player",
  PIN_FRIENDS: "Friends",
  PIN_PODIUM: "Podium",
  PIN_HELP: "Help",
  GGHOME_ACTIVITY: "Activity",
  GGHOME_GROUPS: "Groups",
  GGHOME_NO_GAMES: "No game in progress.",
  GGHOME_INTRO: "Play word games with friends and other players.",
  GGHOME_RANDOM_PLAY: "Play randomly",
  GGHOME_CLASSIC: "Classic games",
  GGHOME_NO_ACTIVITY: "No recent activity.",
  GGHOME_NO_GROUPS: "No group yet.",
} satisfies Record<string, string>;
