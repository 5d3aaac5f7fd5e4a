// Labels of the game page's own bars and buttons.
const texts: Record<string, string> = {
  PAGE_START_GAME: "Start game",
  PAGE_BACK: "Back",
  PAGE_PLAY: "Play",
  PAGE_GAMES: "Games",
  PAGE_PLAYERS: "Players",
  PAGE_CHAT: "Chat",
  PAGE_BAG_LEFT: "Tiles left in the bag",
};
export default texts;
