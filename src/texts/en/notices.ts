// Long notices: a few sentences of guidance with bold and line-break markup.
export default {
  PICTURE_UPLOAD_NOTICE: "Choose a picture of yourself in <b>.png, .jpg, .jpeg or .gif</b> format.<br>Your picture is shown to the other players: it must respect the terms of use.",
  GUEST_CONVERSION_PROMPT1: "You are playing as a <b>guest</b>.<br>Convert your account to keep your username, your rating and your friends.",
  GUEST_CONVERSION_PROMPT2: "Your progress as a guest is <b>not saved</b> beyond this session.<br>Create your account for free in a few seconds.",
  GUEST_CONVERSION_PROMPT3: "Keep your games, your statistics and your messages: <b>convert your guest account</b> now.<br>Your username stays the same.",
  GUEST_CONVERSION_PROMPT4: "With an account you can <b>add friends</b>, send them messages and invite them to play.<br>Convert your guest account now.",
  NOTIFY_MESSAGES_OFFLINE_UPDATE_MSG: "All messages exchanged on the chat are saved. You can now leave a message to a player who is not connected.",
} satisfies Record<string, string>;
