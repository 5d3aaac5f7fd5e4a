// Page texts of the lobby and game set-up dialogs: the open-games list, the invitation notice,
// the waiting room, the winning trends and the invite-a-friend dialog.
export default {
  LOBBY_JOIN_PLAY: "Play",
  LOBBY_AVAILABLE_PLAYERS_NONE: "Available players (0)",
  WAITROOM_RANDOM_TEAM: "Random team",
  WAITROOM_TEAM_N: "Team %1",
  WAITROOM_TEAMS_CHOICE_OFF: "*Teams choice not activated by the game creator.",
  TRENDS_KEEP_OPEN: "You can keep this window open for the duration of the game.",
  INVITE_LINK_LABEL: "Copy and send the following link to a friend to invite him/her to join the game.:",
  INVITE_BY_EMAIL: "or Invite by email:",
  INVITE_EMAIL_PLACEHOLDER: "Enter a friend's email.",
  INVITE_LINK_NOT_READY: "The game's link is not ready yet.",
};
