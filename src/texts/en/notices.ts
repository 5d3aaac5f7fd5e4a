// Long notices: a few sentences of guidance with bold and line-break markup.
export default {
  PICTURE_UPLOAD_NOTICE: "<b>Reminder:</b> your photo must comply with the conditions of use. A photo that violates them is deleted, and your account may be permanently deactivated.",
  GUEST_CONVERSION_PROMPT1: "You are currently playing as a guest. Register to <b>save your stats and progress,</b> and enjoy the advantages of registered players: friends, private messages and a rating of your own.<br>Convert your account now to save your stats and progress.",
  GUEST_CONVERSION_PROMPT2: "You are currently playing as a guest. <b>Don't lose access to your account</b>: with a registered account you can play on several devices.<br>Convert your account now to save your stats and progress.",
  GUEST_CONVERSION_PROMPT3: "You are currently playing as a guest. <b>Guest accounts are limited in terms of features</b>: registered players can add friends, send private messages and keep their rating.<br>Convert your account now to save your stats and progress.",
  GUEST_CONVERSION_PROMPT4: "You are currently playing as a guest. <b>Don't lose your progress</b> and play on several devices with a registered account.<br>Convert your account now to save your stats and progress.",
  NOTIFY_MESSAGES_OFFLINE_UPDATE_MSG: "All messages exchanged on the chat are saved. You can now leave a message to a player who is not connected.",
} satisfies Record<string, string>;
