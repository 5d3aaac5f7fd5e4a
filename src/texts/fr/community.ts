// Captions of the player card, the abuse report and the contact and feedback forms.
export default {
  PLAYERCARD_RATING: "Cote :",
  PLAYERCARD_WIN: "Victoires :",
  PLAYERCARD_RESIGN: "Abandons :",
  PLAYERCARD_SCORE_GAME: "Score /partie :",
  PLAYERCARD_SCOREDIFF_GAME: "Écart /partie :",
  PLAYERCARD_SCORE_TURN: "Score /tour :",
  ABUSE_REPORT_USER: "Signaler un joueur :",
  FORM_MESSAGE: "Message :",
  FORM_YOUR_MESSAGE: "Votre message",
  ABUSE_CONVERSATION: "Conversation à joindre :",
  CONTACT_YOUR_EMAIL: "Votre e-mail :",
  CONTACT_SUBJECT: "Sujet :",
  FEEDBACK_COMMENTS: "Commentaires :",
  FEEDBACK_YOUR_COMMENTS: "Vos commentaires",
};
