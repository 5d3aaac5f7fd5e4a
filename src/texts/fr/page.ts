// Libellés des barres et boutons de la page de jeu.
const texts: Record<string, string> = {
  PAGE_START_GAME: "Lancer la partie",
  PAGE_BACK: "Retour",
  PAGE_PLAY: "Jouer",
  PAGE_GAMES: "Parties",
  PAGE_PLAYERS: "Joueurs",
  PAGE_CHAT: "Chat",
  PAGE_BAG_LEFT: "Lettres restant dans le sac",
};
export default texts;
