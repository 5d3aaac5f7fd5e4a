// Avis et confirmations du compte.
export default {
  PROMPT_USERCONFIRMATION_CONFIRMKEY: "Nous venons d'envoyer un code de confirmation à votre adresse e-mail <b>%1</b>. Veuillez saisir ce code pour confirmer la conversion de votre pseudo.",
  MSG_PICTURE_DELETE_CONFIRM: "Êtes-vous sûr de vouloir supprimer cette photo ?",
  MESSAGE_SENT_CONFIRMATION: "Votre message a bien été envoyé.",
  FEEDBACK_SENT_CONFIRMATION: "Votre message a bien été envoyé. <br>Merci de votre participation.",
  GAMEINVITE_SENT_CONFIRMATION: "L'invitation a été envoyée par e-mail.",
  MSG_PASSWORD_RESET_NOTICE: "Vous allez recevoir par e-mail un lien pour changer votre mot de passe.",
  GUEST_CONVERSION_COMPLETED: "Votre compte a bien été converti.",
  YOUR_CURRENT_VERSION: "Votre version actuelle: %1",
} satisfies Record<string, string>;
