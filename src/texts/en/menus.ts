// The board's pins, the games home and the game-creation dialogs.
export default {
  PIN_HOME: "Home",
  PIN_INVITE_PLAYER: "Invite a player",
  PIN_FRIENDS: "Friends",
  PIN_PODIUM: "Podium",
  PIN_HELP: "Help",
} satisfies Record<string, string>;
