// Labels of the game page's own bars and buttons.
const texts: Record<string, string> = {
  PAGE_START_GAME: "Start game",
  PAGE_BACK: "Back",
  PAGE_PLAY: "Play",
  PAGE_GAMES: "Games",
  PAGE_PLAYERS: "Players",
  PAGE_CHAT: "Chat",
  PAGE_BAG_LEFT: "Tiles left in the bag",
  PAGE_HELP: "Help",
  PAGE_SIGN_OUT: "Sign out",
  PAGE_VS_COMPUTER: "Play vs. computer",
  PAGE_HOW_TO_PLAY: "How to play",
  PAGE_CHANGE_LANG: "Change game language",
  PAGE_TYPE_MESSAGE: "Type a message",
  PAGE_RECIPIENT: "Recipient",
  PAGE_HOME_PAGE: "Home page",
  PAGE_JOIN_GAME: "Join a game",
};
/**
 * The Record annotation hides the exact keys from importers, so a misspelled key still compiles;
 * tables that use satisfies keep their keys in the type.
 */
export default texts;
