// Les épingles du plateau, l'accueil des parties et les fenêtres de création de partie.
export default {
  PIN_HOME: "Accueil",
  PIN_INVITE_PLAYER: "Inviter un joueur",
  PIN_FRIENDS: "Amis",
  PIN_PODIUM: "Podium",
  PIN_HELP: "Aide",
} satisfies Record<string, string>;
