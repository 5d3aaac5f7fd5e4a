// Captions of the player card, the abuse report and the contact and feedback forms.
export default {
  PLAYERCARD_RATING: "Rating:",
  PLAYERCARD_WIN: "Win:",
  PLAYERCARD_RESIGN: "Resign:",
  PLAYERCARD_SCORE_GAME: "Score /Game:",
  PLAYERCARD_SCOREDIFF_GAME: "Score diff. /Game:",
  PLAYERCARD_SCORE_TURN: "Score /turn:",
  ABUSE_REPORT_USER: "Report a user:",
  FORM_MESSAGE: "Message:",
  FORM_YOUR_MESSAGE: "Your message",
  ABUSE_CONVERSATION: "Conversation to include:",
  CONTACT_YOUR_EMAIL: "Your email:",
  CONTACT_SUBJECT: "Subject:",
  FEEDBACK_COMMENTS: "Comments:",
  FEEDBACK_YOUR_COMMENTS: "Your comments",
};
