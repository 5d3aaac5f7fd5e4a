// Les épingles du plateau, l'accueil des parties et les fenêtres de création de partie.
export default {
  PIN_HOME: "Accueil",
  PIN_INVITE_PLAYER: "Inviter un joueur",
  PIN_FRIENDS: "Amis",
  PIN_PODIUM: "Podium",
  PIN_HELP: "Aide",
  GGHOME_ACTIVITY: "Activité",
  GGHOME_GROUPS: "Groupes",
  GGHOME_NO_GAMES: "Aucune partie en cours.",
  GGHOME_INTRO: "Jouez aux mots avec vos amis et d'autres joueurs.",
  GGHOME_RANDOM_PLAY: "Jouer au hasard",
  GGHOME_CLASSIC: "Parties classiques",
  GGHOME_NO_ACTIVITY: "Aucune activité récente.",
  GGHOME_NO_GROUPS: "Aucun groupe pour l'instant.",
} satisfies Record<string, string>;
