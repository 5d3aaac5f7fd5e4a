// Libellés des barres et boutons de la page de jeu.
const texts: Record<string, string> = {
  PAGE_START_GAME: "Lancer la partie",
  PAGE_BACK: "Retour",
  PAGE_PLAY: "Jouer",
  PAGE_GAMES: "Parties",
  PAGE_PLAYERS: "Joueurs",
  PAGE_CHAT: "Chat",
  PAGE_BAG_LEFT: "Lettres restant dans le sac",
  PAGE_HELP: "Aide",
  PAGE_SIGN_OUT: "Se déconnecter",
  PAGE_VS_COMPUTER: "Jouer contre l'ordinateur",
  PAGE_HOW_TO_PLAY: "Comment jouer",
  PAGE_CHANGE_LANG: "Changer la langue du jeu",
  PAGE_TYPE_MESSAGE: "Écrivez un message",
  PAGE_RECIPIENT: "Destinataire",
  PAGE_HOME_PAGE: "Page d'accueil",
  PAGE_JOIN_GAME: "Rejoindre une partie",
};
/**
 * The merge in the tests reads each area through its default export. The Record type on the table
 * hides its key names, so a misspelt key passes the compiler and shows up in the key comparison.
 */
export default texts;
