// Account notices and confirmations.
export default {
  PROMPT_USERCONFIRMATION_CONFIRMKEY: "We have just  sent a confirmation code to your email address <b>%1</b>. Please enter this code to confirm the conversion of your username.",
  MSG_PICTURE_DELETE_CONFIRM: "Are you sure you want to delete this picture?",
  MESSAGE_SENT_CONFIRMATION: "Your message has been sent successfully.",
  FEEDBACK_SENT_CONFIRMATION: "Your message has been sent successfully. <br>Thank you for your participation.",
  GAMEINVITE_SENT_CONFIRMATION: "The invitation has been sent by email.",
  MSG_PASSWORD_RESET_NOTICE: "You will receive a link by email to change your password.",
  GUEST_CONVERSION_COMPLETED: "Your account has been successfully converted.",
  YOUR_CURRENT_VERSION: "Your current version: %1",
} satisfies Record<string, string>;
