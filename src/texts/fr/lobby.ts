// Page texts of the lobby and game set-up dialogs: the open-games list, the invitation notice,
// the waiting room, the winning trends and the invite-a-friend dialog.
export default {
  LOBBY_JOIN_PLAY: "Jouer",
  LOBBY_AVAILABLE_PLAYERS_NONE: "Joueurs disponibles (0)",
  WAITROOM_RANDOM_TEAM: "Équipe au hasard",
  WAITROOM_TEAM_N: "Équipe %1",
  WAITROOM_TEAMS_CHOICE_OFF: "*Choix des équipes non activé par le créateur de la partie.",
  TRENDS_KEEP_OPEN: "Vous pouvez garder cette fenêtre ouverte pendant toute la durée de la partie.",
  INVITE_LINK_LABEL: "Copiez et envoyez le lien suivant à un ami pour l'inviter à rejoindre la partie.:",
  INVITE_BY_EMAIL: "ou inviter par email:",
  INVITE_EMAIL_PLACEHOLDER: "Entrer l'email d'un ami",
  INVITE_LINK_NOT_READY: "Le lien de la partie n'est pas encore prêt.",
};
