// The sign-in dialog's register, register-finalize and activation-code pages.
export default {
  REG_NEW_USERNAME: "Your new username:",
  REG_EMAIL: "Email:",
  REG_CHOOSE_USERNAME: "Choose a username:",
  REG_CONFIRM_PASSWORD: "Confirm password:",
  REG_CREATE_ACCOUNT: "Create my account",
  REG_CONTINUE: "Continue",
  REG_BACK: "Back",
  REGISTRATION_ACTIVATE_NOTICE:
    "Your account has been created. We have sent you an email: open the link it holds to activate your account, then sign in.",
  ERR_ACCOUNT_ALREADY_ACTIVATED: "This account is already activated: you can sign in.",
} satisfies Record<string, string>;
