// The sign-in dialog's register, register-finalize and activation-code pages.
export default {
  REG_NEW_USERNAME: "Your new username:",
  REG_EMAIL: "Email:",
  REG_CHOOSE_USERNAME: "Choose a username:",
  REG_CONFIRM_PASSWORD: "Confirm password:",
  REG_CREATE_ACCOUNT: "Create my account",
  REG_CONTINUE: "Continue",
  REG_BACK: "Back",
  ERR_ACCOUNT_ALREADY_ACTIVATED: "This account is already activated: you can sign in.",
} satisfies Record<string, string>;
